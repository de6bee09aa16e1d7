/*
 * Drives the demo backend over real HTTP and checks sign-in, the payments list, error envelopes
 * and cross-origin answers. Most tests share one server whose clock stands still at NOW, and use
 * its controls to get tokens, publish payments and set up failures without going through the API.
 * That server keeps its state between tests, so a test has to use up the failures it queues. Tests
 * that need a moving clock or another token lifetime start their own server and close it in a
 * finally block.
 */
import { connect } from 'node:net';

import { startDemoServer, type DemoServer } from './demo_server';

// 19 Dec 2026, 14:07:21 local time
const NOW = new Date(2026, 11, 19, 14, 7, 21);

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer({ port: 0, now: () => NOW });
});
afterAll(() => server.close());

/**
 * Parses the answer as JSON whatever its type, so a plain-text reply rejects here; the canned
 * failure test calls fetch directly for that reason.
 */
async function call(path: string, init: RequestInit = {}) {
  const res = await fetch(`${server.url}${path}`, init);
  return { status: res.status, type: res.headers.get('content-type'), body: await res.json() };
}

/**
 * A stream goes out without a Content-Length, and Node's fetch accepts a stream as body only when
 * duplex is "half".
 */
const login = (body: string | ReadableStream) =>
  call('/api/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
    ...(typeof body === 'string' ? {} : { duplex: 'half' }),
  });

const kirus = (authorization?: string) =>
  call('/api/kirus', { headers: authorization ? { Authorization: authorization } : {} });

const LOCAL_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;

describe('POST /api/auth/login', () => {
  it('signs users in with their own company and a fresh random token', async () => {
    const creds = JSON.stringify({ username: 'demo', password: 'demo1234' });
    const first = await login(creds);
    const second = await login(creds);
    expect(first.status).toBe(200);
    expect(first.type).toBe('application/json; charset=utf-8');
    expect(first.body).toEqual({
      success: true,
      message: expect.any(String),
      data: {
        token: expect.stringMatching(/^[\w-]{43}$/),
        username: 'demo',
        nombreCompleto: 'Usuario Demo',
        rol: 'ADMIN',
        empresa: 'Bodega Demo',
        empresaId: 1,
      },
    });
    expect(second.body.data.token).not.toBe(first.body.data.token);
    const other = await login(JSON.stringify({ username: 'farmacia', password: 'farmacia1234' }));
    expect(other.body.data).toMatchObject({ empresa: 'Botica San Martín', empresaId: 2 });
  });

  // 401 is for well-formed credentials that do not match, 400 for a body of the wrong shape. The
  // 17000 characters exceed the limit of 16 * 1024 = 16384 bytes. The stream row announces no
  // length, so the server can refuse it only by counting bytes as they arrive.
  it.each([
    ['a wrong password', '{"username":"demo","password":"demo12345"}', 401],
    ['an unknown user', '{"username":"nadie","password":"demo1234"}', 401],
    ['a body that is not JSON', '{"username":', 400],
    ['a missing password', '{"username":"demo"}', 400],
    ['a password that is not a string', '{"username":"demo","password":1234}', 400],
    ['a JSON array', '["demo","demo1234"]', 400],
    ['a body over 16 KB', JSON.stringify({ username: 'demo', password: 'x'.repeat(17000) }), 413],
    ['a body over 16 KB without a length', new Blob(['x'.repeat(17000)]).stream(), 413],
  ])('refuses %s with an envelope', async (_, body, status) => {
    const res = await login(body);
    expect(res.status).toBe(status);
    expect(res.type).toBe('application/json; charset=utf-8');
    expect(res.body).toEqual({ success: false, data: null, message: expect.any(String) });
    // Both 401 rows must read the same, so the answer does not tell whether the username exists.
    if (status === 401) expect(res.body.message).toBe('Usuario o contraseña incorrectos');
  });

  it('stays up when a sign-in is cut off halfway through its body', async () => {
    // Outside Jest, a rejection nobody handles ends the server's process.
    const unhandled: unknown[] = [];
    const note = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', note);
    try {
      // The raw socket announces 100 bytes, sends 6 and is destroyed once they are written, which
      // leaves the server reading a body that cannot be completed.
      await new Promise<void>((resolve, reject) => {
        const socket = connect(server.port, '127.0.0.1', () =>
          socket.write(
            'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{"user',
            () => socket.destroy(),
          ),
        );
        socket.on('close', () => resolve());
        socket.on('error', reject);
      });
      expect((await kirus()).status).toBe(401);
      // Node reports a rejection only after pending promise callbacks have run, so one more turn
      // of the event loop lets a late one reach the listener before it is removed.
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      process.off('unhandledRejection', note);
    }
    expect(unhandled).toEqual([]);
  });
});

