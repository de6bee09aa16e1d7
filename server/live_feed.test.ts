/*
 * Drives a real demo server on a free port with SockJS/STOMP clients and checks the frames, closes
 * and handshake statuses they get back. The first two groups share one server, so tests that read
 * its counters reset them first, and afterEach closes the clients and lifts any handshake refusal.
 * client() opens and registers a connection, subscribed() takes it through CONNECT and SUBSCRIBE,
 * and expectError() checks how it ends. The last group starts a second server with a short CONNECT
 * timeout and a small connection cap.
 */
import { connect } from 'node:net';

import { startDemoServer, type DemoServer } from './demo_server';
import {
  connectFrame,
  handshakeStatus,
  SockjsStompClient,
  transportUrl,
} from './testing/sockjs_stomp_client';

let server: DemoServer;
const open: SockjsStompClient[] = [];

beforeAll(async () => {
  // Heart-beats every 50 ms, against a default of 10 seconds, let the silence and heart-beat tests
  // finish quickly.
  server = await startDemoServer({ port: 0, heartbeat: [50, 50] });
});
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no client is closed again after
  // a later test.
  for (const client of open.splice(0)) client.close();
  // Repeated here because a test that fails between its own on and off calls would otherwise leave
  // the shared server refusing the next tests' handshakes.
  server.controls.refuseHandshakes(false);
});
afterAll(() => server.close());

async function client(
  headers?: Record<string, string>,
  on: DemoServer = server,
): Promise<SockjsStompClient> {
  const c = await SockjsStompClient.open(on.url, headers);
  // Clients of the second server are registered too, so closing them after each test gives back
  // their places under its cap.
  open.push(c);
  return c;
}

/** A client that is CONNECTED and subscribed to the demo company's topic as sub-0. */
async function subscribed(on: DemoServer = server): Promise<SockjsStompClient> {
  const c = await client(undefined, on);
  c.send(
    connectFrame(on.controls.login('demo')),
    'SUBSCRIBE\nid:sub-0\ndestination:/topic/kirus/1\n\n\0',
  );
  expect((await c.next()).command).toBe('CONNECTED');
  return c;
}

/**
 * Awaiting `closed` is part of the check: if the server sent ERROR but kept the connection open,
 * the test would time out here.
 */
async function expectError(c: SockjsStompClient, message: RegExp): Promise<void> {
  const frame = await c.next();
  expect([frame.command, frame.header('message')]).toEqual([
    'ERROR',
    expect.stringMatching(message),
  ]);
  await c.closed;
}

