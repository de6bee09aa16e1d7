import { SockJsSocket, sockJsTransportUrl } from './sockjs_socket';

describe('sockJsTransportUrl', () => {
  // A fixed draw of 0.5 gives server id 500 and the session id "qqqqqqqq".
  const half = () => 0.5;

  it.each([
    ['https://api.kiru.pe/ws', 'wss://api.kiru.pe/ws/500/qqqqqqqq/websocket'],
    ['http://10.0.2.2:8080/ws', 'ws://10.0.2.2:8080/ws/500/qqqqqqqq/websocket'],
    ['HTTPS://api.kiru.pe:8443/base/ws/', 'wss://api.kiru.pe:8443/base/ws/500/qqqqqqqq/websocket'],
    ['https://api.kiru.pe/ws?v=2', 'wss://api.kiru.pe/ws/500/qqqqqqqq/websocket?v=2'],
  ])('turns %s into %s', (endpoint, url) => {
    expect(sockJsTransportUrl(endpoint, half)).toBe(url);
  });

  it('draws ids from the whole range', () => {
    expect(sockJsTransportUrl('http://h/ws', () => 0)).toBe('ws://h/ws/000/aaaaaaaa/websocket');
    expect(sockJsTransportUrl('http://h/ws', () => 0.9999)).toBe(
      'ws://h/ws/999/55555555/websocket',
    );
  });

  it('refuses an endpoint that is not an http address', () => {
    expect(() => sockJsTransportUrl('ftp://h/ws')).toThrow();
    expect(() => sockJsTransportUrl('localhost:8080/ws')).toThrow();
  });
});

// Like React Native's: close() does nothing while the socket is still opening.
class LateSocket {
  static last: LateSocket | undefined;
  readyState = 0;
  closes = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: { code: number; reason: string }) => void) | null = null;
  constructor() {
    LateSocket.last = this;
  }
  send(): void {}
  close(): void {
    if (this.readyState === 1) {
      this.closes++;
      this.readyState = 3;
    }
  }
  openNow(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
}

describe('SockJsSocket', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['the open limit passed', (_s: SockJsSocket) => jest.advanceTimersByTime(1000)],
    ['it was closed', (s: SockJsSocket) => s.close()],
  ])('closes a socket that finishes opening after %s', (_name, stop) => {
    const socket = new SockJsSocket('http://127.0.0.1:1/ws', {
      webSocketClass: LateSocket,
      headers: {},
      openTimeoutMs: 1000,
    });
    stop(socket);
    const late = LateSocket.last!;
    late.openNow();
    expect(late.closes).toBe(1);
  });

  // A browser's or Node's socket can be closed while it opens: a handshake that hangs must not
  // be left to hold a connection (a browser opens one WebSocket per host at a time).
  it.each([
    ['the open limit passed', (_s: SockJsSocket) => jest.advanceTimersByTime(1000)],
    ['it was closed', (s: SockJsSocket) => s.close()],
  ])('closes a socket that can close while opening at once when %s', (_name, stop) => {
    class OpeningSocket extends LateSocket {
      override close(): void {
        this.closes++;
        this.readyState = 3;
      }
    }
    const socket = new SockJsSocket('http://127.0.0.1:1/ws', {
      webSocketClass: OpeningSocket,
      headers: {},
      openTimeoutMs: 1000,
    });
    stop(socket);
    expect(LateSocket.last!.closes).toBe(1);
  });

  it('keeps a character outside the BMP whole when a message splits it', () => {
    const socket = new SockJsSocket('http://127.0.0.1:1/ws', {
      webSocketClass: LateSocket,
      headers: {},
      openTimeoutMs: 1000,
    });
    const recibidos: string[] = [];
    socket.onmessage = (event) => recibidos.push(String(event.data));
    const late = LateSocket.last!;
    late.openNow();
    late.onmessage?.({ data: 'o' });
    late.onmessage?.({ data: 'a["José \\ud83d"]' });
    late.onmessage?.({ data: 'm"\\ude00 y"' });
    expect(recibidos.join('')).toBe('José 😀 y');
    expect(recibidos.every((texto) => !/[\ud800-\udbff]$/.test(texto))).toBe(true);
  });
});
