/*
 * Drives a running demo server through its /_test/ HTTP controls and checks the effects from
 * outside, over STOMP and the REST API. One server is shared by the tests in order, so payments
 * and counters left by one are visible to the next. The first test therefore relies on starting
 * unseeded, and the last covers the refusals and their envelope.
 */
import { startDemoServer, type DemoServer } from './demo_server';
import { connectFrame, SockjsStompClient } from './testing/sockjs_stomp_client';

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer({ port: 0, testControls: true, seed: false });
});
afterAll(() => server.close());

/**
 * Without args no body is sent at all, which the GET case needs because fetch refuses a GET with a
 * body. The answer is parsed as JSON whatever its status.
 */
async function control(name: string, args?: unknown, method = 'POST') {
  const res = await fetch(`${server.url}/_test/${name}`, {
    method,
    ...(args === undefined ? {} : { body: JSON.stringify(args) }),
  });
  return { status: res.status, body: await res.json() };
}

it('drives the server over HTTP: payments, publishing and stats', async () => {
  const made = await control('makePayment', { empresaId: 1, overrides: { monto: 7 } });
  expect(made.body).toMatchObject({ success: true, data: { empresaId: 1, monto: 7 } });

  const { body: login } = await control('login', { username: 'demo' });
  const c = await SockjsStompClient.open(server.url);
  c.send(connectFrame(login.data), 'SUBSCRIBE\nid:s\ndestination:/topic/kirus/1\n\n\0');
  // Takes the answer to CONNECT, so that the next frame read is the published message.
  await c.next();
  await control('publish', { empresaId: 1, payment: made.body.data });
  expect(JSON.parse((await c.next()).body)).toEqual(made.body.data);

  const list = await fetch(`${server.url}/api/kirus`, {
    headers: { Authorization: `Bearer ${login.data}` },
  });
  // Exactly one payment is listed: the server started with seed false, and publish was called
  // without opts.
  expect((await list.json()).data).toEqual([made.body.data]);
  expect((await control('stats', {})).body.data).toMatchObject({ connections: 1, subscribes: 1 });

  await control('closeAllConnections', {});
  await c.closed;
});

it('sends a canned REST answer without a Content-Type when asked with null', async () => {
  // The count of 1 covers the single request below, which gets the canned 500 although it carries
  // no token.
  await control('failNextRest', { count: 1, status: 500, body: 'ups', contentType: null });
  const res = await fetch(`${server.url}/api/kirus`);
  expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([
    500,
    null,
    'ups',
  ]);
});

// Columns: description, control, arguments, method, expected status. An empresaId of '1' fails
// because strings are not converted, and [] fails although it is valid JSON.
it.each([
  ['an unknown control', 'nada', {}, 'POST', 404],
  ['a GET', 'stats', undefined, 'GET', 405],
  ['a missing argument', 'refuseHandshakes', {}, 'POST', 400],
  [
    'a mistyped argument',
    'publishRaw',
    { empresaId: '1', body: 'x', contentType: null },
    'POST',
    400,
  ],
  ['an unknown user', 'login', { username: 'nadie' }, 'POST', 400],
  ['a body that is not an object', 'stats', [], 'POST', 400],
])('answers %s with an envelope', async (_, name, args, method, status) => {
  const res = await control(name, args, method);
  expect(res.status).toBe(status);
  expect(res.body).toMatchObject({ success: false, data: null });
});