describe('a STOMP session over the SockJS WebSocket transport', () => {
  it('connects, subscribes, receives a payment and disconnects with a receipt', async () => {
    const token = server.controls.login('demo');
    const c = await client({ Authorization: `Bearer ${token}` });
    c.send(connectFrame(token, '0,0'));
    const connected = await c.next();
    expect(connected.command).toBe('CONNECTED');
    expect(connected.header('version')).toBe('1.2');
    // The client offered 0,0, yet the reply carries the server's own 50,50: CONNECTED states what
    // the server offers, not the negotiated result.
    expect(connected.header('heart-beat')).toBe('50,50');

    // One frame split over two SockJS messages, then a receipt asked for.
    c.send('SUBSCRIBE\nid:sub-0\ndestina');
    c.send('tion:/topic/kirus/1\nreceipt:s-1\n\n\0');
    expect((await c.next()).header('receipt-id')).toBe('s-1');

    // The accents and the emoji take more bytes than characters (é is 2, ☕ is 3), so a
    // content-length counted in characters would fail below.
    const payment = server.controls.makePayment(1, { descripcion: 'Café ☕ y piña' });
    server.controls.publish(1, payment);
    // A payment of another company. If it leaked to this subscriber, it would arrive where the
    // RECEIPT is expected further down.
    server.controls.publish(2, server.controls.makePayment(2));
    const message = await c.next();
    expect(message.command).toBe('MESSAGE');
    // Compares the whole header set, so an additional header fails as much as one that is absent.
    expect(Object.fromEntries(message.headers)).toEqual({
      destination: '/topic/kirus/1',
      subscription: 'sub-0',
      'message-id': expect.any(String),
      'content-type': 'application/json',
      'content-length': String(Buffer.byteLength(message.body)),
    });
    expect(JSON.parse(message.body)).toEqual(payment);

    c.send('DISCONNECT\nreceipt:disconnect-0\n\n\0');
    const receipt = await c.next();
    expect([receipt.command, receipt.header('receipt-id')]).toEqual(['RECEIPT', 'disconnect-0']);
    expect((await c.closed).sockjsFrame).toBe(true);
  });

  it('records the CONNECT headers in wire order and counts the session', async () => {
    // Earlier tests on this server have already raised the counters.
    server.controls.resetStats();
    const c = await subscribed();
    server.controls.publishRaw(1, 'x', null);
    // Receiving the message proves that the SUBSCRIBE was processed; read sooner, `subscribes`
    // could still be 0.
    await c.next();
    expect(server.controls.stats()).toMatchObject({
      connections: 1,
      connects: 1,
      subscribes: 1,
      handshakes: 1,
      refusedHandshakes: 0,
      lastConnectHeaders: [
        ['Authorization', expect.stringMatching(/^Bearer /)],
        ['accept-version', '1.2'],
        ['heart-beat', '0,0'],
      ],
    });
  });

  it('sends a raw body as given, without a content-type when there is none', async () => {
    const c = await subscribed();
    server.controls.publishRaw(1, 'no es JSON', null);
    // An empty body must still produce a MESSAGE, with content-length 0, and not be dropped as if
    // there were nothing to send.
    server.controls.publishRaw(1, '', 'application/octet-stream');
    const [first, second] = [await c.next(), await c.next()];
    expect([first.body, first.header('content-type')]).toEqual(['no es JSON', undefined]);
    expect([second.body, second.header('content-length')]).toEqual(['', '0']);
    expect(second.header('content-type')).toBe('application/octet-stream');
  });

  it('writes heart-beats when asked and closes a client that falls silent', async () => {
    const listener = await client();
    // In STOMP the first number is what the client can send and the second what it wants: 0,50
    // promises nothing and asks for a beat every 50 ms.
    listener.send(connectFrame(server.controls.login('demo'), '0,50'));
    expect((await listener.next()).command).toBe('CONNECTED');
    await listener.heartbeat();
    await listener.heartbeat();

    const silent = await client();
    // The reverse: this client promises a beat every 50 ms and then sends none, so the server has
    // to close it.
    silent.send(connectFrame(server.controls.login('demo'), '50,0'));
    expect((await silent.next()).command).toBe('CONNECTED');
    await silent.closed;
  });

  it('counts messages per second, so a client that goes on for long is never cut off', async () => {
    const c = await subscribed();
    const beats = Array.from({ length: 990 }, () => '\n');
    c.send(...beats);
    // The pause puts the two batches of 990 into different one-second windows. A count kept for
    // the whole connection would reach 1,980.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    c.send(...beats);
    server.controls.publishRaw(1, 'todavía aquí', 'text/plain');
    expect((await c.next()).body).toBe('todavía aquí');
  });

  it('sends an ERROR to everyone and leaves the connection open', async () => {
    const c = await subscribed();
    server.controls.sendError('Mantenimiento');
    const error = await c.next();
    expect([error.command, error.header('message')]).toEqual(['ERROR', 'Mantenimiento']);
    // expectError() would not fit here, as it waits for a close. The delivery of this later
    // message shows that the session survived.
    server.controls.publishRaw(1, 'sigue', 'text/plain');
    expect((await c.next()).body).toBe('sigue');
  });

  it('closes every connection with a SockJS close frame on request', async () => {
    // The second client never sends CONNECT, so the control must also reach connections that have
    // no STOMP session yet.
    const [a, b] = [await subscribed(), await client()];
    server.controls.closeAllConnections();
    expect((await a.closed).sockjsFrame).toBe(true);
    // Closed by the control, not later by its CONNECT timeout's ERROR.
    await expect(b.next()).rejects.toThrow('closed');
    expect((await b.closed).sockjsFrame).toBe(true);
  });
});

