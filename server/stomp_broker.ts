// The live-feed broker: every open SockJS connection with its STOMP session, the topics they
// subscribe to, and the counters tests read.
//
// A connection is registered when SockJS opens it and dropped when it closes, whatever closed
// it. Publishing writes one MESSAGE per matching subscription, in registration order.
import type { Connection } from 'sockjs';

import type { DemoUser, StompStats } from './types';
import type { StompHeaders } from './stomp_frame';
import { companyTopic, StompSession } from './stomp_session';

export interface BrokerOptions {
  heartbeat: readonly [number, number];
  authenticate(authorization: string | undefined): DemoUser | null;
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
  private counters = zeroCounters();
  private messageCount = 0;

  constructor(private readonly options: BrokerOptions) {}

  attach(conn: Connection): void {
    const session = new StompSession(
      { write: (text) => conn.write(text), close: () => conn.close() },
      {
        heartbeat: this.options.heartbeat,
        authenticate: this.options.authenticate,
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
