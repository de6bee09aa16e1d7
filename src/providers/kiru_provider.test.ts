import { InvalidResponseError } from '../core/http/errors';
import { StorageServiceImpl } from '../core/services/storage_service';
import type { LiveFeed } from '../core/services/websocket_service';
import { parseDateTime } from '../core/utils/date_time';
import { KiruPago } from '../data/models/kiru_pago';
import { SesionExpiradaError } from '../data/repositories/kiru_repository';
import { MemoryStore } from '../test_support/memory_store';
import { KiruProvider } from './kiru_provider';

// Tests run in America/Lima (UTC-5). "Today" is 3 May 2024 unless a test moves the clock.
const pago = (id: number | undefined, fecha: string, monto = 10) =>
  new KiruPago({
    id: id === undefined ? undefined : BigInt(id),
    monto,
    nombrePagador: `Pagador ${id ?? '-'}`,
    fechaPago: parseDateTime(fecha),
  });

/** A feed driven by hand: the test plays the server's part through the callbacks. */
class HandFeed implements LiveFeed {
  onNuevoKiru?: (pago: KiruPago) => void;
  onConexionCambio?: (conectado: boolean) => void;
  readonly conexiones: [string, bigint][] = [];
  desconexiones = 0;
  conectar(token: string, empresaId: bigint): void {
    this.conexiones.push([token, empresaId]);
  }
  desconectar(): void {
    this.desconexiones++;
  }
  recibir(...pagos: KiruPago[]): void {
    for (const p of pagos) this.onNuevoKiru?.(p);
  }
}