describe('GET /api/kirus', () => {
  it.each([
    ['demo', 'Bodega Demo', 1],
    ['farmacia', 'Botica San Martín', 2],
  ])(
    "serves %s's company payments of today and yesterday, newest first",
    async (user, empresa, empresaId) => {
      const token = server.controls.login(user);
      const res = await kirus(`Bearer ${token}`);
      expect(res.status).toBe(200);
      expect(res.body.success).toBe(true);
      const payments = res.body.data as Record<string, unknown>[];
      for (const p of payments) {
        expect(p).toEqual({
          id: expect.any(Number),
          monto: expect.any(Number),
          nombrePagador: expect.any(String),
          descripcion: p.descripcion === null ? null : expect.any(String),
          numeroKiru: expect.stringMatching(/^\d{9}$/),
          numeroOperacion: expect.stringMatching(/^\d{6}$/),
          fechaPago: expect.stringMatching(LOCAL_DATE_TIME),
          recibidoEn: expect.stringMatching(LOCAL_DATE_TIME),
          empresa,
          empresaId,
        });
        expect(p.monto).toBeGreaterThanOrEqual(1);
        expect(p.monto).toBeLessThanOrEqual(500);
      }
      const ids = payments.map((p) => p.id as number);
      // The copy matters: sort works in place, so sorting ids itself would compare the array with
      // itself and pass for any order. Ids grow as they are drawn, so descending ids stand for
      // newest first.
      expect(ids).toEqual([...ids].sort((a, b) => b - a));
      const dates = payments.map((p) => p.fechaPago as string);
      // Both days must occur and no other. This also fails on an empty list, which the loop above
      // would let through.
      expect(new Set(dates.map((d) => d.slice(0, 10)))).toEqual(
        new Set(['2026-12-19', '2026-12-18']),
      );
      expect(dates.every((d) => d <= '2026-12-19T14:07:21')).toBe(true);
    },
  );

  it('answers a published payment in the list and keeps companies apart', async () => {
    const payment = server.controls.makePayment(2, { monto: 25.5 });
    server.controls.publish(2, payment);
    const other = await kirus(`Bearer ${server.controls.login('farmacia')}`);
    const own = await kirus(`Bearer ${server.controls.login('demo')}`);
    expect(other.body.data[0]).toEqual(payment);
    expect(own.body.data).not.toContainEqual(payment);
  });

  // The headers are functions because the table is built while Jest collects the tests, before
  // beforeAll has set the server. The Basic row carries a token that was really issued, so the
  // scheme alone must get it refused.
  it.each([
    ['no Authorization header', () => undefined],
    ['a token nobody issued', () => 'Bearer not-a-token'],
    ['another scheme', () => `Basic ${server.controls.login('demo')}`],
    [
      'an expired token',
      () => {
        const token = server.controls.login('demo');
        server.controls.expireToken(token);
        return `Bearer ${token}`;
      },
    ],
  ])('refuses %s with 401', async (_, authorization) => {
    const res = await kirus(authorization());
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ success: false, data: null, message: expect.any(String) });
  });

  it('keeps generated payments of today and yesterday only, and every payment put in', async () => {
    let clock = NOW;
    const running = await startDemoServer({ port: 0, now: () => clock, intervalMs: 10 });
    try {
      const kept = running.controls.makePayment(1, {
        id: 10_000_000,
        fechaPago: '2026-12-01T09:00:00',
      });
      running.controls.addPayment(1, kept);
      // The server reads the clock through the closure, so this assignment moves its time. The
      // cut-off becomes the start of 19 December, but payments of the 18th go only when the next
      // generated one is added for the company.
      clock = new Date(2026, 11, 20, 9, 30, 0); // the next morning
      const token = running.controls.login('demo');
      const list = async () => {
        const res = await fetch(`${running.url}/api/kirus`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        return (await res.json()).data as Record<string, unknown>[];
      };
      let payments = await list();
      // Waits for the generator, at most 500 pauses of 20 ms or about 10 seconds, until the newest
      // payment carries the new day. The store adds and drops in one synchronous call, so a list
      // that shows this payment has already lost the old ones.
      for (let i = 0; i < 500 && !String(payments[0]?.fechaPago).startsWith('2026-12-20'); i++) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        payments = await list();
      }
      const days = new Set(payments.map((p) => String(p.fechaPago).slice(0, 10)));
      // The 18th is gone, the 19th is still inside the cut-off, and 1 December stays because that
      // payment was handed in from outside.
      expect(days).toEqual(new Set(['2026-12-20', '2026-12-19', '2026-12-01']));
      expect(payments).toContainEqual(kept);
      // Ids go on after the largest handed in, so no two payments share one.
      expect(payments[0]!.id).toBeGreaterThan(10_000_000);
    } finally {
      await running.close();
    }
  });

  it('lets tokens run out after their time to live', async () => {
    const shortLived = await startDemoServer({ port: 0, tokenTtlMs: 0 });
    try {
      const token = shortLived.controls.login('demo');
      const res = await fetch(`${shortLived.url}/api/kirus`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(res.status).toBe(401);
    } finally {
      await shortLived.close();
    }
  });
});

