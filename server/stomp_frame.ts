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
  maxFrameBytes: number; // command line through the NUL
  maxHeaderLines?: number; // default 100
  maxLineBytes?: number; // one command or header line, default 8 KiB
}

const DEFAULT_MAX_HEADER_LINES = 100;
const DEFAULT_MAX_LINE_BYTES = 8 * 1024;

type Stage = 'command' | 'headers' | 'body' | 'nul';

/**
 * Reads frames going forward: each byte is looked at once and copied at most twice (into its
 * line or body, then into the string or buffer it becomes), so the work is linear in the bytes
 * received however they are split. Every limit is checked as the bytes arrive, before the frame
 * is complete.
 */
export class StompFrameReader {
  private readonly maxHeaderLines: number;
  private readonly maxLineBytes: number;
  private stage: Stage = 'command';
  private parts: Buffer[] = []; // the current line, or the body so far
  private partBytes = 0;
  private frameBytes = 0;
  private command = '';
  private headers: StompHeaders = [];
  private bodyLength: number | null = null; // from content-length
  private failure: StompProtocolError | null = null;

  constructor(private readonly options: FrameReaderOptions) {
    this.maxHeaderLines = options.maxHeaderLines ?? DEFAULT_MAX_HEADER_LINES;
    this.maxLineBytes = options.maxLineBytes ?? DEFAULT_MAX_LINE_BYTES;
  }

  /**
   * Adds a chunk and returns the frames it completes, in order; `null` stands for a heart-beat
   * (an EOL between frames). `onItem` is called as each frame or heart-beat is completed, before
   * the next one is read; a StompProtocolError it throws ends the reading. Throws
   * StompProtocolError on a malformed or oversized frame; the reader is unusable after that.
   */
  push(chunk: string, onItem: () => void = () => {}): (StompFrame | null)[] {
    if (this.failure) throw this.failure;
    try {
      return this.consume(Buffer.from(chunk, 'utf8'), onItem);
    } catch (error) {
      if (error instanceof StompProtocolError) this.failure = error;
      throw error;
    }
  }

  private consume(bytes: Buffer, onItem: () => void): (StompFrame | null)[] {
    const out: (StompFrame | null)[] = [];
    let pos = 0;
    while (pos < bytes.length) {
      if (this.stage === 'command' || this.stage === 'headers') {
        // Never look further than the line may reach.
        const room = this.maxLineBytes - this.partBytes + 1;
        const window = bytes.subarray(pos, Math.min(bytes.length, pos + room));
        const eol = window.indexOf(LF);
        const piece = eol === -1 ? window : window.subarray(0, eol);
        if (piece.includes(NUL)) throw new StompProtocolError('Trama mal formada');
        this.take(piece);
        pos += piece.length;
        if (eol === -1) {
          if (this.partBytes > this.maxLineBytes) {
            throw new StompProtocolError('Línea de cabecera demasiado larga');
          }
          continue;
        }
        pos += 1;
        this.countFrameBytes(1);
        const beat = this.endLine();
        if (beat) {
          onItem();
          out.push(null);
        }
      } else if (this.stage === 'body') {
        // Without a content-length, one byte past the room left makes the frame too large.
        const room = this.options.maxFrameBytes - this.frameBytes;
        const wanted = this.bodyLength === null ? room + 1 : this.bodyLength - this.partBytes;
        const window = bytes.subarray(pos, Math.min(bytes.length, pos + wanted));
        const nul = this.bodyLength === null ? window.indexOf(NUL) : -1;
        const piece = nul === -1 ? window : window.subarray(0, nul);
        this.take(piece);
        pos += piece.length;
        if (nul !== -1 || this.partBytes === this.bodyLength) this.stage = 'nul';
      } else {
        if (bytes[pos] !== NUL) throw new StompProtocolError('Falta el NUL al final de la trama');
        pos += 1;
        this.countFrameBytes(1);
        const frame = this.finishFrame();
        onItem();
        out.push(frame);
      }
    }
    return out;
  }

  private take(piece: Buffer): void {
    if (piece.length === 0) return;
    this.parts.push(piece);
    this.partBytes += piece.length;
    this.countFrameBytes(piece.length);
  }

  private countFrameBytes(n: number): void {
    this.frameBytes += n;
    if (this.frameBytes > this.options.maxFrameBytes) {
      throw new StompProtocolError('Trama demasiado grande');
    }
  }

  /** The bytes taken since the last call, in a buffer of their own (no chunk is kept alive). */
  private takeParts(): Buffer {
    const all = this.parts.length === 1 ? Buffer.from(this.parts[0]!) : Buffer.concat(this.parts);
    this.parts = [];
    this.partBytes = 0;
    return all;
  }

  /** Ends the line read so far; true when it was a heart-beat. */
  private endLine(): boolean {
    const raw = this.takeParts();
    const end = raw.length > 0 && raw[raw.length - 1] === CR ? raw.length - 1 : raw.length;
    const line = raw.toString('utf8', 0, end);
    if (this.stage === 'command') {
      if (line === '') {
        this.frameBytes = 0;
        return true;
      }
      if (!this.options.commands.has(line)) {
        throw new StompProtocolError(`Comando desconocido: ${line.slice(0, 40)}`);
      }
      this.command = line;
      this.stage = 'headers';
      return false;
    }
    if (line === '') {
      this.startBody();
      return false;
    }
    if (this.headers.length >= this.maxHeaderLines) {
      throw new StompProtocolError('Demasiadas cabeceras');
    }
    const colon = line.indexOf(':');
    if (colon <= 0) throw new StompProtocolError('Cabecera mal formada');
    const unescape = UNESCAPED_COMMANDS.has(this.command) ? (t: string) => t : unescapeHeader;
    this.headers.push([unescape(line.slice(0, colon)), unescape(line.slice(colon + 1))]);
    return false;
  }

  private startBody(): void {
    const lengthText = this.headers.find(([key]) => key === 'content-length')?.[1];
    this.bodyLength = null;
    if (lengthText !== undefined) {
      if (!/^\d{1,10}$/.test(lengthText)) throw new StompProtocolError('content-length inválido');
      this.bodyLength = Number(lengthText);
      if (this.frameBytes + this.bodyLength + 1 > this.options.maxFrameBytes) {
        throw new StompProtocolError('Trama demasiado grande');
      }
    }
    this.stage = this.bodyLength === 0 ? 'nul' : 'body';
  }

  private finishFrame(): StompFrame {
    const body = this.takeParts();
    const frame = { command: this.command, headers: this.headers, body };
    this.stage = 'command';
    this.headers = [];
    this.command = '';
    this.frameBytes = 0;
    return frame;
  }
}
