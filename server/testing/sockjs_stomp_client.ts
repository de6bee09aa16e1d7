// A bare STOMP client over the raw SockJS WebSocket transport, for tests that need to see the
// wire: <endpoint>/<server>/<session>/websocket, 'o' / 'h' / 'a[...]' / 'c[...]' frames, and
// each outgoing SockJS message a JSON array of strings.
//
// Frames are queued as they arrive and taken in order with next(); a waiter fails as soon as
// the connection is closed, so a test never waits on a dead socket.
import WebSocket from 'ws';

import { SERVER_COMMANDS, StompFrameReader, type StompFrame } from '../stomp_frame';

export interface ReceivedFrame {
  command: string;
  headers: [string, string][];
  body: string;
  header(name: string): string | undefined;
}

export interface CloseInfo {
  code: number;
  reason: string;
  sockjsFrame: boolean; // closed by a SockJS 'c' frame rather than by the socket alone
}

type Item = ReceivedFrame | 'heart-beat';

function toReceived(frame: StompFrame): ReceivedFrame {
  return {
    command: frame.command,
    headers: frame.headers,
    body: frame.body.toString('utf8'),
    header: (name) => frame.headers.find(([k]) => k === name)?.[1],
  };
}

export function transportUrl(baseUrl: string, endpoint = '/ws'): string {
  const session = Math.random().toString(36).slice(2, 10).padEnd(8, 'a');
  const server = String(Math.floor(Math.random() * 1000)).padStart(3, '0');
  return `${baseUrl.replace(/^http/, 'ws')}${endpoint}/${server}/${session}/websocket`;
}

/** The HTTP status a WebSocket handshake gets (101 when it is accepted). */
export function handshakeStatus(
  url: string,
  headers: Record<string, string> = {},
): Promise<number> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { headers });
    ws.on('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      res.resume();
      ws.terminate();
    });
    ws.on('upgrade', () => {
      resolve(101);
      ws.terminate();
    });
    ws.on('error', (error) => reject(error));
  });
}

export class SockjsStompClient {
  private readonly reader = new StompFrameReader({
    commands: SERVER_COMMANDS,
    maxFrameBytes: 1 << 20,
  });
  private readonly items: Item[] = [];
  private readonly waiters: { resolve: (item: Item) => void; reject: (e: Error) => void }[] = [];
  private closeInfo: CloseInfo | null = null;
  readonly closed: Promise<CloseInfo>;

  private constructor(private readonly ws: WebSocket) {
    let onClosed: (info: CloseInfo) => void = () => {};
    this.closed = new Promise((resolve) => (onClosed = resolve));
    const finish = (info: CloseInfo) => {
      if (this.closeInfo) return;
      this.closeInfo = info;
      onClosed(info);
      for (const w of this.waiters.splice(0)) {
        w.reject(new Error(`connection closed (${info.code} ${info.reason})`));
      }
    };
    ws.on('message', (data) => {
      const text = String(data);
      if (text.startsWith('a')) {
        for (const chunk of JSON.parse(text.slice(1)) as string[]) {
          for (const frame of this.reader.push(chunk)) {
            this.enqueue(frame ? toReceived(frame) : 'heart-beat');
          }
        }
      } else if (text.startsWith('c')) {
        const [code, reason] = JSON.parse(text.slice(1)) as [number, string];
        finish({ code, reason, sockjsFrame: true });
      }
    });
    ws.on('error', () => {}); // 'close' follows and settles every waiter
    ws.on('close', (code, reason) => finish({ code, reason: String(reason), sockjsFrame: false }));
  }

  /** Opens the transport and waits for SockJS's open frame. */
  static open(baseUrl: string, headers: Record<string, string> = {}): Promise<SockjsStompClient> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(transportUrl(baseUrl), { headers });
      ws.once('error', reject);
      ws.once('message', (data) => {
        if (String(data) === 'o') resolve(new SockjsStompClient(ws));
        else reject(new Error(`expected the SockJS open frame, got ${String(data)}`));
      });
    });
  }

  /** One SockJS message holding these STOMP texts. */
  send(...texts: string[]): void {
    this.ws.send(JSON.stringify(texts));
  }

  /** A WebSocket message exactly as given, SockJS framing included (or not). */
  sendRaw(text: string): void {
    this.ws.send(text);
  }

  /** The next STOMP frame, skipping heart-beats. */
  async next(): Promise<ReceivedFrame> {
    for (;;) {
      const item = await this.take();
      if (item !== 'heart-beat') return item;
    }
  }

  /** Waits until a heart-beat arrives, skipping nothing else: a frame first is an error. */
  async heartbeat(): Promise<void> {
    const item = await this.take();
    if (item !== 'heart-beat') throw new Error(`expected a heart-beat, got ${item.command}`);
  }

  /** Stops reading from the socket (a client that no longer keeps up), and starts again. */
  pause(): void {
    this.ws.pause();
  }

  resume(): void {
    this.ws.resume();
  }

  close(): void {
    this.ws.terminate();
  }

  private enqueue(item: Item): void {
    const waiter = this.waiters.shift();
    if (waiter) waiter.resolve(item);
    else this.items.push(item);
  }

  private take(): Promise<Item> {
    const item = this.items.shift();
    if (item) return Promise.resolve(item);
    if (this.closeInfo) return Promise.reject(new Error('connection closed'));
    return new Promise((resolve, reject) => this.waiters.push({ resolve, reject }));
  }
}

export function connectFrame(token: string | null, heartBeat = '0,0'): string {
  const auth = token === null ? '' : `Authorization:Bearer ${token}\n`;
  return `CONNECT\n${auth}accept-version:1.2\nheart-beat:${heartBeat}\n\n\0`;
}
