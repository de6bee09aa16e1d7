// Each hostile client is refused (ERROR and a close, or 413) while a well-behaved client of
// another company, connected throughout, keeps getting its REST answers and its live payments.
import { startDemoServer, type DemoServer } from './demo_server';
import { HOSTILE_CLIENTS, type Outcome } from './testing/hostile_clients';
import { connectFrame, SockjsStompClient } from './testing/sockjs_stomp_client';

/**
 * All cases share this server and this one bystander, so harm left behind by one hostile client
 * also shows in the cases after it.
 */
let server: DemoServer;
let bystander: SockjsStompClient;
let token: string;

beforeAll(async () => {
  server = await startDemoServer({ port: 0 });
  token = server.controls.login('demo');
  bystander = await SockjsStompClient.open(server.url);
  // No receipt is asked for the SUBSCRIBE, so CONNECTED is the one frame to take off before
  // payments arrive.
  bystander.send(connectFrame(token), 'SUBSCRIBE\nid:sub-0\ndestination:/topic/kirus/1\n\n\0');
  expect((await bystander.next()).command).toBe('CONNECTED');
});
afterAll(async () => {
  bystander.close();
  await server.close();
});

const target = {
  // A getter, because this object is built while the module loads, before beforeAll has assigned
  // `server`.
  get url() {
    return server.url;
  },
  signIn: async () => server.controls.login('farmacia'),
  revoke: (t: string) => server.controls.expireToken(t),
  flood(bytes: number) {
    const body = 'x'.repeat(64 * 1024);
    // Rounds up to whole 64 KB bodies, so 32 MB makes 512 messages. The loop never yields to the
    // event loop, so they pile up for a subscriber that is not reading.
    for (let sent = 0; sent < bytes; sent += body.length) server.controls.publishRaw(2, body, null);
  },
};

/**
 * publish() stores the payment as well as sending it, so one payment checks both paths. next()
 * takes whatever comes first, so a stray frame to the bystander fails the comparison.
 */
async function expectServed(): Promise<void> {
  const payment = server.controls.makePayment(1);
  server.controls.publish(1, payment);
  const [res, message] = await Promise.all([
    fetch(`${server.url}/api/kirus`, { headers: { Authorization: `Bearer ${token}` } }),
    bystander.next(),
  ]);
  expect(res.status).toBe(200);
  expect((await res.json()).data).toContainEqual(payment);
  expect(JSON.parse(message.body)).toEqual(payment);
}

const error = (message: RegExp): Outcome =>
  ({ kind: 'error', message: expect.stringMatching(message) }) as Outcome;
/**
 * Keyed by the exact name of each hostile client; a renamed entry would be compared with
 * undefined.
 */
const EXPECTED: Record<string, Outcome> = {
  'CONNECT with 15,000 header lines and no token, then more lines': error(/cabeceras/),
  'one header line past 8 KB, 16 bytes per message': error(/cabecera.*larga/),
  'a frame body growing past 64 KB, 128 bytes per message': error(/grande/),
  'a frame body in 16,500 messages of 4 bytes, all at once': error(/mensajes/),
  '500,000 heart-beats in one message, before CONNECT': error(/datos/),
  '100,000 heart-beats in one message, before CONNECT': error(/tramas/),
  '40 messages of 1,000 ACK frames, all at once': error(/tramas/),
  '40 messages of one 60 KB frame, all at once': error(/datos/),
  '20,000 SUBSCRIBE frames to its own topic': error(/suscripciones/),
  'POST /ws/chunking_test with 100 MB': { kind: 'status', status: 413 },
  'POST to an HTTP transport of /ws with 100 MB, no length declared': {
    kind: 'status',
    status: 413,
  },
  'a live session whose token is revoked': error(/expir/),
  'a subscriber that stops reading while 32 MB are published to it': error(/lee/),
};

it.each(HOSTILE_CLIENTS.map((h) => [h.name, h] as const))(
  '%s: refused, while others are served',
  async (name, hostile) => {
    // Started but not awaited, so the first expectServed() runs while the hostile client is under
    // way and the second after its outcome is known.
    const attack = hostile.attack(target);
    await expectServed();
    expect(await attack).toEqual(EXPECTED[name]);
    await expectServed();
  },
);
