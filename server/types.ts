// Types the demo backend's modules share. It imports nothing, so that no module reaches another
// through the server's entry module.
export interface DemoUser {
  username: string;
  password: string;
  nombreCompleto: string;
  rol: string;
  empresa: string;
  empresaId: number;
}
export interface DemoServerOptions {
  host?: string; // default '127.0.0.1'
  port?: number; // default 8080; 0 = free port
  users?: DemoUser[]; // default: read server/demo-users.json
  tokenTtlMs?: number; // default 12 h
  heartbeat?: [number, number]; // server's CONNECTED offer [sx, sy], default [10000, 10000]
  connectTimeoutMs?: number; // a SockJS connection without CONNECT is ended after this; default 10 s
  maxConnections?: number; // SockJS connections open at once; upgrades past it get 503. Default 1000
  intervalMs?: number; // payment generator period; 0 = off. Default 8000 for the CLI, 0 for startDemoServer
  seed?: boolean; // seed today's/yesterday's payments; default true
  staticDir?: string;
  testControls?: boolean; // expose /_test/ over HTTP
  now?: () => Date; // clock for generated/seeded dates (default real clock)
}
export interface StompStats {
  connections: number; // SockJS connections open now
  connects: number; // CONNECT/STOMP frames received, refused ones included
  subscribes: number; // subscriptions accepted
  lastConnectHeaders: [string, string][] /* in wire order */;
  handshakes: number; // WebSocket upgrade requests under /ws, refused ones included
  refusedHandshakes: number;
}
export interface DemoControls {
  login(username: string): string; // issues a token for that user without HTTP (for tests)
  expireToken(token: string): void;
  expireAllTokens(): void;
  setPayments(empresaId: number, payments: Record<string, unknown>[]): void; // replace stored list served by GET /api/kirus
  addPayment(empresaId: number, payment: Record<string, unknown>): void; // stored only, not published
  makePayment(empresaId: number, overrides?: Record<string, unknown>): Record<string, unknown>; // a realistic payment of now, next id, not stored
  publish(empresaId: number, payment: Record<string, unknown>, opts?: { store?: boolean }): void; // store (default true) + MESSAGE to subscribers of the company's topic
  publishRaw(empresaId: number, body: string, contentType: string | null): void; // MESSAGE with that body and that content-type header (null = header absent), not stored
  closeAllConnections(): void; // close every live SockJS connection cleanly (SockJS close frame)
  refuseHandshakes(on: boolean): void; // while on, new WebSocket upgrades under /ws are refused (HTTP 503 or destroyed socket)
  sendError(message?: string): void; // send a STOMP ERROR frame to every connected client (connection left open)
  silenceHeartbeats(on: boolean): void; // while on, the server sends nothing at all to clients (no STOMP heart-beats, no SockJS 'h' frames if feasible) and ignores their silence
  failNextRest(count: number, status: number, body: string, contentType?: string): void; // next `count` REST answers (any /api path) are this
  stats(): StompStats;
  resetStats(): void;
}
export interface DemoServer {
  url: string /* http://127.0.0.1:<port> */;
  port: number;
  controls: DemoControls;
  close(): Promise<void> /* stops timers, closes every socket */;
}
