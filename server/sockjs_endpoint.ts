// The SockJS endpoint under one prefix, as a request/upgrade handler the HTTP server calls
// after its own checks (SockJS's installHandlers would put itself in front of them).
//
// SockJS logs nothing (its log lines carry URLs). Its own heartbeat, a WebSocket ping every
// 25 s on the WebSocket transport, is skipped while `isSilenced()` holds.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import sockjs, { type Connection } from 'sockjs';

/** Handles the request when its path is under the prefix; false otherwise. */
export type SockjsHandler = (
  req: IncomingMessage,
  resOrSocket: ServerResponse | Duplex,
  head?: Buffer,
) => boolean;

export const MAX_MESSAGE_BYTES = 1024 * 1024;

// SockJS-node's session internals reached to silence its heartbeat; absent fields leave it be.
interface SessionInternals {
  _session?: { recv?: { heartbeat?: () => unknown } };
}

function gateHeartbeat(conn: Connection, isSilenced: () => boolean): void {
  const recv = (conn as unknown as SessionInternals)._session?.recv;
  const original = recv?.heartbeat;
  if (!recv || !original) return;
  recv.heartbeat = function (this: unknown) {
    return isSilenced() ? undefined : original.call(this);
  };
}

export function createSockjsEndpoint(options: {
  prefix: string;
  isSilenced: () => boolean;
  onConnection: (conn: Connection) => void;
}): SockjsHandler {
  const server = sockjs.createServer({
    prefix: options.prefix,
    log: () => {},
    faye_server_options: { maxLength: MAX_MESSAGE_BYTES },
  } as sockjs.ServerOptions);
  server.on('connection', (conn: Connection) => {
    gateHeartbeat(conn, options.isSilenced);
    options.onConnection(conn);
  });
  // middleware() is installHandlers' handler without the listener takeover.
  return (server as unknown as { middleware(): SockjsHandler }).middleware();
}
