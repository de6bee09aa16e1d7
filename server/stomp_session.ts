// One client's STOMP 1.2 session over one SockJS connection.
//
// Order of a session: CONNECT (or STOMP) with a valid bearer token first, then SUBSCRIBE,
// UNSUBSCRIBE, ACK/NACK and transaction frames in any order, and DISCONNECT last. Any protocol
// fault is answered with an ERROR frame and the connection is closed; after that, input is
// ignored. A session not connected within `connectTimeoutMs` of its start is ended the same way,
// so that idle connections do not pile up. Heart-beats follow the 1.2 negotiation: the server
// writes an EOL every max(sx, cy) ms of its own silence, and closes a client that sent nothing
// for more than twice max(cx, sy) ms.
// A client that does not read what is sent to it is given an ERROR once more than
// MAX_SEND_BUFFER_BYTES wait unread, and is dropped if it has not read up to it within
// SLOW_READER_GRACE_MS; nothing more is written to it meanwhile.
// A client that sends more than MAX_MESSAGES_PER_SECOND SockJS messages within a second gets an
// ERROR and is closed: each message costs the server's one thread a few microseconds however
// small it is, so a flood of tiny ones would hold up every other client. The same goes for more
// than MAX_BYTES_PER_SECOND bytes (checked before the message is read, so one maximal frame
// every second still passes) and for more than MAX_FRAMES_PER_SECOND frames and heart-beats
// (counted as they are read: one message may hold hundreds of thousands of heart-beats).
import {
  CLIENT_COMMANDS,
  encodeFrame,
  headerValue,
  StompFrameReader,
  StompProtocolError,
  type StompFrame,
  type StompHeaders,
} from './stomp_frame';
import type { DemoUser } from './types';

export const MAX_FRAME_BYTES = 64 * 1024;
export const MAX_HEADER_LINES = 100;
export const MAX_HEADER_LINE_BYTES = 8 * 1024;
export const MAX_SUBSCRIPTIONS = 10;
export const MAX_SEND_BUFFER_BYTES = 1024 * 1024;
export const MAX_MESSAGES_PER_SECOND = 1000;
export const MAX_BYTES_PER_SECOND = 4 * MAX_FRAME_BYTES;
export const MAX_FRAMES_PER_SECOND = 2000;
const SLOW_READER_GRACE_MS = 5000;
const SUPPORTED_VERSION = '1.2';
const ACK_MODES = new Set(['auto', 'client', 'client-individual']);
const MAX_TIMER_MS = 2 ** 31 - 1;

export interface StompTransport {
  write(text: string): void;
  close(): void; // cleanly, after whatever is still buffered
  bufferedBytes(): number; // written but not yet taken by the client
  drop(): void; // at once, discarding what the client has not read
}

export interface SessionContext {
  heartbeat: readonly [number, number];
  connectTimeoutMs: number;
  authenticate(authorization: string | undefined): { token: string; user: DemoUser } | null;
  onAuthenticated(token: string): void;
  isSilenced(): boolean;
  onConnectFrame(headers: StompHeaders): void;
  onSubscribe(): void;
}

export const companyTopic = (empresaId: number) => `/topic/kirus/${empresaId}`;

function parseHeartbeat(text: string | undefined): [number, number] {
  if (text === undefined) return [0, 0];
  const match = /^\s*(\d{1,10})\s*,\s*(\d{1,10})\s*$/.exec(text);
  if (!match) throw new StompProtocolError('Cabecera heart-beat inválida');
  return [Number(match[1]), Number(match[2])];
}

function required(frame: StompFrame, name: string): string {
  const value = headerValue(frame, name);
  if (value === undefined) {
    throw new StompProtocolError(`Falta la cabecera "${name}" en ${frame.command}`);
  }
  return value;
}

export class StompSession {
  private readonly reader = new StompFrameReader({
    commands: CLIENT_COMMANDS,
    maxFrameBytes: MAX_FRAME_BYTES,
    maxHeaderLines: MAX_HEADER_LINES,
    maxLineBytes: MAX_HEADER_LINE_BYTES,
  });
  private user: DemoUser | null = null;
  private readonly subscriptions = new Map<string, string>();
  private lastReceived = Date.now();
  private lastSent = Date.now();
  private sendTimer: NodeJS.Timeout | undefined;
  private checkTimer: NodeJS.Timeout | undefined;
  private dropTimer: NodeJS.Timeout | undefined;
  private connectTimer: NodeJS.Timeout | undefined;
  private ended = false;
  private overflowed = false;
  private secondStart = Date.now();
  private messagesThisSecond = 0;
  private bytesThisSecond = 0;
  private framesThisSecond = 0;
  private readonly countFrame = () => {
    if (++this.framesThisSecond > MAX_FRAMES_PER_SECOND) {
      throw new StompProtocolError('Demasiadas tramas por segundo');
    }
  };