describe('refusals', () => {
  // Tokens come from functions because the table is built while the tests are being collected,
  // before beforeAll has started the server.
  it.each([
    ['an unknown token', () => 'Bearer nope', 401],
    [
      'an expired token',
      () => {
        const token = server.controls.login('demo');
        // This ends the other tokens of the shared server too, which is harmless here because each
        // test signs in for itself.
        server.controls.expireAllTokens();
        return `Bearer ${token}`;
      },
      401,
    ],
    ['a valid token', () => `Bearer ${server.controls.login('demo')}`, 101],
  ])('answers a handshake carrying %s with %s', async (_, authorization, status) => {
    expect(
      await handshakeStatus(transportUrl(server.url), { Authorization: authorization() }),
    ).toBe(status);
  });

  it('refuses every handshake while told to, and counts them', async () => {
    server.controls.resetStats();
    server.controls.refuseHandshakes(true);
    expect(await handshakeStatus(transportUrl(server.url))).toBe(503);
    server.controls.refuseHandshakes(false);
    expect(await handshakeStatus(transportUrl(server.url))).toBe(101);
    // Both attempts count as handshakes and the 503 one also as refused, hence 2 and 1.
    expect(server.controls.stats()).toMatchObject({ handshakes: 2, refusedHandshakes: 1 });
  });

  it.each([
    ['CONNECT without a token', () => connectFrame(null), /token/i],
    ['CONNECT with an unknown token', () => connectFrame('nope'), /token/i],
    ['CONNECT without 1.2', () => 'CONNECT\naccept-version:1.0,1.1\n\n\0', /1\.2/],
    [
      'a frame before CONNECT',
      () => 'SUBSCRIBE\nid:0\ndestination:/topic/kirus/1\n\n\0',
      /CONNECT/,
    ],
  ])('answers %s with ERROR and closes', async (_, frame, message) => {
    // Opened without an Authorization header, which the handshake allows, so the refusal has to
    // come from the STOMP layer as an ERROR frame.
    const c = await client();
    c.send(frame());
    await expectError(c, message);
  });

  // Company 12 is there because its topic starts with the text of topic 1, so a plain prefix
  // comparison would let it through. The last row has 70,000 characters and no closing NUL, so the
  // 64 KB limit must act before the frame is complete.
  it.each([
    ["another company's topic", 'SUBSCRIBE\nid:sub-1\ndestination:/topic/kirus/2\n\n\0', /2/],
    [
      'a topic whose company id begins with its own',
      'SUBSCRIBE\nid:sub-1\ndestination:/topic/kirus/12\nreceipt:r-1\n\n\0',
      /12/,
    ],
    ['a second CONNECT', 'CONNECT\naccept-version:1.2\n\n\0', /conectada/],
    ['an unknown destination', 'SUBSCRIBE\nid:sub-1\ndestination:/queue/x\n\n\0', /queue/],
    ['a reused subscription id', 'SUBSCRIBE\nid:sub-0\ndestination:/topic/kirus/1\n\n\0', /sub-0/],
    ['SEND', 'SEND\ndestination:/topic/kirus/1\n\nhola\0', /SEND/],
    ['garbage', 'hola mundo\n\n\0', /.+/],
    ['a bad header escape', 'UNSUBSCRIBE\nid:\\x\n\n\0', /escape/],
    ['a frame over 64 KB', `SEND\ndestination:/q\n\n${'x'.repeat(70_000)}`, /grande/],
  ])('answers %s after CONNECT with ERROR and closes', async (_, frame, message) => {
    // The reused-id row relies on subscribed() having taken sub-0 already.
    const c = await subscribed();
    c.send(frame);
    await expectError(c, message);
  });

  it.each([
    ['a SockJS message that is not a string', '[42]'],
    ['a JSON object', '{"a":1}'],
  ])('answers %s with ERROR and closes', async (_, raw) => {
    const c = await client();
    // The first row is an array whose element is not a string, the second is not an array at all;
    // both are valid JSON, so parsing alone would not stop them.
    c.sendRaw(raw);
    await expectError(c, /SockJS/);
  });

  /** The status line the server answers `request` with, written as it stands on a raw socket. */
  function statusLine(request: string): Promise<string> {
    // Uses a bare socket because a URL-based client would reject such a target before sending it.
    // end() sends the request and closes this side; the promise settles when the connection has
    // closed.
    return new Promise((resolve, reject) => {
      const socket = connect(server.port, '127.0.0.1', () => socket.end(request));
      let answer = '';
      socket.setEncoding('latin1');
      socket.on('data', (chunk: string) => (answer += chunk));
      socket.on('close', () => resolve(answer.split('\r\n')[0] ?? ''));
      socket.on('error', reject);
    });
  }

  it.each([
    ['a plain request', ''],
    [
      'a WebSocket handshake',
      'Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\n' +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n',
    ],
  ])('answers %s whose target is not a URL with 404, and stays up', async (_, headers) => {
    // `//[` makes the URL constructor throw on the server. Each row's headers end in a line break,
    // so the last one here forms the blank line that ends the request.
    const line = await statusLine(`GET //[ HTTP/1.1\r\nHost: x\r\n${headers}\r\n`);
    expect(line).toMatch(/^HTTP\/1\.1 404 /);
    // A normal handshake afterwards shows that the bad target did not bring the process down.
    expect(await handshakeStatus(transportUrl(server.url))).toBe(101);
  });

  it('ends every live session of a token that is revoked', async () => {
    const token = server.controls.login('demo');
    // Two sessions share one token, so revoking it must end both and not just the latest.
    const sessions = [await client(), await client()];
    for (const c of sessions) {
      c.send(connectFrame(token));
      expect((await c.next()).command).toBe('CONNECTED');
    }
    server.controls.expireToken(token);
    for (const c of sessions) await expectError(c, /expir/);
  });

  it('closes a connection whose one message is over 1 MB without taking it in', async () => {
    const c = await client();
    // The text alone is exactly 1 MB, and the JSON quoting around it takes the message over.
    c.send('x'.repeat(1024 * 1024));
    // 1009 is WebSocket's "message too big". No SockJS close frame comes first, because the
    // WebSocket layer itself cuts the connection.
    expect(await c.closed).toMatchObject({ code: 1009, sockjsFrame: false });
  });

  it('keeps serving others while one client sends garbage', async () => {
    const bystander = await subscribed();
    const vandal = await client();
    vandal.sendRaw('not json at all');
    // Waits until the garbage has been dealt with, so the publish below tests the server after the
    // event.
    await vandal.closed;
    server.controls.publishRaw(1, 'todavía aquí', 'text/plain');
    expect((await bystander.next()).body).toBe('todavía aquí');
  });
});

