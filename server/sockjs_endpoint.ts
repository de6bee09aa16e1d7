// The SockJS endpoint under one prefix, as an upgrade handler the HTTP server calls after its
// own checks (SockJS's installHandlers would put itself in front of them).
//
// Only the WebSocket transports are offered (SockJS's <prefix>/<server>/<session>/websocket and
// the raw <prefix>/websocket): SockJS's HTTP transports read request bodies of any size, with a
// cost that grows with the square of the size. A plain HTTP request under the prefix is
// answered at once without reading its body: 413 when it has one, else 404.
// SockJS logs nothing (its log lines carry URLs). Its own heartbeat, a WebSocket ping every
// 25 s on the WebSocket transport, is skipped while `isSilenced()` holds.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import sockjs, { type Connection } from 'sockjs';

import { notFound, tooLarge } from './http_util';

/** Handles the upgrade when its path is under the prefix; false otherwise. */
export type SockjsHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => boolean;

export const MAX_MESSAGE_BYTES = 1024 * 1024;

// SockJS-node's session internals, reached to silence its heartbeat and to see the socket's
// send buffer; absent fields leave things be.
interface SessionInternals {
  _session?: { recv?: { heartbeat?: () => unknown; connection?: Socket | null } };
}

/** The network socket under a WebSocket connection, or undefined. */
export function socketOf(conn: Connection): Socket | undefined {
  return (conn as unknown as SessionInternals)._session?.recv?.connection ?? undefined;
}

export function refusePlainRequest(req: IncomingMessage, res: ServerResponse): void {
  const length = Number(req.headers['content-length'] ?? 0);
  if (req.headers['transfer-encoding'] !== undefined || length > 0) tooLarge(res);
  else notFound(res);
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