  constructor(
    private readonly transport: StompTransport,
    private readonly context: SessionContext,
  ) {
    this.connectTimer = setTimeout(
      () => this.fail('CONNECT no llegó a tiempo'),
      Math.min(context.connectTimeoutMs, MAX_TIMER_MS),
    );
    this.connectTimer.unref();
  }

  /** One SockJS message from the client: any number of whole or partial frames. */
  receive(data: unknown): void {
    if (this.ended) return;
    const now = Date.now();
    this.lastReceived = now;
    if (now - this.secondStart >= 1000) {
      this.secondStart = now;
      this.messagesThisSecond = 0;
      this.bytesThisSecond = 0;
      this.framesThisSecond = 0;
    }
    if (++this.messagesThisSecond > MAX_MESSAGES_PER_SECOND) {
      this.fail('Demasiados mensajes por segundo');
      return;
    }
    let current: StompFrame | undefined;
    try {
      if (typeof data !== 'string') throw new StompProtocolError('Mensaje SockJS inválido');
      this.bytesThisSecond += Buffer.byteLength(data, 'utf8');
      if (this.bytesThisSecond > MAX_BYTES_PER_SECOND) {
        throw new StompProtocolError('Demasiados datos por segundo');
      }
      for (const frame of this.reader.push(data, this.countFrame)) {
        if (!frame) continue;
        current = frame;
        this.handle(frame);
        if (this.ended) return;
      }
    } catch (error) {
      const message =
        error instanceof StompProtocolError ? error.message : 'Error interno del servidor';
      this.fail(message, current);
    }
  }

  /** Sends one MESSAGE per subscription of this session to `destination`. */
  deliver(destination: string, body: string, contentType: string | null, messageId: string): void {
    if (this.ended) return;
    for (const [id, subscribed] of this.subscriptions) {
      if (subscribed !== destination) continue;
      const headers: StompHeaders = [
        ['destination', destination],
        ['subscription', id],
        ['message-id', messageId],
      ];
      if (contentType !== null) headers.push(['content-type', contentType]);
      this.write(encodeFrame('MESSAGE', headers, body, true));
    }
  }

  /** An ERROR frame; the connection stays open unless `close` is set. */
  sendError(message: string, close = false, receiptId?: string): void {
    if (this.ended) return;
    const headers: StompHeaders = [['message', message]];
    if (receiptId !== undefined) headers.push(['receipt-id', receiptId]);
    headers.push(['content-type', 'text/plain;charset=utf-8']);
    this.write(encodeFrame('ERROR', headers, message));
    if (close) this.close();
  }

  close(): void {
    if (this.ended) return;
    this.ended = true;
    this.stopTimers();
    this.transport.close();
  }

  /** The transport has gone; nothing more is sent. */
  dispose(): void {
    this.ended = true;
    this.stopTimers();
    clearTimeout(this.dropTimer);
  }

  private write(text: string): void {
    if (this.ended) return;
    this.lastSent = Date.now();
    this.transport.write(text);
    if (!this.overflowed && this.transport.bufferedBytes() > MAX_SEND_BUFFER_BYTES) {
      this.overflowed = true;
      this.sendError('El cliente no lee lo que se le envía', true);
      this.dropTimer = setTimeout(() => this.transport.drop(), SLOW_READER_GRACE_MS);
      this.dropTimer.unref();
    }
  }

  private fail(message: string, frame?: StompFrame): void {
    this.sendError(message, true, frame && headerValue(frame, 'receipt'));
  }

