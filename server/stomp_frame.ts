// STOMP 1.2 frame text: reading a byte stream into frames, and writing frames.
//
// The reader keeps whatever is left of an unfinished frame, so a frame may arrive split over
// several transport messages and one message may hold several frames. Lengths are in UTF-8
// bytes, as content-length counts them. Header values of CONNECT, STOMP and CONNECTED are taken
// literally (1.0 compatibility); every other frame's values are unescaped, and an unknown escape
// is a protocol error. The first occurrence of a repeated header is the one that counts.

export type StompHeaders = [string, string][];

export interface StompFrame {
  command: string;
  headers: StompHeaders;
  body: Buffer;
}

export class StompProtocolError extends Error {}

export const CLIENT_COMMANDS: ReadonlySet<string> = new Set([
  'CONNECT',
  'STOMP',
  'SEND',
  'SUBSCRIBE',
  'UNSUBSCRIBE',
  'ACK',
  'NACK',
  'BEGIN',
  'COMMIT',
  'ABORT',
  'DISCONNECT',
]);

export const SERVER_COMMANDS: ReadonlySet<string> = new Set([
  'CONNECTED',
  'MESSAGE',
  'RECEIPT',
  'ERROR',
]);

const LF = 0x0a;
const CR = 0x0d;
const NUL = 0x00;

const UNESCAPED_COMMANDS = new Set(['CONNECT', 'STOMP', 'CONNECTED']);

export function headerValue(frame: StompFrame, name: string): string | undefined {
  return frame.headers.find(([key]) => key === name)?.[1];
}

function unescapeHeader(text: string): string {
  return text.replace(/\\(.?)/gs, (_, c: string) => {
    switch (c) {
      case 'n':
        return '\n';
      case 'r':
        return '\r';
      case 'c':
        return ':';
      case '\\':
        return '\\';
      default:
        throw new StompProtocolError(`Secuencia de escape inválida en cabecera: \\${c}`);
    }
  });
}

function escapeHeader(text: string): string {
  return text.replace(/[\\\r\n:]/g, (c) =>
    c === '\\' ? '\\\\' : c === '\r' ? '\\r' : c === '\n' ? '\\n' : '\\c',
  );
}

/** Writes one frame; content-length (in bytes) is added when there is a body or when asked. */
export function encodeFrame(
  command: string,
  headers: StompHeaders,
  body = '',
  withLength = body !== '',
): string {
  const escape = !UNESCAPED_COMMANDS.has(command);
  const lines = [command];
  for (const [key, value] of headers) {
    lines.push(escape ? `${escapeHeader(key)}:${escapeHeader(value)}` : `${key}:${value}`);
  }
  if (withLength) lines.push(`content-length:${Buffer.byteLength(body, 'utf8')}`);
  return `${lines.join('\n')}\n\n${body}\0`;
}

export interface FrameReaderOptions {
  commands: ReadonlySet<string>;
  maxFrameBytes: number;
}

export class StompFrameReader {
  private buffer: Buffer = Buffer.alloc(0);

  constructor(private readonly options: FrameReaderOptions) {}

  /**
   * Adds a chunk and returns the frames it completes, in order; `null` stands for a heart-beat
   * (an EOL between frames). Throws StompProtocolError on a malformed or oversized frame; the
   * reader is unusable after that.
   */
  push(chunk: string): (StompFrame | null)[] {
    this.buffer = Buffer.concat([this.buffer, Buffer.from(chunk, 'utf8')]);
    const out: (StompFrame | null)[] = [];
    for (;;) {
      const beat = this.skipHeartbeat();
      if (beat === 'wait') break;
      if (beat) {
        out.push(null);
        continue;
      }
      if (this.buffer.length === 0) break;
      const frame = this.readFrame();
      if (!frame) break;
      out.push(frame);
    }
    return out;
  }

  private skipHeartbeat(): boolean | 'wait' {
    const b = this.buffer;
    if (b[0] === LF) {
      this.buffer = b.subarray(1);
      return true;
    }
    if (b[0] === CR) {
      if (b.length < 2) return 'wait';
      if (b[1] === LF) {
        this.buffer = b.subarray(2);
        return true;
      }
    }
    return false;
  }

  private tooLarge(size: number): void {
    if (size > this.options.maxFrameBytes) {
      throw new StompProtocolError('Trama demasiado grande');
    }
  }

  private readFrame(): StompFrame | null {
    const b = this.buffer;
    const lines: string[] = [];
    let pos = 0;
    for (;;) {
      const eol = b.indexOf(LF, pos);
      const nul = b.indexOf(NUL, pos);
      if (nul !== -1 && (eol === -1 || nul < eol)) {
        throw new StompProtocolError('Trama mal formada');
      }
      if (eol === -1) {
        this.tooLarge(b.length);
        return null;
      }
      const end = eol > pos && b[eol - 1] === CR ? eol - 1 : eol;
      const line = b.toString('utf8', pos, end);
      pos = eol + 1;
      if (line === '') break;
      lines.push(line);
    }
    const [command, ...headerLines] = lines;
    if (command === undefined) throw new StompProtocolError('Trama mal formada');
    if (!this.options.commands.has(command)) {
      throw new StompProtocolError(`Comando desconocido: ${command.slice(0, 40)}`);
    }
    const unescape = UNESCAPED_COMMANDS.has(command) ? (s: string) => s : unescapeHeader;
    const headers: StompHeaders = headerLines.map((line) => {
      const colon = line.indexOf(':');
      if (colon <= 0) throw new StompProtocolError('Cabecera mal formada');
      return [unescape(line.slice(0, colon)), unescape(line.slice(colon + 1))];
    });

    const lengthText = headers.find(([key]) => key === 'content-length')?.[1];
    let bodyEnd: number;
    if (lengthText !== undefined) {
      if (!/^\d{1,10}$/.test(lengthText)) throw new StompProtocolError('content-length inválido');
      bodyEnd = pos + Number(lengthText);
      this.tooLarge(bodyEnd + 1);
      if (b.length < bodyEnd + 1) return null;
      if (b[bodyEnd] !== NUL) throw new StompProtocolError('Falta el NUL al final de la trama');
    } else {
      bodyEnd = b.indexOf(NUL, pos);
      if (bodyEnd === -1) {
        this.tooLarge(b.length);
        return null;
      }
    }
    this.tooLarge(bodyEnd + 1);
    const body = Buffer.from(b.subarray(pos, bodyEnd));
    this.buffer = b.subarray(bodyEnd + 1);
    return { command, headers, body };
  }
}
