// The SockJS WebSocket transport, shaped as the WebSocket that @stomp/stompjs drives.
// - Opens <endpoint>/<server id>/<session id>/websocket directly (no info request), with new
//   ids on every attempt; "https" becomes "wss", "http" becomes "ws".
// - Open means the SockJS open frame "o", not the socket's own open: the open limit covers the
//   handshake and that frame. A socket that closes or errs before it is open fails once.
// - "a[...]" and "m" carry STOMP text; "c[...]" closes; "h" reaches the client as an empty
//   message, so that it counts as server activity without feeding the frame parser.
// - Each outgoing frame goes as a JSON array holding its text as the only string.
// - Once closed, the underlying socket's events are ignored and onclose fires exactly once, on
//   a later turn, so that the client never sees it inside its own close() call.
//
// The platform's WebSocket class (platform_websocket.ts) is called as (url, protocols,
// { headers }): React Native sends the headers with the handshake on Android, `ws` in Node;
// the browser's twin takes only the URL (its STOMP CONNECT still carries the token).
import type { IStompSocket } from '@stomp/stompjs';

// Function types read from a method are checked bivariantly, so that the handler slots of the
// DOM's, React Native's and `ws`'s WebSocket all fit this one shape.
type Handler<E> = { handle(event: E): void }['handle'];

/** What the adapter needs of a platform WebSocket. */
export interface PlatformWebSocket {
  readonly readyState: number;
  onopen: Handler<unknown> | null;
  onmessage: Handler<{ data: unknown }> | null;
  onerror: Handler<unknown> | null;
  onclose: Handler<{ code: number; reason: string }> | null;
  send(data: string): void;
  close(): void;
}

export type WebSocketClass = new (
  url: string,
  protocols: undefined,
  options: { headers: Record<string, string> },
) => PlatformWebSocket;

export interface SockJsOptions {
  webSocketClass: WebSocketClass;
  /** Sent with the WebSocket handshake where the platform allows it. */
  headers: Record<string, string>;
  /** Limit for the handshake and the SockJS open frame together. */
  openTimeoutMs: number;
}

const CONNECTING = 0;
const OPEN = 1;
const CLOSED = 3;

const SESSION_ALPHABET = 'abcdefghijklmnopqrstuvwxyz012345';
const ENDPOINT = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?/i;
const SCHEMES: Record<string, string> = { http: 'ws', https: 'wss', ws: 'ws', wss: 'wss' };

/** The WebSocket transport address of a SockJS endpoint, with fresh server and session ids. */
export function sockJsTransportUrl(endpoint: string, random: () => number = Math.random): string {
  const m = ENDPOINT.exec(endpoint);
  const scheme = m ? SCHEMES[(m[1] as string).toLowerCase()] : undefined;
  if (!m || scheme === undefined) throw new Error('dirección del servidor no válida');
  const serverId = String(Math.floor(random() * 1000)).padStart(3, '0');
  let sessionId = '';
  for (let i = 0; i < 8; i++) {
    sessionId += SESSION_ALPHABET[Math.floor(random() * SESSION_ALPHABET.length)];
  }
  const path = (m[3] as string).replace(/\/+$/, '');
  return `${scheme}://${m[2]}${path}/${serverId}/${sessionId}/websocket${m[4] ?? ''}`;
}

const ignore = () => {};

