// Body text by the charset rule: a known charset named in Content-Type wins; application/json
// without one is UTF-8; everything else is ISO-8859-1, decoded byte for byte (the WHATWG
// 'latin1' label means windows-1252, which differs in 0x80–0x9F, so it is not used).

type Decoder = (bytes: Uint8Array) => string;

const utf8: Decoder = (bytes) => new TextDecoder('utf-8').decode(bytes);

const iso88591: Decoder = (bytes) => {
  let text = '';
  const CHUNK = 8192;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + CHUNK)));
  }
  return text;
};

// A map, not an object: a charset named "__proto__" or "constructor" is just unknown.
const KNOWN = new Map<string, Decoder>([
  ['utf-8', utf8],
  ['utf8', utf8],
  ['iso-8859-1', iso88591],
  ['iso8859-1', iso88591],
  ['iso_8859_1', iso88591],
  ['iso_8859-1', iso88591],
  ['latin1', iso88591],
  ['l1', iso88591],
  ['us-ascii', iso88591],
  ['ascii', iso88591],
]);

interface ContentType {
  mediaType: string;
  charset?: string;
}

export function parseContentType(header: string | null | undefined): ContentType | undefined {
  if (!header) return undefined;
  const [type = '', ...params] = header.split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

export function decodeBody(bytes: Uint8Array, contentTypeHeader: string | null): string {
  const contentType = parseContentType(contentTypeHeader);
  if (contentType?.charset !== undefined) {
    const known = KNOWN.get(contentType.charset);
    if (known) return known(bytes);
  } else if (contentType?.mediaType === 'application/json') {
    return utf8(bytes);
  }
  return iso88591(bytes);
}
