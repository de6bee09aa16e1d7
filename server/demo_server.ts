// The demo backend: one HTTP server, one origin, for the REST API, the SockJS/STOMP live feed
// under /ws and, when given a directory, the app's web build.
//
// Requests are routed in this order: /ws (WebSocket upgrades only; a plain request there is
// refused without its body being read), /api (REST, or a canned failure set by failNextRest),
// /_test (controls, only with testControls), then static files. A WebSocket upgrade under /ws
// passes the handshake checks (refusal switch, the cap on open SockJS connections, then any
// Authorization header) before SockJS sees it; a connection that sends no CONNECT in time is
// closed. A token's end, by time or by hand, closes the live sessions opened with it. close()
// stops the generator, closes every SockJS connection with a close frame, then every socket
// still open, then the listener.
// Silencing withholds what nobody asked for (STOMP heart-beats, SockJS's own heartbeat, the
// generator's messages); answers to client frames and explicit publishes still go out, so a
// client that reconnects while silenced still gets CONNECTED.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import type { Duplex } from 'node:stream';

import { CompressedFiles } from './compressed_files';
import { handleCors } from './cors';
import { fail, JSON_TYPE, notFound, sendRaw } from './http_util';
import { makePayment, seedMoments, startOfYesterday, type Company } from './payment_generator';
import { PaymentsStore } from './payments_store';
import { handleRest } from './rest';
import { createSockjsEndpoint, refusePlainRequest } from './sockjs_endpoint';
import { serveStatic } from './static_files';
import { StompBroker } from './stomp_broker';
import { handleTestControl } from './test_controls';
import { bearerToken, TokenStore } from './token_store';
import type { DemoControls, DemoServer, DemoServerOptions } from './types';
import { loadUsers, UserDirectory } from './users';

export type { DemoControls, DemoServer, DemoServerOptions, DemoUser, StompStats } from './types';

export const DEFAULT_USERS_FILE = path.join(__dirname, 'demo-users.json');
const DEFAULT_TTL_MS = 12 * 60 * 60 * 1000;
const DEFAULT_CONNECT_TIMEOUT_MS = 10_000;
const DEFAULT_MAX_CONNECTIONS = 1000;
const SOCKJS_PREFIX = '/ws';
// The two WebSocket transports, as SockJS matches them on the raw request target.
const WEBSOCKET_TRANSPORT = /^\/ws(\/[^/.]+\/[^/.]+)?\/websocket\/?$/;

interface CannedAnswer {
  status: number;
  body: Buffer;
  contentType: string | null;
}

// A canned body is sent in the charset its type names when that is Latin-1, else in UTF-8.
function cannedAnswer(status: number, body: string, contentType: string | null): CannedAnswer {
  const latin1 = /charset\s*=\s*"?(iso-8859-1|latin1)"?/i.test(contentType ?? '');
  return { status, body: Buffer.from(body, latin1 ? 'latin1' : 'utf8'), contentType };
}

function underPrefix(pathname: string, prefix: string): boolean {
  return pathname === prefix || pathname.startsWith(`${prefix}/`);
}

/** The request's path, or undefined when its target is not a URL (`//[`, sent by hand). */
function pathnameOf(req: IncomingMessage): string | undefined {
  try {
    return new URL(req.url ?? '/', 'http://localhost').pathname;
  } catch {
    return undefined;
  }
}