describe('idle and surplus connections', () => {
  let small: DemoServer;
  beforeAll(async () => {
    small = await startDemoServer({ port: 0, connectTimeoutMs: 1000, maxConnections: 3 });
  });
  afterAll(() => small.close());

  // Functions, not values, since `small` is unset until beforeAll has run.
  const opened = () => client(undefined, small);
  const connected = () => subscribed(small);

  it.each([
    ['sends nothing', ''],
    ['sends only heart-beats', '\n\n'],
    ['leaves its CONNECT unfinished', 'CONNECT\naccept-version:1.2\n'],
  ])('ends a connection that %s without CONNECT in time, not a connected one', async (_, text) => {
    // Connected before the idle one, so its own 1000 ms deadline would pass first. Still receiving
    // after the idle client has ended proves that CONNECT lifted the deadline.
    const live = await connected();
    const idle = await opened();
    if (text !== '') idle.send(text);
    await expectError(idle, /tiempo/);
    small.controls.publishRaw(1, 'sigue', 'text/plain');
    expect((await live.next()).body).toBe('sigue');
  });

  it('refuses upgrades past the cap with 503, and takes them again once one closes', async () => {
    // Three connections fill the cap of 3, so the next upgrade gets 503.
    const clients = [await connected(), await connected(), await connected()];
    expect(await handshakeStatus(transportUrl(small.url))).toBe(503);
    clients[0]!.close();
    await clients[0]!.closed;
    let status = 0;
    // The server frees the place when its own socket closes, which can be later than the client's
    // close. It is therefore polled, up to 200 times with 20 ms waits, about 4 seconds.
    for (let i = 0; i < 200 && status !== 101; i++) {
      status = await handshakeStatus(transportUrl(small.url));
      if (status !== 101) await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(status).toBe(101);
    small.controls.publishRaw(1, 'sigue', 'text/plain');
    // A client that stayed connected throughout must still receive messages after the refusals and
    // the reopened place.
    expect((await clients[2]!.next()).body).toBe('sigue');
  });
});