/** Answers each call with the next queued answer, then with `lista`. */
class Backend {
  lista: KiruPago[] = [];
  readonly cola: (KiruPago[] | Error | Promise<KiruPago[]>)[] = [];
  llamadas = 0;
  async obtenerKirus(): Promise<KiruPago[]> {
    this.llamadas++;
    const answer = this.cola.shift() ?? this.lista;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

function setup(store: Record<string, string> = { jwt_token: 'tok', empresa_id: '1' }) {
  const ctx = {
    clock: new Date(2024, 4, 3, 15, 0),
    backend: new Backend(),
    feed: new HandFeed(),
    store: new MemoryStore(store),
    notificaciones: 0,
    provider: undefined as unknown as KiruProvider,
  };
  ctx.provider = new KiruProvider({
    repository: ctx.backend,
    feed: ctx.feed,
    storage: new StorageServiceImpl(ctx.store),
    now: () => new Date(ctx.clock),
  });
  ctx.provider.addListener(() => ctx.notificaciones++);
  providers.push(ctx.provider);
  return ctx;
}
type Ctx = ReturnType<typeof setup>;

const providers: KiruProvider[] = [];
afterEach(() => {
  for (const provider of providers.splice(0)) provider.dispose();
  jest.useRealTimers();
});

const estado = (p: KiruProvider) => ({
  kirus: p.kirus.map((k) => k.nombrePagador),
  totalHoy: p.totalHoy,
  cantidadHoy: p.cantidadHoy,
  nuevos: p.nuevos,
  cargando: p.cargando,
  sesionExpirada: p.sesionExpirada,
});

/** Loaded with one payment of today, connected, with one live payment on top. */
async function enMarcha(ctx: Ctx): Promise<void> {
  ctx.backend.lista = [pago(1, '2024-05-03T09:00:00', 5)];
  await ctx.provider.inicializar();
  ctx.feed.onConexionCambio?.(true);
  ctx.feed.recibir(pago(2, '2024-05-03T14:00:00', 7));
  ctx.notificaciones = 0;
}

describe('KiruProvider', () => {
  it('keeps the payments of the local day, in the order received', async () => {
    const { backend, provider, feed } = setup();
    backend.lista = [
      pago(1, '2024-05-03T08:00:00', 10),
      pago(2, '2024-05-02T23:59:59', 99),
      // 19:30 in Lima, sent as 00:30 UTC of the next day.
      pago(3, '2024-05-04T00:30:00Z', 20.5),
      // 23:59:59 of the day before in Lima.
      pago(4, '2024-05-03T04:59:59Z', 99),
      pago(5, '2024-05-04T00:00:00', 99),
      pago(undefined, '2024-05-03T23:59:59.999', 1.25),
    ];
    await provider.inicializar();
    feed.recibir(pago(9, '2024-05-03T15:00:00'));
    await provider.cargarKirus();

    expect(estado(provider)).toEqual({
      kirus: ['Pagador 1', 'Pagador 3', 'Pagador -'],
      totalHoy: 31.75,
      cantidadHoy: 3,
      nuevos: 0,
      cargando: false,
      sesionExpirada: false,
    });
  });

  it.each<[string, (ctx: Ctx) => unknown, number]>([
    ['a load', (c) => c.provider.cargarKirus(), 2],
    [
      'a load that fails',
      (c) => (c.backend.cola.push(new Error('x')), c.provider.cargarKirus()),
      2,
    ],
    ['a load without a token', (c) => (c.store.entries.clear(), c.provider.cargarKirus()), 2],
    ['a live payment of today', (c) => c.feed.recibir(pago(3, '2024-05-03T15:00:00')), 1],
    ['a live payment of another day', (c) => c.feed.recibir(pago(3, '2024-05-02T15:00:00')), 1],
    ['a live payment already listed', (c) => c.feed.recibir(pago(2, '2024-05-03T14:00:00')), 1],
    ['a connection report, even unchanged', (c) => c.feed.onConexionCambio?.(true), 1],
    ['limpiarNuevos', (c) => c.provider.limpiarNuevos(), 1],
    ['desconectar', (c) => c.provider.desconectar(), 0],
    ['revisarFecha on the same day', (c) => c.provider.revisarFecha(), 0],
    ['dispose', (c) => c.provider.dispose(), 0],
  ])('notifies %s the fixed number of times', async (_, action, expected) => {
    const ctx = setup();
    await enMarcha(ctx);
    await action(ctx);
    expect(ctx.notificaciones).toBe(expected);
  });

  it('tells listeners of a load at its start and with everything changed at its end', async () => {
    const { backend, provider } = setup();
    backend.lista = [pago(1, '2024-05-03T09:00:00', 5)];
    const vistos: ReturnType<typeof estado>[] = [];
    provider.addListener(() => vistos.push(estado(provider)));
    backend.cola.push(new SesionExpiradaError());
    await provider.cargarKirus();
    await provider.cargarKirus();

    const vacio = { kirus: [], totalHoy: 0, cantidadHoy: 0, nuevos: 0 };
    expect(vistos).toEqual([
      { ...vacio, cargando: true, sesionExpirada: false },
      { ...vacio, cargando: false, sesionExpirada: true },
      // A new load asks afresh: the earlier refusal does not carry over.
      { ...vacio, cargando: true, sesionExpirada: false },
      {
        kirus: ['Pagador 1'],
        totalHoy: 5,
        cantidadHoy: 1,
        nuevos: 0,
        cargando: false,
        sesionExpirada: false,
      },
    ]);
  });

  it.each<[string, (ctx: Ctx) => void, boolean]>([
    ['the repository fails', (c) => c.backend.cola.push(new InvalidResponseError()), false],
    ['the store cannot be read', (c) => (c.store.failing = 'read'), false],
    ['the session has expired', (c) => c.backend.cola.push(new SesionExpiradaError()), true],
  ])('leaves list, totals and counters as they were when %s', async (_, fail, expirada) => {
    const ctx = setup();
    await enMarcha(ctx);
    const antes = estado(ctx.provider);
    fail(ctx);
    await ctx.provider.cargarKirus();
    expect(estado(ctx.provider)).toEqual({ ...antes, sesionExpirada: expirada });
  });

  it('puts live payments of today on top, once per id', async () => {
    const ctx = setup();
    await enMarcha(ctx);
    ctx.feed.recibir(
      pago(3, '2024-05-03T15:01:00', 2.5),
      pago(3, '2024-05-03T15:01:00', 2.5),
      pago(1, '2024-05-03T09:00:00', 5),
      pago(4, '2024-05-02T15:02:00', 100),
      pago(undefined, '2024-05-03T15:03:00', 1),
      pago(undefined, '2024-05-03T15:03:00', 1),
    );
    expect(estado(ctx.provider)).toMatchObject({
      kirus: ['Pagador -', 'Pagador -', 'Pagador 3', 'Pagador 2', 'Pagador 1'],
      totalHoy: 16.5,
      cantidadHoy: 5,
      nuevos: 4,
    });
    ctx.provider.limpiarNuevos();
    expect(estado(ctx.provider)).toMatchObject({ nuevos: 0, cantidadHoy: 5, totalHoy: 16.5 });
  });

  it('hands out copies that cannot be changed and do not change afterwards', async () => {
    const ctx = setup();
    await enMarcha(ctx);
    const copia = ctx.provider.kirus;
    expect(Object.isFrozen(copia)).toBe(true);
    expect(() => (copia as KiruPago[]).push(pago(8, '2024-05-03T15:00:00'))).toThrow(TypeError);
    ctx.feed.recibir(pago(3, '2024-05-03T15:01:00'));
    expect(copia.map((k) => k.nombrePagador)).toEqual(['Pagador 2', 'Pagador 1']);
    expect(ctx.provider.kirus).toHaveLength(3);
  });

  describe('after a reconnection', () => {
    it('adds the missing payments of today as new, oldest first, without a load', async () => {
      const ctx = setup();
      await enMarcha(ctx);
      const faltante = (id: number, hora: string, monto: number) =>
        pago(id, `2024-05-03T${hora}`, monto);
      ctx.backend.lista = [
        faltante(6, '14:50:00', 3),
        pago(1, '2024-05-03T09:00:00', 5),
        faltante(5, '14:40:00', 2),
        pago(7, '2024-05-02T14:45:00', 50),
        pago(undefined, '2024-05-03T14:46:00', 50),
        pago(2, '2024-05-03T14:00:00', 7),
      ];
      await flush();
      // The first connection of the feed needs no catch-up: the load has just run.
      expect(ctx.backend.llamadas).toBe(1);
      const vistos: boolean[] = [];
      ctx.provider.addListener(() => vistos.push(ctx.provider.cargando));

      ctx.feed.onConexionCambio?.(false);
      ctx.feed.onConexionCambio?.(true);
      await flush();

      expect(ctx.backend.llamadas).toBe(2);
      expect(estado(ctx.provider)).toMatchObject({
        kirus: ['Pagador 6', 'Pagador 5', 'Pagador 2', 'Pagador 1'],
        totalHoy: 17,
        cantidadHoy: 4,
        nuevos: 3,
      });
      expect(vistos).toEqual([false, false, false]);
    });

    it('loads the list when the feed comes up after the load at start failed', async () => {
      const ctx = setup();
      ctx.backend.cola.push(new Error('sin red'));
      ctx.backend.lista = [pago(1, '2024-05-03T09:00:00', 5), pago(2, '2024-05-03T10:00:00', 6)];
      await ctx.provider.inicializar();
      expect(ctx.provider.cantidadHoy).toBe(0);

      ctx.feed.onConexionCambio?.(true);
      await flush();
      expect(estado(ctx.provider)).toMatchObject({ totalHoy: 11, cantidadHoy: 2, nuevos: 0 });
      expect(ctx.backend.llamadas).toBe(2);
    });

    it('keeps a live payment that came in during the catch-up above the older missed ones', async () => {
      const ctx = setup();
      await enMarcha(ctx);
      let responder!: (pagos: KiruPago[]) => void;
      ctx.backend.cola.push(new Promise((resolve) => (responder = resolve)));
      ctx.feed.onConexionCambio?.(true);
      ctx.feed.recibir(pago(4, '2024-05-03T14:59:00', 1));
      responder([pago(3, '2024-05-03T14:30:00', 2), pago(4, '2024-05-03T14:59:00', 1)]);
      await flush();
      expect(estado(ctx.provider)).toMatchObject({
        kirus: ['Pagador 4', 'Pagador 3', 'Pagador 2', 'Pagador 1'],
        totalHoy: 15,
        nuevos: 3,
      });
    });

    it('swallows a failed catch-up', async () => {
      const ctx = setup();
      await enMarcha(ctx);
      const antes = estado(ctx.provider);
      ctx.backend.cola.push(new Error('sin red'));
      ctx.feed.onConexionCambio?.(true);
      await flush();
      expect(estado(ctx.provider)).toEqual(antes);
    });

    it('adds nothing twice when a load ends while it runs', async () => {
      const ctx = setup();
      await enMarcha(ctx);
      const nuevo = pago(5, '2024-05-03T14:40:00', 2);
      let responder!: (pagos: KiruPago[]) => void;
      ctx.backend.cola.push(new Promise((resolve) => (responder = resolve)));
      ctx.feed.onConexionCambio?.(true);
      ctx.backend.lista = [nuevo, pago(1, '2024-05-03T09:00:00', 5)];
      await ctx.provider.cargarKirus();
      responder([nuevo]);
      await flush();

      expect(estado(ctx.provider)).toMatchObject({
        kirus: ['Pagador 5', 'Pagador 1'],
        totalHoy: 7,
        nuevos: 0,
      });
    });
  });

  describe('when the day changes', () => {
    it('reloads at local midnight, and not after dispose', async () => {
      jest.useFakeTimers({ now: new Date(2024, 4, 3, 23, 59) });
      const ctx = setup();
      ctx.clock = new Date(2024, 4, 3, 23, 59);
      ctx.backend.lista = [pago(1, '2024-05-03T23:00:00', 5), pago(2, '2024-05-04T00:00:30', 7)];
      await ctx.provider.cargarKirus();
      expect(estado(ctx.provider).kirus).toEqual(['Pagador 1']);

      ctx.clock = new Date(2024, 4, 4, 0, 0, 1);
      await jest.advanceTimersByTimeAsync(60_000);
      expect(estado(ctx.provider)).toMatchObject({ kirus: ['Pagador 2'], totalHoy: 7 });

      const llamadas = ctx.backend.llamadas;
      ctx.provider.dispose();
      ctx.clock = new Date(2024, 4, 5, 0, 0, 1);
      await jest.advanceTimersByTimeAsync(25 * 60 * 60_000);
      expect(ctx.backend.llamadas).toBe(llamadas);
    });

    it('reloads on revisarFecha only once the date has moved on', async () => {
      const ctx = setup();
      ctx.backend.lista = [pago(1, '2024-05-03T09:00:00', 5), pago(2, '2024-05-04T08:00:00', 7)];
      await ctx.provider.cargarKirus();
      ctx.provider.revisarFecha();
      expect(ctx.backend.llamadas).toBe(1);

      ctx.clock = new Date(2024, 4, 4, 9, 0);
      ctx.provider.revisarFecha();
      await flush();
      expect(estado(ctx.provider)).toMatchObject({ kirus: ['Pagador 2'], totalHoy: 7 });
    });

    it("never adds today's live payment to an earlier day's list", async () => {
      const ctx = setup();
      await enMarcha(ctx);
      ctx.clock = new Date(2024, 4, 4, 8, 0);
      ctx.backend.lista = [pago(3, '2024-05-04T07:59:00', 4)];
      ctx.feed.recibir(pago(3, '2024-05-04T07:59:00', 4));
      await flush();
      expect(estado(ctx.provider)).toMatchObject({ kirus: ['Pagador 3'], totalHoy: 4 });
    });
  });

  describe('inicializar', () => {
    it('loads, then starts the feed with the stored token and company id', async () => {
      const { provider, feed, backend } = setup();
      await provider.inicializar();
      expect(backend.llamadas).toBe(1);
      expect(feed.conexiones).toEqual([['tok', 1n]]);
      provider.dispose();
      expect(feed.desconexiones).toBe(1);
    });

    it('does not start the feed without a session', async () => {
      const { provider, feed } = setup({ jwt_token: 'tok' });
      await provider.inicializar();
      expect(feed.conexiones).toEqual([]);
    });

    it('fails after the load when the stored company id is unreadable', async () => {
      const { provider, feed, backend } = setup({ jwt_token: 'tok', empresa_id: 'uno' });
      await expect(provider.inicializar()).rejects.toThrow();
      expect(backend.llamadas).toBe(1);
      expect(feed.conexiones).toEqual([]);
    });
  });
});

/** Lets pending promise callbacks run. */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
