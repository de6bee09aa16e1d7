// Web twin of platform_websocket.ts. A browser cannot send handshake headers (the STOMP
// CONNECT carries the token), and Chromium turns an explicit `undefined` protocols argument
// into the protocol "undefined", which the server never accepts: only the URL is passed.
import type { WebSocketClass } from './sockjs_socket';

class BrowserWebSocket extends WebSocket {
  // eslint-disable-next-line @typescript-eslint/no-useless-constructor -- it drops the other arguments
  constructor(url: string) {
    super(url);
  }
}

export const PlatformWebSocket: WebSocketClass = BrowserWebSocket;
