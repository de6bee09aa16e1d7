// Clients that misuse the demo backend the way a stranger on the same network could: each one
// attacks once and resolves with what it got back in the end, an ERROR frame (followed by the
// close it waits for) or an HTTP status. Shared by the server test and the bench.
//
// Attacks that need the server's own hand (revoking a token, flooding one company's topic) use
// the optional controls of the target; the others need only its address and a sign-in.
import { request } from 'node:http';

import { connectFrame, SockjsStompClient } from './sockjs_stomp_client';

export interface Target {
  url: string;
  /** A valid token of a user of company 2 (not the well-behaved client's company). */
  signIn(): Promise<string>;
  revoke?(token: string): void;
  /** Publishes about `bytes` of messages to company 2's topic, at once. */
  flood?(bytes: number): void;
}

export type Outcome = { kind: 'error'; message: string } | { kind: 'status'; status: number };

export interface Hostile {
  name: string;
  needsControls: boolean;
  attack(target: Target): Promise<Outcome>;
}

const OWN_TOPIC = '/topic/kirus/2';

/** Reads on until an ERROR frame, then waits for the close that must follow it. */
async function untilError(client: SockjsStompClient): Promise<Outcome> {
  try {
    for (;;) {
      const frame = await client.next();
      if (frame.command !== 'ERROR') continue;
      await client.closed;
      return { kind: 'error', message: frame.header('message') ?? '' };
    }
  } finally {
    client.close();
  }
}

/**
 * An attack that opens a connection, sends `start` and then `pieces` SockJS messages of `piece`
 * at once (those after the server's close are dropped), and reads on until the ERROR.
 */
function trickling(name: string, start: string, piece: string, pieces: number): Hostile {
  return {
    name,
    needsControls: false,
    async attack(target) {
      const client = await SockjsStompClient.open(target.url);
      client.send(start);
      for (let i = 0; i < pieces; i++) client.send(piece);
      return untilError(client);
    },
  };
}

async function connected(target: Target, ...frames: string[]): Promise<SockjsStompClient> {
  const client = await SockjsStompClient.open(target.url);
  client.send(connectFrame(await target.signIn()), ...frames);
  const frame = await client.next();
  if (frame.command !== 'CONNECTED') throw new Error(`expected CONNECTED, got ${frame.command}`);
  return client;
}

/** A connected client that sends `messages` SockJS messages of `text` at once. */
function flooding(name: string, text: string, messages: number): Hostile {
  return {
    name,
    needsControls: false,
    async attack(target) {
      const client = await connected(target);
      for (let i = 0; i < messages; i++) client.send(text);
      return untilError(client);
    },
  };
}

/** POSTs a body of `bytes` (chunked when no length is declared) until the server answers. */
function post(url: string, bytes: number, declareLength: boolean): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const chunk = Buffer.alloc(64 * 1024, 'x');
    let sent = 0;
    let answered = false;
    const req = request(url, {
      method: 'POST',
      headers: declareLength ? { 'Content-Length': String(bytes) } : {},
    });
    const pump = () => {
      while (!answered && sent < bytes) {
        sent += chunk.length;
        if (!req.write(chunk)) return req.once('drain', pump);
      }
      if (!answered) req.end();
    };
    req.on('response', (res) => {
      answered = true;
      resolve({ kind: 'status', status: res.statusCode ?? 0 });
      res.resume();
      req.destroy();
    });
    // The server may close while the body is still going out; only the answer matters.
    req.on('error', (error) => {
      if (!answered) reject(error);
    });
    pump();
  });
}

export const HOSTILE_CLIENTS: Hostile[] = [
  trickling(
    'CONNECT with 15,000 header lines and no token, then more lines',
    `CONNECT\n${'x-h:v\n'.repeat(15_000)}`,
    'x-h:v\n',
    1_000,
  ),
  trickling(
    'one header line past 8 KB, 16 bytes per message',
    'CONNECT\naccept-version:1.2\nx-long:',
    'a'.repeat(16),
    525,
  ),
  trickling(
    'a frame body growing past 64 KB, 128 bytes per message',
    'CONNECT\naccept-version:1.2\n\n',
    'b'.repeat(128),
    520,
  ),
  trickling(
    'a frame body in 16,500 messages of 4 bytes, all at once',
    'CONNECT\naccept-version:1.2\n\n',
    'bbbb',
    16_500,
  ),
  trickling('500,000 heart-beats in one message, before CONNECT', '\n'.repeat(500_000), '', 0),
  trickling('100,000 heart-beats in one message, before CONNECT', '\n'.repeat(100_000), '', 0),
  flooding('40 messages of 1,000 ACK frames, all at once', 'ACK\nid:a\n\n\0'.repeat(1_000), 40),
  flooding(
    '40 messages of one 60 KB frame, all at once',
    `ACK\nid:a\n\n${'x'.repeat(60_000)}\0`,
    40,
  ),
  {
    name: '20,000 SUBSCRIBE frames to its own topic',
    needsControls: false,
    async attack(target) {
      const client = await connected(target);
      const subscribe = (i: number) => `SUBSCRIBE\nid:s-${i}\ndestination:${OWN_TOPIC}\n\n\0`;
      // In messages of 1,000 frames: one WebSocket message may hold 1 MB at most.
      for (let m = 0; m < 20; m++) {
        client.send(Array.from({ length: 1_000 }, (_, i) => subscribe(m * 1_000 + i)).join(''));
      }
      return untilError(client);
    },
  },
  {
    name: 'POST /ws/chunking_test with 100 MB',
    needsControls: false,
    attack: (target) => post(`${target.url}/ws/chunking_test`, 100 * 1024 * 1024, true),
  },
  {
    name: 'POST to an HTTP transport of /ws with 100 MB, no length declared',
    needsControls: false,
    attack: (target) => post(`${target.url}/ws/000/abcdefgh/xhr_send`, 100 * 1024 * 1024, false),
  },
  {
    name: 'a live session whose token is revoked',
    needsControls: true,
    async attack(target) {
      const token = await target.signIn();
      const client = await SockjsStompClient.open(target.url);
      client.send(connectFrame(token), `SUBSCRIBE\nid:s-0\ndestination:${OWN_TOPIC}\n\n\0`);
      if ((await client.next()).command !== 'CONNECTED') throw new Error('expected CONNECTED');
      target.revoke?.(token);
      return untilError(client);
    },
  },
  {
    name: 'a subscriber that stops reading while 32 MB are published to it',
    needsControls: true,
    async attack(target) {
      const client = await connected(
        target,
        `SUBSCRIBE\nid:s-0\ndestination:${OWN_TOPIC}\nreceipt:r-0\n\n\0`,
      );
      await client.next(); // the RECEIPT: the subscription is in place
      client.pause();
      target.flood?.(32 * 1024 * 1024);
      client.resume();
      return untilError(client);
    },
  },
];
