import { createServer, type Server, type Socket } from 'node:net';

import WebSocket, { WebSocketServer } from 'ws';

import { startDemoServer, type DemoServer } from '../../../../server/demo_server';
import type { KiruPago } from '../../../data/models/kiru_pago';
import { WebSocketService, type WebSocketServiceOptions } from '../websocket_service';
import { pause, recordingWebSocket, stompFrames, waitUntil } from './feed_support';

const DELAY_MS = 200;
const EMPRESA = 1;

let server: DemoServer;
let feed: WebSocketService | undefined;

async function start(
  serverOptions: { heartbeat?: [number, number] } = {},
  feedOptions: WebSocketServiceOptions = {},
) {
  server = await startDemoServer({ port: 0, seed: false, ...serverOptions });
  const token = server.controls.login('demo');
  const recording = recordingWebSocket();
  const events: boolean[] = [];
  const pagos: KiruPago[] = [];
  feed = new WebSocketService({
    baseUrl: server.url,
    webSocketClass: recording.WebSocketClass,
    reconnectDelayMs: DELAY_MS,
    openTimeoutMs: 2000,
    ...feedOptions,
  });
  feed.onConexionCambio = (conectado) => events.push(conectado);
  feed.onNuevoKiru = (pago) => pagos.push(pago);
  return { token, events, pagos, sockets: recording.sockets, feed };
}

const stats = () => server.controls.stats();