describe('other requests', () => {
  it.each([
    ['an unknown /api path', '/api/nada', 'GET', 404],
    ['a wrong method', '/api/kirus', 'POST', 405],
    ['GET on the login', '/api/auth/login', 'GET', 405],
    ['the test controls, when not enabled', '/_test/stats', 'POST', 404],
    ['a path outside the API without a web build', '/index.html', 'GET', 404],
  ])('answers %s with an envelope', async (_, path, method, status) => {
    const res = await call(path, { method });
    expect(res.status).toBe(status);
    expect(res.type).toBe('application/json; charset=utf-8');
    expect(res.body.success).toBe(false);
  });

  it('answers the next requests with a canned failure, then normally again', async () => {
    // The count of 2 spans paths: the GET and the POST use up one each. A POST without a body
    // would normally get 400, so its 503 shows that the failure comes before the route's own
    // checks. The third request must be normal, or later tests would meet a leftover failure.
    server.controls.failNextRest(2, 503, 'caído', 'text/plain');
    const first = await fetch(`${server.url}/api/kirus`);
    const second = await fetch(`${server.url}/api/auth/login`, { method: 'POST' });
    expect([first.status, await first.text(), first.headers.get('content-type')]).toEqual([
      503,
      'caído',
      'text/plain',
    ]);
    expect(second.status).toBe(503);
    expect((await kirus()).status).toBe(401);
  });
});

describe('cross-origin calls', () => {
  // The two loopback rows use different ports. The last host merely begins with "localhost", so
  // matching by prefix would wrongly allow it.
  it.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['https://example.com', false],
    ['http://localhost.example.com', false],
  ])('from %s are allowed: %s', async (origin, allowed) => {
    const preflight = await fetch(`${server.url}/api/kirus`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Headers': 'authorization' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) {
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-headers')).toContain('Authorization');
    }
  });

  it('answers the call itself from a loopback origin, with that origin allowed', async () => {
    const res = await fetch(`${server.url}/api/kirus`, {
      headers: { Origin: 'http://localhost:8081' },
    });
    // An error needs the header too: without it a browser hides the 401 from the page, which then
    // cannot tell it from a network failure.
    expect([res.status, res.headers.get('access-control-allow-origin')]).toEqual([
      401,
      'http://localhost:8081',
    ]);
  });
});