  private handle(frame: StompFrame): void {
    if (frame.command === 'CONNECT' || frame.command === 'STOMP') {
      this.connect(frame);
      return;
    }
    if (!this.user) throw new StompProtocolError('Se esperaba CONNECT');
    switch (frame.command) {
      case 'SUBSCRIBE':
        this.subscribe(frame, this.user);
        break;
      case 'UNSUBSCRIBE':
        this.subscriptions.delete(required(frame, 'id'));
        break;
      case 'ACK':
      case 'NACK':
        required(frame, 'id');
        break;
      case 'BEGIN':
      case 'COMMIT':
      case 'ABORT':
        required(frame, 'transaction');
        break;
      case 'DISCONNECT':
        this.receipt(frame);
        this.close();
        return;
      default:
        throw new StompProtocolError(`${frame.command} no está permitido`);
    }
    this.receipt(frame);
  }

  private receipt(frame: StompFrame): void {
    const id = headerValue(frame, 'receipt');
    if (id !== undefined) this.write(encodeFrame('RECEIPT', [['receipt-id', id]]));
  }

  private connect(frame: StompFrame): void {
    this.context.onConnectFrame(frame.headers);
    if (this.user) throw new StompProtocolError('La sesión ya está conectada');
    const versions = (headerValue(frame, 'accept-version') ?? '1.0').split(',');
    if (!versions.map((v) => v.trim()).includes(SUPPORTED_VERSION)) {
      this.write(
        encodeFrame(
          'ERROR',
          [
            ['version', SUPPORTED_VERSION],
            ['message', 'Versiones admitidas: 1.2'],
          ],
          'Versiones admitidas: 1.2',
        ),
      );
      this.close();
      return;
    }
    const [cx, cy] = parseHeartbeat(headerValue(frame, 'heart-beat'));
    const authorization = frame.headers.find(([key]) => key.toLowerCase() === 'authorization');
    if (!authorization) throw new StompProtocolError('Falta el token de acceso');
    const session = this.context.authenticate(authorization[1]);
    if (!session) throw new StompProtocolError('Token inválido o expirado');
    this.user = session.user;
    clearTimeout(this.connectTimer);
    this.context.onAuthenticated(session.token);
    const [sx, sy] = this.context.heartbeat;
    this.write(
      encodeFrame('CONNECTED', [
        ['version', SUPPORTED_VERSION],
        ['heart-beat', `${sx},${sy}`],
        ['server', 'kiru-demo/1.0'],
      ]),
    );
    this.startHeartbeats(
      sx > 0 && cy > 0 ? Math.max(sx, cy) : 0,
      cx > 0 && sy > 0 ? Math.max(cx, sy) : 0,
    );
  }

  private subscribe(frame: StompFrame, user: DemoUser): void {
    const id = required(frame, 'id');
    const destination = required(frame, 'destination');
    const ack = headerValue(frame, 'ack') ?? 'auto';
    if (!ACK_MODES.has(ack)) throw new StompProtocolError(`Modo ack desconocido: ${ack}`);
    if (this.subscriptions.has(id)) throw new StompProtocolError(`La suscripción ${id} ya existe`);
    if (destination !== companyTopic(user.empresaId)) {
      throw new StompProtocolError(
        destination.startsWith('/topic/kirus/')
          ? `No autorizado para ${destination}`
          : `Destino desconocido: ${destination}`,
      );
    }
    if (this.subscriptions.size >= MAX_SUBSCRIPTIONS) {
      throw new StompProtocolError(`Demasiadas suscripciones (máximo ${MAX_SUBSCRIPTIONS})`);
    }
    this.subscriptions.set(id, destination);
    this.context.onSubscribe();
  }

  private startHeartbeats(sendEvery: number, expectEvery: number): void {
    if (sendEvery > 0) {
      const period = Math.min(sendEvery, MAX_TIMER_MS);
      const tick = () => {
        const wait = this.lastSent + period - Date.now();
        if (wait > 0) {
          this.sendTimer = setTimeout(tick, wait);
          return;
        }
        if (this.context.isSilenced()) this.lastSent = Date.now();
        else this.write('\n');
        this.sendTimer = setTimeout(tick, period);
      };
      this.sendTimer = setTimeout(tick, period);
    }
    if (expectEvery > 0) {
      const limit = Math.min(2 * expectEvery, MAX_TIMER_MS);
      const check = () => {
        if (this.context.isSilenced()) this.lastReceived = Date.now();
        if (Date.now() - this.lastReceived > limit) this.close();
      };
      this.checkTimer = setInterval(check, Math.min(expectEvery, MAX_TIMER_MS));
    }
  }

  private stopTimers(): void {
    clearTimeout(this.connectTimer);
    clearTimeout(this.sendTimer);
    clearInterval(this.checkTimer);
  }
}
