import WebSocket from 'ws';

import { startDemoServer, type DemoServer } from '../../../server/demo_server';
import { waitUntil } from '../../core/services/__integration__/feed_support';
import { WebSocketService } from '../../core/services/websocket_service';
import { KiruRepository } from '../../data/repositories/kiru_repository';
import { KiruProvider } from '../kiru_provider';

const EMPRESA = 1;
let server: DemoServer;
let provider: KiruProvider;
let expiraciones: number;

beforeEach(async () => {
  // The backend dates its payments and the provider picks today by one clock, which runs from a
  // fixed noon: a test that spans midnight would otherwise see its payments move to yesterday.
  const inicio = Date.now();
  const now = () => new Date(new Date(2026, 11, 21, 12, 0).getTime() + (Date.now() - inicio));
  server = await startDemoServer({ port: 0, seed: false, now });
  expiraciones = 0;
  provider = new KiruProvider({
    now,
    sesion: { token: server.controls.login('demo'), empresaId: BigInt(EMPRESA) },
    onSesionExpirada: () => expiraciones++,
    repository: new KiruRepository(server.url),
    feed: new WebSocketService({
      baseUrl: server.url,
      webSocketClass: WebSocket,
      reconnectDelayMs: 200,
    }),
  });
});

afterEach(async () => {
  provider.dispose();
  await server.close();
});

const monto = (payment: Record<string, unknown>) => payment.monto as number;
const ids = () => provider.kirus.map((pago) => Number(pago.id));

describe('KiruProvider against the demo backend', () => {
  it('adds live payments once each and catches up on what it missed while disconnected', async () => {
    const guardado = server.controls.makePayment(EMPRESA);
    server.controls.setPayments(EMPRESA, [guardado]);
    await provider.inicializar();
    await waitUntil(() => server.controls.stats().subscribes === 1, 'subscribed');

    const vivo = server.controls.makePayment(EMPRESA);
    server.controls.publish(EMPRESA, vivo);
    server.controls.publish(EMPRESA, vivo, { store: false });
    await waitUntil(() => provider.cantidadHoy === 2, 'the live payment');

    server.controls.refuseHandshakes(true);
    server.controls.closeAllConnections();
    await waitUntil(() => !provider.conectado, 'a refused reconnection');
    const perdidos = [server.controls.makePayment(EMPRESA), server.controls.makePayment(EMPRESA)];
    for (const perdido of perdidos) server.controls.publish(EMPRESA, perdido);
    server.controls.refuseHandshakes(false);
    await waitUntil(() => provider.cantidadHoy === 4, 'the catch-up');

    expect(ids()).toEqual([perdidos[1]!.id, perdidos[0]!.id, vivo.id, guardado.id]);
    expect(provider.nuevos).toBe(3);
    const todos = [guardado, vivo, ...perdidos];
    expect(provider.totalHoy).toBeCloseTo(
      todos.map(monto).reduce((a, b) => a + b),
      9,
    );
    expect(provider.conectado).toBe(true);
  });

  it('tells an expired session apart from other failed loads', async () => {
    const pago = server.controls.makePayment(EMPRESA);
    server.controls.setPayments(EMPRESA, [pago]);
    await provider.cargarKirus();

    server.controls.failNextRest(1, 500, '{"success":false,"data":null,"message":"Caído"}');
    await provider.cargarKirus();
    expect(expiraciones).toBe(0);

    server.controls.expireAllTokens();
    await provider.cargarKirus();
    expect(expiraciones).toBe(1);
    expect(ids()).toEqual([pago.id]);
  });

  it('ends the session when its token expires while the feed is open', async () => {
    await provider.inicializar();
    await waitUntil(() => provider.conectado, 'connected');
    server.controls.expireAllTokens();
    server.controls.closeAllConnections();
    await waitUntil(() => expiraciones === 1, 'the session to end');
    await waitUntil(() => !provider.conectado, 'the feed to stop');
  });
});