function refuseUpgrade(socket: Duplex, status: number, message: string): void {
  const body = JSON.stringify({ success: false, data: null, message });
  const reason = status === 401 ? 'Unauthorized' : status === 404 ? 'Not Found' : 'Unavailable';
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: ${JSON_TYPE}\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    () => socket.destroy(),
  );
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const now = options.now ?? (() => new Date());
  const users = new UserDirectory(options.users ?? loadUsers(DEFAULT_USERS_FILE));
  const tokens = new TokenStore(options.tokenTtlMs ?? DEFAULT_TTL_MS, (token) =>
    broker.endSessionsOf(token),
  );
  const payments = new PaymentsStore();
  const companies = new Map<number, Company>(users.companies().map((c) => [c.empresaId, c]));
  const companyOf = (empresaId: number): Company =>
    companies.get(empresaId) ?? { empresaId, empresa: `Empresa ${empresaId}` };

  let silenced = false;
  let refusing = false;
  const canned: CannedAnswer[] = [];

  const broker = new StompBroker({
    heartbeat: options.heartbeat ?? [10000, 10000],
    connectTimeoutMs: options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS,
    authenticate(authorization) {
      const token = bearerToken(authorization);
      const user = token === null ? null : tokens.verify(token);
      return token !== null && user !== null ? { token, user } : null;
    },
    isSilenced: () => silenced,
  });
  const sockjsHandle = createSockjsEndpoint({
    prefix: SOCKJS_PREFIX,
    isSilenced: () => silenced,
    onConnection: (conn) => broker.attach(conn),
  });

  if (options.seed ?? true) {
    const keepFrom = startOfYesterday(now());
    for (const company of companies.values()) {
      for (const moment of seedMoments(now())) {
        const payment = makePayment(company, payments.nextId(), moment);
        payments.addGenerated(company.empresaId, payment, keepFrom);
      }
    }
  }

  const controls: DemoControls = {
    login(username) {
      const user = users.find(username);
      if (!user) throw new Error(`Usuario desconocido: ${username}`);
      return tokens.issue(user);
    },
    expireToken: (token) => tokens.expire(token),
    expireAllTokens: () => tokens.expireAll(),
    setPayments: (empresaId, list) => payments.set(empresaId, list),
    addPayment: (empresaId, payment) => payments.add(empresaId, payment),
    makePayment: (empresaId, overrides = {}) => ({
      ...makePayment(companyOf(empresaId), payments.nextId(), now()),
      ...overrides,
    }),
    publish(empresaId, payment, opts = {}) {
      if (opts.store ?? true) payments.add(empresaId, payment);
      broker.publish(empresaId, JSON.stringify(payment), 'application/json');
    },
    publishRaw: (empresaId, body, contentType) => broker.publish(empresaId, body, contentType),
    closeAllConnections: () => broker.closeAll(),
    refuseHandshakes(on) {
      refusing = on;
    },
    sendError: (message = 'Error del servidor') => broker.sendErrorToAll(message),
    silenceHeartbeats(on) {
      silenced = on;
    },
    failNextRest(count, status, body, contentType = JSON_TYPE) {
      canned.length = 0;
      const answer = cannedAnswer(status, body, contentType === '' ? null : contentType);
      for (let i = 0; i < count; i++) canned.push(answer);
    },
    stats: () => broker.stats(),
    resetStats: () => broker.resetStats(),
  };

  const restDeps = { users, tokens, payments };
  const testControls = options.testControls ?? false;
  const staticDir = options.staticDir;
  const compressed = new CompressedFiles();

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const pathname = pathnameOf(req);
    if (pathname === undefined) return notFound(res);
    if (underPrefix(pathname, SOCKJS_PREFIX)) return refusePlainRequest(req, res);
    if (underPrefix(pathname, '/api')) {
      if (handleCors(req, res)) return;
      const answer = canned.shift();
      if (answer) return sendRaw(res, answer.status, answer.body, answer.contentType);
      return handleRest(req, res, pathname, restDeps);
    }
    if (underPrefix(pathname, '/_test')) {
      return testControls ? handleTestControl(req, res, pathname, controls) : notFound(res);
    }
    if (staticDir !== undefined) {
      return serveStatic(req, res, staticDir, pathname, compressed);
    }
    notFound(res);
  }

  const server = createServer((req, res) => {
    route(req, res).catch(() => {
      if (res.headersSent) res.destroy();
      else fail(res, 500, 'Error interno del servidor');
    });
  });

  // Sockets handed to SockJS and not closed yet, handshakes under way included.
  const upgraded = new Set<Duplex>();
  const maxConnections = options.maxConnections ?? DEFAULT_MAX_CONNECTIONS;

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    // Thrown here, an error would end the process: this listener is not inside the route's catch.
    const pathname = pathnameOf(req);
    const target = (req.url ?? '').split('?')[0] ?? '';
    if (pathname === undefined || req.method !== 'GET' || !WEBSOCKET_TRANSPORT.test(target))
      return refuseUpgrade(socket, 404, 'Recurso no encontrado');
    const authorization = req.headers.authorization;
    const refusal =
      refusing || upgraded.size >= maxConnections
        ? { status: 503, message: 'Servicio no disponible' }
        : authorization !== undefined && !tokens.verifyBearer(authorization)
          ? { status: 401, message: 'Token inválido o expirado' }
          : null;
    broker.countHandshake(refusal !== null);
    if (refusal) return refuseUpgrade(socket, refusal.status, refusal.message);
    upgraded.add(socket);
    socket.on('close', () => upgraded.delete(socket));
    if (!sockjsHandle(req, socket, head)) refuseUpgrade(socket, 404, 'Recurso no encontrado');
  });

  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;

  const intervalMs = options.intervalMs ?? 0;
  const generator =
    intervalMs > 0
      ? setInterval(() => {
          const keepFrom = startOfYesterday(now());
          for (const company of companies.values()) {
            const payment = controls.makePayment(company.empresaId);
            payments.addGenerated(company.empresaId, payment, keepFrom);
            // While silenced, nothing unasked-for reaches the clients.
            if (!silenced) controls.publish(company.empresaId, payment, { store: false });
          }
        }, intervalMs)
      : undefined;

  // A wildcard bind is still reached through loopback from this machine.
  const reachable = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  const urlHost = reachable.includes(':') ? `[${reachable}]` : reachable;

  return {
    url: `http://${urlHost}:${port}`,
    port,
    controls,
    close: () =>
      new Promise<void>((resolve) => {
        clearInterval(generator);
        tokens.dispose();
        broker.closeAll();
        server.close(() => resolve());
        // Let the close frames go out, then drop whatever is left, keep-alive sockets included.
        setImmediate(() => {
          for (const socket of sockets) socket.destroy();
        });
      }),
  };
}
