// Writing response envelopes and reading request bodies within a size limit.
//
// Every JSON answer is {"success","data","message"} in UTF-8. A body over the limit is not
// buffered: reading stops and the caller answers 413 (the connection then closes, so the rest
// of the upload is never read).
import type { IncomingMessage, ServerResponse } from 'node:http';

export const JSON_TYPE = 'application/json; charset=utf-8';

export interface Envelope {
  success: boolean;
  data: unknown;
  message: string | null;
}

export function sendRaw(
  res: ServerResponse,
  status: number,
  body: Buffer | string,
  contentType: string | null,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, {
    ...(contentType === null ? {} : { 'Content-Type': contentType }),
    'Content-Length': String(bytes.length),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
}

export function sendEnvelope(
  res: ServerResponse,
  status: number,
  envelope: Envelope,
  headers?: Record<string, string>,
): void {
  sendRaw(res, status, JSON.stringify(envelope), JSON_TYPE, headers);
}

export const ok = (res: ServerResponse, data: unknown, message: string | null = null) =>
  sendEnvelope(res, 200, { success: true, data, message });

export const fail = (
  res: ServerResponse,
  status: number,
  message: string,
  headers?: Record<string, string>,
) => sendEnvelope(res, status, { success: false, data: null, message }, headers);

export const notFound = (res: ServerResponse) => fail(res, 404, 'Recurso no encontrado');

export const methodNotAllowed = (res: ServerResponse, allow: string) =>
  fail(res, 405, 'Método no permitido', { Allow: allow });

export const tooLarge = (res: ServerResponse) =>
  fail(res, 413, 'La solicitud es demasiado grande', { Connection: 'close' });

/** The whole body, or 'too-large' as soon as it exceeds `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer | 'too-large'> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return Promise.resolve('too-large');
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.off('data', onData);
        resolve('too-large');
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Body bytes as a JSON value; undefined when they are not UTF-8 JSON. */
export function parseJson(body: Buffer): unknown {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } catch {
    return undefined;
  }
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