describe('WebSocketService against the demo backend', () => {
  afterEach(async () => {
    feed?.desconectar();
    feed = undefined;
    await server.close();
  });

  it('opens the SockJS transport with fresh ids and sends CONNECT and SUBSCRIBE as fixed', async () => {
    const { token, events, sockets, feed } = await start();
    feed.conectar(token, BigInt(EMPRESA));
    await waitUntil(() => stats().subscribes === 1, 'first subscription');
    server.controls.closeAllConnections();
    await waitUntil(() => stats().subscribes === 2, 'subscription after reconnecting');

    expect(events).toEqual([true, true]);
    expect(sockets).toHaveLength(2);
    for (const socket of sockets) {
      expect(socket.url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/ws\/\d{3}\/[a-z0-5]{8}\/websocket$/);
      expect(socket.headers).toEqual({ Authorization: `Bearer ${token}` });
      // Every outgoing SockJS message is a JSON array of exactly one string.
      for (const message of socket.sent) {
        expect(JSON.parse(message)).toEqual([expect.any(String)]);
      }
      const [connect, subscribe, ...rest] = stompFrames(socket.sent);
      expect(connect).toEqual({
        command: 'CONNECT',
        headers: [
          ['Authorization', `Bearer ${token}`],
          ['accept-version', '1.0,1.1,1.2'],
          ['heart-beat', '5000,5000'],
        ],
      });
      expect(subscribe?.command).toBe('SUBSCRIBE');
      expect(Object.fromEntries(subscribe?.headers ?? [])).toEqual({
        id: 'sub-0',
        destination: `/topic/kirus/${EMPRESA}`,
      });
      expect(rest).toEqual([]);
    }
    expect(sockets[0]!.url).not.toBe(sockets[1]!.url);
    expect(stats().lastConnectHeaders).toEqual([
      ['Authorization', `Bearer ${token}`],
      ['accept-version', '1.0,1.1,1.2'],
      ['heart-beat', '5000,5000'],
    ]);
  });

  it('delivers only messages with a text body that reads as a payment', async () => {
    const { token, pagos, feed } = await start();
    feed.conectar(token, BigInt(EMPRESA));
    await waitUntil(() => stats().subscribes === 1, 'subscription');

    // A fixed date: at New Year, one of "now" could be last year's by the time it is checked.
    const valido = server.controls.makePayment(EMPRESA, {
      monto: 12.5,
      fechaPago: '2026-12-21T10:25:00',
    });
    const body = JSON.stringify(valido);
    const sinEmpresaId = { ...valido };
    delete sinEmpresaId.empresaId;
    const publishRaw = (text: string, type: string | null) =>
      server.controls.publishRaw(EMPRESA, text, type);
    publishRaw(body, null);
    publishRaw(body, 'application/octet-stream');
    publishRaw('{"monto": ', 'application/json');
    publishRaw(`[${body}]`, 'application/json');
    publishRaw(JSON.stringify(sinEmpresaId), 'application/json');
    // Another day's payment still reaches the owner: the date is the owner's business.
    publishRaw(JSON.stringify({ ...valido, fechaPago: '2001-01-01T10:00:00' }), 'text/plain');
    server.controls.publish(EMPRESA, valido);
    await waitUntil(() => pagos.length >= 2, 'the two valid payments');
    await pause(50);

    expect(pagos.map((pago) => [pago.id, pago.monto, pago.fechaPago.getFullYear()])).toEqual([
      [BigInt(valido.id as number), 12.5, 2001],
      [BigInt(valido.id as number), 12.5, 2026],
    ]);
  });

  it('reports false after every refused handshake, one attempt per delay, until stopped', async () => {
    const { token, events, sockets, feed } = await start();
    server.controls.refuseHandshakes(true);
    feed.conectar(token, BigInt(EMPRESA));
    await waitUntil(() => events.length >= 3, 'three refused attempts');
    feed.desconectar();
    const attempts = stats().handshakes;
    await pause(3 * DELAY_MS);

    expect(stats().handshakes).toBe(attempts);
    expect(stats().refusedHandshakes).toBe(attempts);
    expect(events).toEqual(Array(attempts).fill(false));
    for (let i = 1; i < sockets.length; i++) {
      expect(sockets[i]!.openedAt - sockets[i - 1]!.openedAt).toBeGreaterThanOrEqual(DELAY_MS - 5);
    }
  });

  it('reconnects after a clean close without reporting false, telling only of the close', async () => {
    const { token, events, sockets, feed } = await start();
    let cierres = 0;
    feed.onCierre = () => cierres++;
    feed.conectar(token, BigInt(EMPRESA));
    await waitUntil(() => events.length === 1, 'connected');
    expect(cierres).toBe(0);
    const closedAt = Date.now();
    server.controls.closeAllConnections();
    await waitUntil(() => events.length === 2, 'connected again');

    expect(events).toEqual([true, true]);
    expect(cierres).toBe(1);
    expect(sockets[1]!.openedAt - closedAt).toBeGreaterThanOrEqual(DELAY_MS - 5);
  });

  it('reports false on an ERROR frame', async () => {
    const { token, events, feed } = await start();
    feed.conectar(token, BigInt(EMPRESA));
    await waitUntil(() => events.length === 1, 'connected');
    server.controls.sendError('Algo falló');
    await waitUntil(() => events.length === 2, 'the report');

    expect(events).toEqual([true, false]);
  });

  it('closes and reopens a connection whose server has gone silent', async () => {
    const { token, events, feed } = await start({ heartbeat: [250, 250] }, { heartbeatMs: 250 });
    feed.conectar(token, BigInt(EMPRESA));
    await waitUntil(() => events.length === 1, 'connected');
    // While the server's heart-beats flow, the connection stays open.
    await pause(1000);
    expect(stats().handshakes).toBe(1);

    server.controls.silenceHeartbeats(true);
    await waitUntil(() => stats().handshakes === 2 && events.length === 2, 'reopened');
    server.controls.silenceHeartbeats(false);

    expect(events).toEqual([true, true]);
  });

  it('disconnects with a receipt, reports false on it, and then stays quiet', async () => {
    const { token, events, sockets, feed } = await start();
    feed.conectar(token, BigInt(EMPRESA));
    await waitUntil(() => events.length === 1, 'connected');
    feed.desconectar();
    await waitUntil(() => events.length === 2, 'the receipt');
    feed.desconectar();
    await pause(3 * DELAY_MS);

    expect(events).toEqual([true, false]);
    expect(stats()).toMatchObject({ handshakes: 1, connections: 0 });
    expect(stompFrames(sockets[0]!.sent).at(-1)).toEqual({
      command: 'DISCONNECT',
      headers: [['receipt', 'disconnect-0']],
    });
  });

  it('makes no attempt and no report when stopped before connecting', async () => {
    const { token, events, feed } = await start();
    feed.conectar(token, BigInt(EMPRESA));
    feed.desconectar();
    await pause(3 * DELAY_MS);

    expect(events).toEqual([]);
    expect(stats().handshakes).toBe(0);
  });

  it('replaces a held client on conectar, so that each payment arrives once', async () => {
    const { token, events, pagos, feed } = await start();
    feed.conectar(token, BigInt(EMPRESA));
    await waitUntil(() => events.length === 1, 'connected');
    feed.conectar(token, BigInt(EMPRESA));
    await waitUntil(
      () => events.length === 2 && stats().subscribes === 2 && stats().connections === 1,
      'only the new subscription',
    );
    server.controls.publish(EMPRESA, server.controls.makePayment(EMPRESA));
    await waitUntil(() => pagos.length === 1, 'the payment');
    await pause(3 * DELAY_MS);

    expect(pagos).toHaveLength(1);
    expect(events).toEqual([true, true]);
    expect(stats().subscribes).toBe(2);
  });
});