function asText(data: unknown): string | undefined {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
    return new TextDecoder().decode(data as ArrayBuffer);
  }
  return undefined;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export class SockJsSocket implements IStompSocket {
  readonly url: string;
  readyState: number = CONNECTING;
  binaryType = 'arraybuffer';
  onopen: IStompSocket['onopen'] = null;
  onmessage: IStompSocket['onmessage'] = null;
  onerror: IStompSocket['onerror'] = null;
  onclose: IStompSocket['onclose'] = null;

  private _socket: PlatformWebSocket | undefined;
  /** A high surrogate that ended the last message: its pair opens the next one. */
  private _pendingHigh = '';
  private _openTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(endpoint: string, options: SockJsOptions) {
    this.url = endpoint;
    this._openTimer = setTimeout(() => this._fail('timeout'), options.openTimeoutMs);
    let socket: PlatformWebSocket;
    try {
      this.url = sockJsTransportUrl(endpoint);
      socket = new options.webSocketClass(this.url, undefined, { headers: options.headers });
    } catch {
      // The client has not set its handlers yet: report on a later turn.
      setTimeout(() => this._fail('error'), 0);
      return;
    }
    this._socket = socket;
    socket.onmessage = (event) => this._receive(asText(event.data));
    socket.onerror = (event) => this._fail(event);
    socket.onclose = (event) => {
      if (this.readyState === CONNECTING) this._fail(event);
      else this._finish(event.code, event.reason);
    };
  }

  send(data: string | ArrayBufferLike | Blob | ArrayBufferView): void {
    if (this.readyState !== OPEN || this._socket === undefined) return;
    const text = asText(data);
    if (text !== undefined) this._socket.send(JSON.stringify([text]));
  }

  close(): void {
    this._finish(1000, 'Normal closure');
  }

  private _receive(frame: string | undefined): void {
    if (frame === undefined || frame.length === 0 || this.readyState === CLOSED) return;
    const type = frame[0];
    if (type === 'o') {
      if (this.readyState !== CONNECTING) return;
      clearTimeout(this._openTimer);
      this.readyState = OPEN;
      this.onopen?.({ type: 'open' });
      return;
    }
    if (type === 'c') {
      // Sent instead of "o" when the server will not open the session.
      if (this.readyState === CONNECTING) return this._fail('closed');
      const close = parseJson(frame.slice(1));
      const [code, reason] = Array.isArray(close) ? close : [];
      return this._finish(
        typeof code === 'number' ? code : 1000,
        typeof reason === 'string' ? reason : '',
      );
    }
    if (this.readyState !== OPEN) return;
    if (type === 'h') {
      this.onmessage?.({ data: '' });
    } else if (type === 'a') {
      const messages = parseJson(frame.slice(1));
      if (!Array.isArray(messages)) return;
      for (const message of messages) {
        if (this.readyState !== OPEN) return;
        if (typeof message === 'string') this._deliver(message);
      }
    } else if (type === 'm') {
      const message = parseJson(frame.slice(1));
      if (typeof message === 'string') this._deliver(message);
    }
  }

  // The STOMP client encodes each message to UTF-8 on its own: a character outside the BMP split
  // between two messages would turn into two U+FFFD and put every content-length count out.
  private _deliver(message: string): void {
    let text = this._pendingHigh + message;
    this._pendingHigh = '';
    const last = text.charCodeAt(text.length - 1);
    if (last >= 0xd800 && last <= 0xdbff) {
      this._pendingHigh = text.slice(-1);
      text = text.slice(0, -1);
    }
    this.onmessage?.({ data: text });
  }

  // An attempt that cannot open, or an open socket that errs: one error, then the close.
  private _fail(event: unknown): void {
    if (this.readyState === CLOSED) return;
    const opened = this.readyState === OPEN;
    this.onerror?.(event);
    this._finish(opened ? 1006 : 1002, 'Connection failed');
  }

  private _finish(code: number, reason: string): void {
    if (this.readyState === CLOSED) return;
    this.readyState = CLOSED;
    clearTimeout(this._openTimer);
    const socket = this._socket;
    this._socket = undefined;
    if (socket !== undefined) {
      const close = () => {
        try {
          socket.close();
        } catch {
          // Already going away.
        }
      };
      // No-ops rather than null: Node's `ws` throws on an error event nobody listens to.
      // React Native cannot close a socket that is still opening, so one that opens late is
      // closed the moment it does.
      socket.onopen = socket.readyState === CONNECTING ? close : ignore;
      socket.onmessage = ignore;
      socket.onerror = ignore;
      socket.onclose = ignore;
      if (socket.readyState <= OPEN) close();
    }
    setTimeout(() => this.onclose?.({ code, reason, wasClean: code === 1000 }), 0);
  }
}
