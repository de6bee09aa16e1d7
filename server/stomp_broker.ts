// The live-feed broker: every open SockJS connection with its STOMP session, the topics they
// subscribe to, and the counters tests read.
//
// A connection is registered when SockJS opens it and dropped when it closes, whatever closed
// it. Publishing writes one MESSAGE per matching subscription, in registration order. Sessions
// are indexed by the token their CONNECT carried, so that a token's end reaches its sessions.
import type { Connection } from 'sockjs';

import { socketOf } from './sockjs_endpoint';
import type { StompHeaders } from './stomp_frame';
import { companyTopic, StompSession, type SessionContext } from './stomp_session';
import type { StompStats } from './types';

export interface BrokerOptions {
  heartbeat: readonly [number, number];
  connectTimeoutMs: number;
  authenticate: SessionContext['authenticate'];
  isSilenced(): boolean;
}

type Counters = Omit<StompStats, 'connections'>;

const zeroCounters = (): Counters => ({
  connects: 0,
  subscribes: 0,
  lastConnectHeaders: [],
  handshakes: 0,
  refusedHandshakes: 0,
});

export class StompBroker {
  private readonly sessions = new Map<Connection, StompSession>();
  private readonly byToken = new Map<string, Set<StompSession>>();
  private counters = zeroCounters();
  private messageCount = 0;

  constructor(private readonly options: BrokerOptions) {}

  attach(conn: Connection): void {
    const socket = socketOf(conn);
    let token: string | undefined;
    const session = new StompSession(
      {
        write: (text) => conn.write(text),
        close: () => conn.close(),
        bufferedBytes: () => socket?.writableLength ?? 0,
        drop: () => socket?.destroy(),
      },
      {
        heartbeat: this.options.heartbeat,
        connectTimeoutMs: this.options.connectTimeoutMs,
        authenticate: this.options.authenticate,
        onAuthenticated: (t) => {
          token = t;
          const set = this.byToken.get(t) ?? new Set();
          this.byToken.set(t, set.add(session));
        },
        isSilenced: this.options.isSilenced,
        onConnectFrame: (headers: StompHeaders) => {
          this.counters.connects += 1;
          this.counters.lastConnectHeaders = headers.map(([k, v]) => [k, v]);
        },
        onSubscribe: () => {
          this.counters.subscribes += 1;
        },
      },
    );
    this.sessions.set(conn, session);
    conn.on('data', (data: unknown) => session.receive(data));
    conn.on('close', () => {
      session.dispose();
      this.sessions.delete(conn);
      if (token === undefined) return;
      const set = this.byToken.get(token);
      set?.delete(session);
      if (set?.size === 0) this.byToken.delete(token);
    });
  }

  publish(empresaId: number, body: string, contentType: string | null): void {
    this.messageCount += 1;
    const messageId = `kiru-${this.messageCount}`;
    const destination = companyTopic(empresaId);
    for (const session of this.sessions.values()) {
      session.deliver(destination, body, contentType, messageId);
    }
  }

  /** The token has expired or was revoked: its sessions get an ERROR and are closed. */
  endSessionsOf(token: string): void {
    for (const session of [...(this.byToken.get(token) ?? [])]) {
      session.sendError('Token expirado o revocado', true);
    }
  }

  sendErrorToAll(message: string): void {
    for (const session of this.sessions.values()) session.sendError(message);
  }

  closeAll(): void {
    for (const session of [...this.sessions.values()]) session.close();
  }

  countHandshake(refused: boolean): void {
    this.counters.handshakes += 1;
    if (refused) this.counters.refusedHandshakes += 1;
  }

  stats(): StompStats {
    const { lastConnectHeaders, ...rest } = this.counters;
    return {
      connections: this.sessions.size,
      ...rest,
      lastConnectHeaders: lastConnectHeaders.map(([k, v]) => [k, v]),
    };
  }

  resetStats(): void {
    this.counters = zeroCounters();
  }
}