describe('WebSocketService against a server that never answers', () => {
  let silent: Server;
  const held: Socket[] = [];

  afterEach(async () => {
    feed?.desconectar();
    feed = undefined;
    for (const socket of held) socket.destroy();
    await new Promise((resolve) => silent.close(resolve));
  });

  it('gives up opening after the open limit and tries again', async () => {
    silent = createServer((socket) => held.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const port = (silent.address() as { port: number }).port;
    const events: boolean[] = [];
    feed = new WebSocketService({
      baseUrl: `http://127.0.0.1:${port}`,
      webSocketClass: recordingWebSocket().WebSocketClass,
      reconnectDelayMs: DELAY_MS,
      openTimeoutMs: 100,
    });
    feed.onConexionCambio = (conectado) => events.push(conectado);
    feed.conectar('t', 1n);
    await waitUntil(() => events.length >= 2, 'two attempts');

    expect(events.slice(0, 2)).toEqual([false, false]);
    expect(held.length).toBeGreaterThanOrEqual(2);
  });
});

describe('WebSocketService against a broker that misbehaves before CONNECTED', () => {
  let broker: WebSocketServer;
  const CONNECTED = 'a' + JSON.stringify(['CONNECTED\nversion:1.2\nheart-beat:0,0\n\n\0']);

  /** A SockJS peer that opens each socket and answers each CONNECT as `answer` says. */
  // A short limit where attempts are to fail; a path that must succeed gets time to spare.
  async function startBroker(answer: (socket: WebSocket) => void, openTimeoutMs = 100) {
    broker = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise((resolve) => broker.once('listening', resolve));
    const frames: string[][] = [];
    broker.on('connection', (socket) => {
      const mine: string[] = [];
      frames.push(mine);
      socket.send('o');
      socket.on('message', (data: Buffer) => {
        for (const text of JSON.parse(data.toString()) as string[]) {
          mine.push(text.split('\n')[0]!);
          if (text.startsWith('CONNECT')) answer(socket);
        }
      });
    });
    const events: boolean[] = [];
    feed = new WebSocketService({
      baseUrl: `http://127.0.0.1:${(broker.address() as { port: number }).port}`,
      webSocketClass: WebSocket as unknown as WebSocketServiceOptions['webSocketClass'],
      reconnectDelayMs: 50,
      openTimeoutMs,
    });
    feed.onConexionCambio = (conectado) => events.push(conectado);
    return { events, frames, feed };
  }

  afterEach(async () => {
    feed?.desconectar();
    feed = undefined;
    for (const socket of broker.clients) socket.terminate();
    await new Promise((resolve) => broker.close(resolve));
  });

  it.each([
    ['never answers CONNECT', () => undefined],
    [
      'sends ERROR and keeps the socket open',
      (socket: WebSocket) => socket.send('a' + JSON.stringify(['ERROR\nmessage:ocupado\n\n\0'])),
    ],
    ['closes the socket cleanly', (socket: WebSocket) => socket.send('c[1000,"Normal closure"]')],
  ])('gives up an attempt whose broker %s, reports it once, and tries again', async (_, answer) => {
    const { events, frames, feed } = await startBroker(answer);
    feed.conectar('t', 1n);
    await waitUntil(() => events.length >= 3, 'three failed attempts');
    feed.desconectar();
    const attempts = frames.length;
    await pause(500);

    expect(events.slice(0, 3)).toEqual([false, false, false]);
    // One report for each attempt that ended; none after the stop.
    expect(events.length).toBeGreaterThanOrEqual(attempts - 1);
    expect(events.length).toBeLessThanOrEqual(attempts);
    expect(frames.length).toBe(attempts);
  });

  it('subscribes once when a broker sends CONNECTED twice on one socket', async () => {
    const { events, frames, feed } = await startBroker((socket) => {
      socket.send(CONNECTED);
      socket.send(CONNECTED);
    }, 2000);
    feed.conectar('t', 1n);
    await waitUntil(() => events.length === 1, 'connected');
    await pause(200);

    expect(events).toEqual([true]);
    expect(frames).toEqual([['CONNECT', 'SUBSCRIBE']]);
  });
});
