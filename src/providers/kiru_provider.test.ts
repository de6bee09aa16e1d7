import { InvalidResponseError } from '../core/http/errors';
import { parseDateTime } from '../core/utils/date_time';
import { posiblesDuplicados } from '../core/utils/resumen_dia';
import { KiruPago } from '../data/models/kiru_pago';
import { SesionExpiradaError } from '../data/repositories/kiru_repository';
import { deferred, type Deferred } from '../test_support/deferred';
import { flush } from '../test_support/flush';
import { KiruProvider, type PagosAgregados, type SesionPagos } from './kiru_provider';
import { HandFeed } from '../test_support/hand_feed';

// Tests run in America/Lima (UTC-5). "Today" is 3 May 2024 unless a test moves the clock.
const pago = (id: number | undefined, fecha: string, monto = 10) =>
  new KiruPago({
    id: id === undefined ? undefined : BigInt(id),
    monto,
    nombrePagador: `Pagador ${id ?? '-'}`,
    fechaPago: parseDateTime(fecha),
  });

/** Answers each call with the next queued answer, then with `lista`. */
class Backend {
  lista: KiruPago[] = [];
  readonly cola: (KiruPago[] | Error | Promise<KiruPago[]>)[] = [];
  readonly tokens: string[] = [];
  get llamadas(): number {
    return this.tokens.length;
  }
  async obtenerKirus(token: string): Promise<KiruPago[]> {
    this.tokens.push(token);
    const answer = this.cola.shift() ?? this.lista;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

function setup(sesion: SesionPagos = { token: 'tok', empresaId: 1n }) {
  const ctx = {
    clock: new Date(2024, 4, 3, 15, 0),
    backend: new Backend(),
    feed: new HandFeed(),
    notificaciones: 0,
    expiraciones: 0,
    agregados: [] as PagosAgregados[],
    provider: undefined as unknown as KiruProvider,
  };
  ctx.provider = new KiruProvider({
    sesion,
    repository: ctx.backend,
    feed: ctx.feed,
    now: () => new Date(ctx.clock),
    onSesionExpirada: () => ctx.expiraciones++,
  });
  ctx.provider.addListener(() => ctx.notificaciones++);
  ctx.provider.alAgregarPagos((evento) => ctx.agregados.push(evento));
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
});

/** Started, with its first load's answer held back. */
async function primeraCargaPendiente(ctx: Ctx) {
  const respuesta = deferred<KiruPago[]>();
  ctx.backend.cola.push(respuesta.promise);
  const init = ctx.provider.inicializar();
  await flush();
  return { respuesta, init };
}

/** Loaded with one payment of today, connected, with one live payment on top. */
async function enMarcha(ctx: Ctx): Promise<void> {
  ctx.backend.lista = [pago(1, '2024-05-03T09:00:00', 5)];
  await ctx.provider.inicializar();
  ctx.feed.onConexionCambio?.(true);
  await flush();
  ctx.feed.recibir(pago(2, '2024-05-03T14:00:00', 7));
  ctx.notificaciones = 0;
}

/**
 * A backend whose answers are made when asked (from what it has stored then) and delivered when
 * the test says: so an answer can predate a payment that reaches the app live before it lands.
 */
class RacingBackend {
  readonly guardados: KiruPago[] = [];
  private readonly _pendientes: { answer: Deferred<KiruPago[]>; lista: KiruPago[] }[] = [];
  obtenerKirus(): Promise<KiruPago[]> {
    const answer = deferred<KiruPago[]>();
    this._pendientes.push({ answer, lista: [...this.guardados] });
    return answer.promise;
  }
  responder(): void {
    const next = this._pendientes.shift();
    if (!next) throw new Error('no request is waiting');
    next.answer.resolve(next.lista);
  }
  fallar(): void {
    this._pendientes.shift()?.answer.reject(new Error('sin red'));
  }
  fallarUltimo(): void {
    this._pendientes.pop()?.answer.reject(new Error('sin red'));
  }
  responderUltimo(): void {
    const next = this._pendientes.pop();
    if (!next) throw new Error('no request is waiting');
    next.answer.resolve(next.lista);
  }
}

/**
 * One step of a scenario; a payment's number is its id, its amount and its minute past 14:00.
 * From SIN_ID up, the backend gives the payment no id.
 */
type Paso =
  | ['guardar', number] // stored by the backend, not published (missed by the app)
  | ['vivo', number] // stored, then delivered live
  | ['llega', number] // delivered live only (an answer asked for earlier lacks it)
  | ['carga'] // the app starts a load
  | ['responde'] // the oldest request waiting is answered, as of when it was asked
  | ['falla'] // the oldest request waiting fails
  | ['respondeUltimo'] // the newest request waiting is answered first
  | ['fallaUltimo'] // the newest request waiting fails first
  | ['espera', number] // fake timers move on by so many ms
  | ['cierre'] // the socket closes cleanly, with no report
  | ['conexion', boolean];

const SIN_ID = 50;
const delDia = (n: number) =>
  new KiruPago({
    id: n < SIN_ID ? BigInt(n) : undefined,
    monto: n,
    nombrePagador: `Pagador ${n}`,
    fechaPago: parseDateTime(`2024-05-03T14:${String(n).padStart(2, '0')}:00`),
  });

async function jugar(pasos: Paso[], guardadosAntes: number[]) {
  const backend = new RacingBackend();
  backend.guardados.push(...guardadosAntes.map(delDia));
  const feed = new HandFeed();
  const provider = new KiruProvider({
    sesion: { token: 'tok', empresaId: 1n },
    repository: backend,
    feed,
    now: () => new Date(2024, 4, 3, 15, 0),
  });
  providers.push(provider);
  let iniciado = false;
  for (const paso of pasos) {
    switch (paso[0]) {
      case 'guardar':
        backend.guardados.push(delDia(paso[1]));
        break;
      case 'vivo':
        backend.guardados.push(delDia(paso[1]));
        feed.recibir(delDia(paso[1]));
        break;
      case 'llega':
        feed.recibir(delDia(paso[1]));
        break;
      case 'carga':
        // The first load is the start: load, then the feed.
        void (iniciado ? provider.cargarKirus() : provider.inicializar());
        iniciado = true;
        break;
      case 'responde':
        backend.responder();
        break;
      case 'falla':
        backend.fallar();
        break;
      case 'respondeUltimo':
        backend.responderUltimo();
        break;
      case 'fallaUltimo':
        backend.fallarUltimo();
        break;
      case 'espera':
        await jest.advanceTimersByTimeAsync(paso[1]);
        break;
      case 'cierre':
        feed.onCierre?.();
        break;
      case 'conexion':
        feed.onConexionCambio?.(paso[1]);
        break;
    }
    await flush();
  }
  return provider;
}

describe('KiruProvider', () => {
  it.each<[string, number[], Paso[], number[], number]>([
    [
      'a live payment during a load whose answer predates it stays on top, counted once',
      [1, 2],
      [['carga'], ['responde'], ['carga'], ['vivo', 3], ['responde']],
      [3, 1, 2],
      1,
    ],
    [
      'a live payment during a load whose answer holds it is listed once',
      [1, 2],
      [['guardar', 3], ['carga'], ['llega', 3], ['responde']],
      [1, 2, 3],
      0,
    ],
    [
      'a load that fails leaves the live payments as they were',
      [1],
      [['carga'], ['responde'], ['vivo', 2], ['carga'], ['falla']],
      [2, 1],
      1,
    ],
    [
      'after failed loads at start, the first connection loads the day and keeps the live ones',
      [1, 2],
      [['carga'], ['falla'], ['llega', 4], ['conexion', true], ['responde']],
      [4, 1, 2],
      0,
    ],
    [
      'after failed loads at start, no earlier payment of the day counts as new',
      [1, 2, 3],
      [['carga'], ['falla'], ['vivo', 4], ['conexion', true], ['responde'], ['conexion', true]],
      [1, 2, 3, 4],
      0,
    ],
    [
      'a reconnection adds the payments missed during an outage, once',
      [1],
      [
        ['carga'],
        ['responde'],
        ['conexion', true],
        ['responde'], // the first connection's catch-up: nothing missing
        ['conexion', false],
        ['guardar', 2],
        ['guardar', 3],
        ['conexion', true],
        ['vivo', 4],
        ['responde'], // the session check that the failure brought
        ['responde'], // the catch-up
      ],
      [4, 3, 2, 1],
      3,
    ],
    [
      'the first connection adds what was published between the load and the subscription',
      [1],
      [['carga'], ['guardar', 2], ['responde'], ['conexion', true], ['responde']],
      [2, 1],
      1,
    ],
    [
      'a connection during a load catches up once that load has ended',
      [1],
      [
        ['carga'],
        ['responde'],
        ['carga'],
        ['guardar', 2],
        ['conexion', true],
        ['responde'], // the load, asked before 2 was stored
        ['responde'], // the catch-up it was owed
      ],
      [2, 1],
      1,
    ],
    [
      'a catch-up and a live delivery of the same payment count it once',
      [1],
      [
        ['carga'],
        ['responde'],
        ['conexion', true],
        ['guardar', 2],
        ['conexion', true],
        ['llega', 2],
        ['responde'],
        ['responde'],
      ],
      [2, 1],
      1,
    ],
    [
      'overlapping loads: each keeps what arrived while it ran',
      [1],
      [
        ['carga'],
        ['responde'],
        ['carga'],
        ['vivo', 2],
        ['carga'],
        ['vivo', 3],
        ['responde'],
        ['responde'],
      ],
      [3, 1, 2],
      1,
    ],
    [
      'overlapping loads answered newest first: the older answer changes nothing',
      [1],
      [
        ['carga'],
        ['responde'],
        ['carga'],
        ['vivo', 2],
        ['carga'],
        ['respondeUltimo'],
        ['responde'], // asked before 2 was stored
      ],
      [1, 2],
      0,
    ],
    [
      'a catch-up owed while overlapping loads run waits for the last of them',
      [1],
      [
        ['carga'],
        ['responde'],
        ['conexion', true],
        ['responde'],
        ['carga'],
        ['carga'],
        ['responde'],
        ['cierre'],
        ['guardar', 2],
        ['conexion', true],
        ['respondeUltimo'], // the second load, or a catch-up asked too early
        ['responde'],
      ],
      [2, 1],
      1,
    ],
    [
      'a load that never answers holds up neither the loads nor the catch-ups after it',
      [1],
      [
        ['carga'],
        ['responde'],
        ['conexion', true],
        ['responde'],
        ['carga'], // never answered
        ['carga'],
        ['respondeUltimo'],
        ['cierre'],
        ['guardar', 2],
        ['conexion', true],
        ['respondeUltimo'], // the catch-up
      ],
      [2, 1],
      1,
    ],
    [
      'an earlier live payment that a later answer lacks is not kept',
      [1],
      [['carga'], ['responde'], ['llega', 2], ['carga'], ['responde']],
      [1],
      0,
    ],
    [
      'a catch-up owed while overlapping loads run waits for the newer when the older ends first',
      [1],
      [
        ['carga'],
        ['responde'],
        ['conexion', true],
        ['responde'],
        ['carga'],
        ['carga'],
        ['cierre'],
        ['guardar', 2],
        ['conexion', true],
        ['responde'], // the older load
        ['respondeUltimo'], // the newer load, or a catch-up asked too early
        ['responde'],
      ],
      [2, 1],
      1,
    ],
    [
      'a connection during a retried load that fails again adds nothing as new',
      [1, 2],
      [['carga'], ['falla'], ['carga'], ['conexion', true], ['falla'], ['carga'], ['responde']],
      [1, 2],
      0,
    ],
    // A backend that sends no ids: each payment is known by what its record says.
    [
      'without ids, a reconnection adds the payments missed during an outage, once',
      [51],
      [
        ['carga'],
        ['responde'],
        ['conexion', true],
        ['responde'],
        ['conexion', false],
        ['guardar', 52],
        ['conexion', true],
        ['vivo', 53],
        ['responde'],
        ['responde'],
      ],
      [53, 52, 51],
      2,
    ],
    [
      'without ids, a live payment during a load whose answer predates it stays on top',
      [51],
      [['carga'], ['responde'], ['carga'], ['vivo', 52], ['responde']],
      [52, 51],
      1,
    ],
    [
      'without ids, a payment loaded and then delivered live is listed once',
      [51],
      [['carga'], ['responde'], ['llega', 51]],
      [51],
      0,
    ],
  ])('%s', async (_name, antes, pasos, esperados, nuevos) => {
    const provider = await jugar(pasos, antes);
    const ids = provider.kirus.map((k) => k.monto);
    expect(ids).toEqual(esperados);
    expect(provider.nuevos).toBe(nuevos);
    expect(provider.cantidadHoy).toBe(esperados.length);
    expect(provider.totalHoy).toBe(esperados.reduce((a, b) => a + b, 0));
  });

  it('keeps the payments of the local day, in the order received, the first of each id', async () => {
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
      pago(1, '2024-05-03T08:30:00', 500),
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
    });
  });

  it.each<[string, (ctx: Ctx) => unknown, number]>([
    ['a load', (c) => c.provider.cargarKirus(), 2],
    [
      'a load that fails',
      (c) => (c.backend.cola.push(new Error('x')), c.provider.cargarKirus()),
      2,
    ],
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
    await provider.cargarKirus();
    expect(vistos).toEqual([
      { kirus: [], totalHoy: 0, cantidadHoy: 0, nuevos: 0, cargando: true },
      { kirus: ['Pagador 1'], totalHoy: 5, cantidadHoy: 1, nuevos: 0, cargando: false },
    ]);
  });

  it('leaves list, totals and counters as they were when a load fails', async () => {
    const ctx = setup();
    await enMarcha(ctx);
    const antes = estado(ctx.provider);
    ctx.backend.cola.push(new InvalidResponseError());
    await ctx.provider.cargarKirus();
    expect(estado(ctx.provider)).toEqual(antes);
    expect(ctx.expiraciones).toBe(0);
  });

  it('puts live payments of today on top, each once, and tells who listens for new ones', async () => {
    const ctx = setup();
    await enMarcha(ctx);
    ctx.agregados.length = 0;
    ctx.feed.recibir(
      pago(3, '2024-05-03T15:01:00', 2.5),
      pago(3, '2024-05-03T15:01:00', 2.5),
      pago(1, '2024-05-03T09:00:00', 5),
      pago(4, '2024-05-02T15:02:00', 100),
      pago(undefined, '2024-05-03T15:03:00', 1),
      // Without an id, the same record again is the same payment; another time, another one,
      // be it only the time the backend received it.
      pago(undefined, '2024-05-03T15:03:00', 1),
      new KiruPago({
        monto: 1,
        nombrePagador: 'Pagador -',
        fechaPago: parseDateTime('2024-05-03T15:03:00'),
        recibidoEn: parseDateTime('2024-05-03T15:03:41'),
      }),
    );
    expect(estado(ctx.provider)).toMatchObject({
      kirus: ['Pagador -', 'Pagador -', 'Pagador 3', 'Pagador 2', 'Pagador 1'],
      totalHoy: 16.5,
      cantidadHoy: 5,
      nuevos: 4,
    });
    expect(ctx.agregados.map((e) => [e.origen, e.pagos.map((p) => p.nombrePagador)])).toEqual([
      ['vivo', ['Pagador 3']],
      ['vivo', ['Pagador -']],
      ['vivo', ['Pagador -']],
    ]);
    ctx.provider.limpiarNuevos();
    expect(estado(ctx.provider)).toMatchObject({ nuevos: 0, cantidadHoy: 5, totalHoy: 16.5 });
  });

  it('flags possible double payments as the whole list would, through live payments and loads', async () => {
    const conNumero = (id: number, fecha: string) =>
      new KiruPago({ ...pago(id, fecha), numeroKiru: '987654321' });
    const ctx = setup();
    await enMarcha(ctx);
    ctx.feed.recibir(conNumero(11, '2024-05-03T10:00:00'));
    const nombres = () => [...ctx.provider.duplicados].map((p) => p.nombrePagador).sort();
    const comoLista = () =>
      [...posiblesDuplicados(ctx.provider.kirus)].map((p) => p.nombrePagador).sort();
    expect(nombres()).toEqual([]);
    // Out of time order, a repeated id, and one too far from the others.
    ctx.feed.recibir(
      conNumero(15, '2024-05-03T10:20:00'),
      conNumero(13, '2024-05-03T10:04:00'),
      conNumero(13, '2024-05-03T10:04:00'),
    );
    expect(nombres()).toEqual(['Pagador 11', 'Pagador 13']);
    expect(nombres()).toEqual(comoLista());
    ctx.backend.lista = [
      conNumero(15, '2024-05-03T10:20:00'),
      conNumero(14, '2024-05-03T10:18:00'),
    ];
    await ctx.provider.cargarKirus();
    expect(nombres()).toEqual(['Pagador 14', 'Pagador 15']);
    expect(nombres()).toEqual(comoLista());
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

  describe('belongs to one session', () => {
    it('loads and connects with the token and company id it was given', async () => {
      const { provider, feed, backend } = setup({ token: 'tok-7', empresaId: 7n });
      await provider.inicializar();
      expect(backend.tokens).toEqual(['tok-7']);
      expect(feed.conexiones).toEqual([['tok-7', 7n]]);
      provider.dispose();
      expect(feed.desconexiones).toBe(1);
    });

    it('does not start the feed without a company id', async () => {
      const { provider, feed } = setup({ token: 'tok', empresaId: undefined });
      await provider.inicializar();
      expect(feed.conexiones).toEqual([]);
    });

    it.each<[string, KiruPago[] | Error]>([
      ['a list', [pago(1, '2024-05-03T09:00:00', 5)]],
      ['a refusal of its token', new SesionExpiradaError()],
    ])('disposed during its first load, it ignores %s and opens no feed', async (_, answer) => {
      const ctx = setup();
      const { respuesta, init } = await primeraCargaPendiente(ctx);
      ctx.provider.dispose();
      if (answer instanceof Error) respuesta.reject(answer);
      else respuesta.resolve(answer);
      await init;
      expect(ctx.feed.conexiones).toEqual([]);
      expect(ctx.provider.cantidadHoy).toBe(0);
      expect(ctx.expiraciones).toBe(0);
    });

    it('starts the feed once, when a reload ends while the first load never answers', async () => {
      const ctx = setup();
      ctx.backend.lista = [pago(1, '2024-05-03T09:00:00', 5)];
      const { respuesta: colgada, init } = await primeraCargaPendiente(ctx);
      expect(ctx.feed.conexiones).toEqual([]);

      await ctx.provider.cargarKirus();
      expect(estado(ctx.provider)).toMatchObject({ cantidadHoy: 1, cargando: false });
      expect(ctx.feed.conexiones).toEqual([['tok', 1n]]);

      colgada.resolve([]);
      await init;
      expect(ctx.feed.conexiones).toHaveLength(1);
      expect(ctx.provider.cantidadHoy).toBe(1);
    });

    it('opens no feed when stopped during its first load', async () => {
      const ctx = setup();
      const { respuesta, init } = await primeraCargaPendiente(ctx);
      ctx.provider.desconectar();
      respuesta.resolve([]);
      await init;
      expect(ctx.feed.conexiones).toEqual([]);
    });

    it('ends the session once when a load, a catch-up or a session check is refused', async () => {
      const ctx = setup();
      await enMarcha(ctx);
      ctx.backend.cola.push(new SesionExpiradaError());
      await ctx.provider.cargarKirus();
      expect(ctx.expiraciones).toBe(1);
      expect(ctx.feed.desconexiones).toBe(1);
      // Nothing more is asked of the backend for an ended session.
      const llamadas = ctx.backend.llamadas;
      await ctx.provider.cargarKirus();
      ctx.feed.onConexionCambio?.(false);
      await flush();
      expect(ctx.backend.llamadas).toBe(llamadas);
      expect(ctx.expiraciones).toBe(1);
    });

    it('checks the session when the feed fails, at most once every 30 s', async () => {
      const ctx = setup();
      await enMarcha(ctx);
      const llamadas = ctx.backend.llamadas;
      ctx.feed.onConexionCambio?.(false);
      ctx.feed.onConexionCambio?.(false);
      await flush();
      expect(ctx.backend.llamadas).toBe(llamadas + 1);
      expect(estado(ctx.provider).kirus).toEqual(['Pagador 2', 'Pagador 1']);

      ctx.clock = new Date(ctx.clock.getTime() + 29_000);
      ctx.feed.onConexionCambio?.(false);
      await flush();
      expect(ctx.backend.llamadas).toBe(llamadas + 1);
      expect(ctx.expiraciones).toBe(0);

      ctx.clock = new Date(ctx.clock.getTime() + 2_000);
      ctx.backend.cola.push(new SesionExpiradaError());
      ctx.feed.onConexionCambio?.(false);
      await flush();
      expect(ctx.backend.llamadas).toBe(llamadas + 2);
      expect(ctx.expiraciones).toBe(1);
    });

    it('checks the session again after the clock was set back', async () => {
      const ctx = setup();
      await enMarcha(ctx);
      ctx.feed.onConexionCambio?.(false);
      await flush();
      const llamadas = ctx.backend.llamadas;

      ctx.clock = new Date(ctx.clock.getTime() - 60 * 60_000);
      ctx.backend.cola.push(new SesionExpiradaError());
      ctx.feed.onConexionCambio?.(false);
      await flush();
      expect(ctx.backend.llamadas).toBe(llamadas + 1);
      expect(ctx.expiraciones).toBe(1);
    });

    it('a stopped feed confirming its stop brings no session check', async () => {
      const ctx = setup();
      await enMarcha(ctx);
      const llamadas = ctx.backend.llamadas;
      ctx.provider.desconectar();
      ctx.feed.onConexionCambio?.(false);
      await flush();
      expect(ctx.backend.llamadas).toBe(llamadas);
    });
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
        // Without an id too: known by what its record says.
        pago(undefined, '2024-05-03T14:46:00', 50),
        pago(2, '2024-05-03T14:00:00', 7),
      ];
      await flush();
      // The load, and the first connection's catch-up, which found nothing missing.
      expect(ctx.backend.llamadas).toBe(2);
      const vistos: boolean[] = [];
      ctx.provider.addListener(() => vistos.push(ctx.provider.cargando));

      ctx.feed.onConexionCambio?.(false);
      ctx.feed.onConexionCambio?.(true);
      await flush();

      // One call checks the session after the failure, one catches up.
      expect(ctx.backend.llamadas).toBe(4);
      expect(estado(ctx.provider)).toMatchObject({
        kirus: ['Pagador 6', 'Pagador -', 'Pagador 5', 'Pagador 2', 'Pagador 1'],
        totalHoy: 67,
        cantidadHoy: 5,
        nuevos: 4,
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

    it('puts a missed payment older than the listed ones on top, marked new', async () => {
      const ctx = setup();
      await enMarcha(ctx);
      ctx.provider.limpiarNuevos();
      ctx.backend.lista = [
        pago(2, '2024-05-03T14:00:00', 7),
        pago(3, '2024-05-03T13:00:00', 4),
        pago(1, '2024-05-03T09:00:00', 5),
      ];
      ctx.feed.onConexionCambio?.(true);
      await flush();
      expect(estado(ctx.provider)).toMatchObject({
        kirus: ['Pagador 3', 'Pagador 2', 'Pagador 1'],
        nuevos: 1,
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

    // Whether a payment missing from the list can be taken as not made: the list read after the
    // feed's last coming up, and the feed up since. A drop also brings a session check, answered
    // before the catch-up that follows.
    it.each<[string, Paso[], boolean]>([
      ['loaded, the feed never up', [['carga'], ['responde']], false],
      [
        'loaded, then read again once the feed is up',
        [['carga'], ['responde'], ['conexion', true], ['responde']],
        true,
      ],
      [
        'the feed up, its catch-up not answered yet',
        [['carga'], ['responde'], ['conexion', true]],
        false,
      ],
      [
        'the feed up during a reload: its catch-up still owed',
        [['carga'], ['responde'], ['carga'], ['conexion', true], ['responde']],
        false,
      ],
      [
        'the feed up during a reload, then caught up',
        [['carga'], ['responde'], ['carga'], ['conexion', true], ['responde'], ['responde']],
        true,
      ],
      [
        'a reload while the feed is up',
        [['carga'], ['responde'], ['conexion', true], ['falla'], ['carga'], ['responde']],
        true,
      ],
      [
        'the load at start failed; the one the feed brings succeeds',
        [['carga'], ['falla'], ['conexion', true], ['responde']],
        true,
      ],
      [
        'caught up, then the feed drops',
        [['carga'], ['responde'], ['conexion', true], ['responde'], ['conexion', false]],
        false,
      ],
      ['back up, its catch-up failed', [...caidaYVuelta(), ['responde'], ['falla']], false],
      ['back up and caught up again', [...caidaYVuelta(), ['responde'], ['responde']], true],
      [
        'caught up, then the socket closes with no report',
        [['carga'], ['responde'], ['conexion', true], ['responde'], ['cierre']],
        false,
      ],
      [
        'the socket closes with no report while the catch-up runs, which then lands',
        [['carga'], ['responde'], ['conexion', true], ['cierre'], ['responde']],
        false,
      ],
      [
        'closed with no report, back up and caught up',
        [
          ['carga'],
          ['responde'],
          ['conexion', true],
          ['responde'],
          ['cierre'],
          ['conexion', true],
          ['responde'],
        ],
        true,
      ],
      [
        "an earlier connection's catch-up lands after the latest one's",
        [
          ['carga'],
          ['responde'],
          ['conexion', true],
          ['conexion', false],
          ['conexion', true],
          ['respondeUltimo'],
          ['responde'],
          ['responde'],
        ],
        true,
      ],
      [
        'a reload asked while the socket is closed with no report',
        [
          ['carga'],
          ['responde'],
          ['conexion', true],
          ['responde'],
          ['cierre'],
          ['carga'],
          ['responde'],
        ],
        false,
      ],
      [
        'closed with no report after a connection during a reload, which then ends',
        [
          ['carga'],
          ['responde'],
          ['conexion', true],
          ['responde'],
          ['carga'],
          ['conexion', true],
          ['cierre'],
          ['responde'], // the reload: the catch-up it owed is read while the socket is closed
          ['responde'],
        ],
        false,
      ],
      [
        'dropped and back while the catch-up ran, which then lands',
        [
          ['carga'],
          ['responde'],
          ['conexion', true],
          ['conexion', false],
          ['conexion', true],
          ['responde'],
        ],
        false,
      ],
    ])('up to date: %s', async (_caso, pasos, alDia) => {
      const provider = await jugar(pasos, [1]);
      expect(provider.alDia).toBe(alDia);
    });

    it('tries a failed catch-up again, backing off, while its connection lasts', async () => {
      jest.useFakeTimers({ now: new Date(2024, 4, 3, 15, 0) });
      const ctx = setup();
      ctx.backend.lista = [pago(1, '2024-05-03T09:00:00', 5)];
      await ctx.provider.inicializar();
      ctx.backend.cola.push(new Error('sin red'), new Error('sin red'));
      ctx.feed.onConexionCambio?.(true);
      await flush();
      expect([ctx.backend.llamadas, ctx.provider.alDia]).toEqual([2, false]);

      // Missed while the catch-ups failed; the third attempt, 5 s and then 15 s on, brings it.
      ctx.backend.lista = [pago(1, '2024-05-03T09:00:00', 5), pago(2, '2024-05-03T14:59:00', 3)];
      await jest.advanceTimersByTimeAsync(5_000);
      expect([ctx.backend.llamadas, ctx.provider.alDia]).toEqual([3, false]);
      await jest.advanceTimersByTimeAsync(15_000);
      expect([ctx.backend.llamadas, ctx.provider.alDia]).toEqual([4, true]);
      expect(estado(ctx.provider)).toMatchObject({ totalHoy: 8, nuevos: 1 });

      // None once the feed is down: its next connection catches up.
      ctx.backend.cola.push(new Error('sin red'));
      ctx.feed.onConexionCambio?.(false);
      ctx.feed.onConexionCambio?.(true);
      await flush();
      const llamadas = ctx.backend.llamadas;
      ctx.feed.onConexionCambio?.(false);
      await jest.advanceTimersByTimeAsync(60_000);
      expect(ctx.backend.llamadas).toBe(llamadas);
    });

    it("a late failure of an earlier connection's catch-up leaves the latest one's retry", async () => {
      jest.useFakeTimers({ now: new Date(2024, 4, 3, 15, 0) });
      const provider = await jugar(
        [
          ['carga'],
          ['responde'],
          ['conexion', true],
          ['responde'],
          ['cierre'],
          ['conexion', true], // its catch-up hangs
          ['cierre'],
          ['guardar', 2],
          ['conexion', true],
          ['fallaUltimo'], // the latest catch-up fails
          ['falla'], // then the hanging one
          ['espera', 5_000],
          ['responde'], // the latest connection's retry
        ],
        [1],
      );
      expect(provider.kirus.map((k) => Number(k.id))).toEqual([2, 1]);
      expect(provider.alDia).toBe(true);
    });

    it('is not up to date on a new day until its list is read', async () => {
      const ctx = setup();
      await enMarcha(ctx);
      await flush();
      expect(ctx.provider.alDia).toBe(true);
      let responder!: (pagos: KiruPago[]) => void;
      ctx.backend.cola.push(new Promise((resolve) => (responder = resolve)));
      ctx.clock = new Date(2024, 4, 4, 0, 0, 5);
      ctx.provider.revisarFecha();
      expect(ctx.provider.alDia).toBe(false);
      responder([]);
      await flush();
      expect(ctx.provider.alDia).toBe(true);
    });

    it('adds nothing twice when a load ends while it runs', async () => {
      const ctx = setup();
      await enMarcha(ctx);
      const nuevo = pago(5, '2024-05-03T14:40:00', 2);
      let responder!: (pagos: KiruPago[]) => void;
      ctx.backend.cola.push(new Promise((resolve) => (responder = resolve)));
      ctx.feed.onConexionCambio?.(true);
      await flush();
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
    it('starts the new day empty at once, keeps its live payments, and retries the load', async () => {
      jest.useFakeTimers({ now: new Date(2024, 4, 3, 23, 59) });
      const ctx = setup();
      ctx.clock = new Date(2024, 4, 3, 23, 59);
      ctx.backend.lista = [pago(1, '2024-05-03T23:00:00', 5)];
      await ctx.provider.inicializar();
      ctx.feed.onConexionCambio?.(true);
      await flush();
      expect(estado(ctx.provider)).toMatchObject({ kirus: ['Pagador 1'], totalHoy: 5 });

      // Past midnight, with the list failing: nothing of yesterday stays on screen.
      ctx.backend.lista = [pago(2, '2024-05-04T00:00:30', 7), pago(3, '2024-05-04T00:00:40', 1)];
      ctx.backend.cola.push(new Error('sin red'), new Error('sin red'));
      const llamadas = ctx.backend.llamadas;
      ctx.clock = new Date(2024, 4, 4, 0, 0, 1);
      await jest.advanceTimersByTimeAsync(2_000);
      expect(estado(ctx.provider)).toMatchObject({ kirus: [], totalHoy: 0, nuevos: 0 });
      expect(ctx.backend.llamadas).toBe(llamadas + 1);

      ctx.feed.recibir(pago(3, '2024-05-04T00:00:40', 1));
      expect(estado(ctx.provider)).toMatchObject({ kirus: ['Pagador 3'], totalHoy: 1 });

      // Retried after 5 s (fails again), then 15 s later (answers).
      await jest.advanceTimersByTimeAsync(5_000);
      expect(ctx.backend.llamadas).toBe(llamadas + 2);
      await jest.advanceTimersByTimeAsync(14_000);
      expect(ctx.backend.llamadas).toBe(llamadas + 2);
      await jest.advanceTimersByTimeAsync(1_000);
      expect(ctx.backend.llamadas).toBe(llamadas + 3);
      expect(estado(ctx.provider)).toMatchObject({
        kirus: ['Pagador 2', 'Pagador 3'],
        totalHoy: 8,
        cantidadHoy: 2,
      });
      // Loaded: no more tries.
      await jest.advanceTimersByTimeAsync(10 * 60_000);
      expect(ctx.backend.llamadas).toBe(llamadas + 3);
    });

    it('keeps retrying every minute after the first waits, and stops when disposed', async () => {
      jest.useFakeTimers({ now: new Date(2024, 4, 3, 10, 0) });
      const ctx = setup();
      ctx.clock = new Date(2024, 4, 3, 10, 0);
      ctx.backend.cola.push(...Array.from({ length: 20 }, () => new Error('sin red')));
      await ctx.provider.cargarKirus();
      const vistas: number[] = [];
      for (const espera of [5_000, 15_000, 30_000, 60_000, 60_000]) {
        await jest.advanceTimersByTimeAsync(espera);
        vistas.push(ctx.backend.llamadas);
      }
      expect(vistas).toEqual([2, 3, 4, 5, 6]);
      ctx.provider.dispose();
      await jest.advanceTimersByTimeAsync(10 * 60_000);
      expect(ctx.backend.llamadas).toBe(6);
    });

    it('starts the new day on revisarFecha only once the date has moved on', async () => {
      const ctx = setup();
      ctx.backend.lista = [pago(1, '2024-05-03T09:00:00', 5), pago(2, '2024-05-04T08:00:00', 7)];
      await ctx.provider.cargarKirus();
      ctx.provider.revisarFecha();
      expect(ctx.backend.llamadas).toBe(1);

      ctx.clock = new Date(2024, 4, 4, 9, 0);
      ctx.provider.revisarFecha();
      expect(ctx.provider.cantidadHoy).toBe(0);
      await flush();
      expect(estado(ctx.provider)).toMatchObject({ kirus: ['Pagador 2'], totalHoy: 7 });
    });

    it('a catch-up asked before midnight and answered after adds nothing of the day before', async () => {
      const ctx = setup();
      ctx.clock = new Date(2024, 4, 3, 23, 59);
      ctx.backend.lista = [pago(1, '2024-05-03T23:00:00', 5)];
      await ctx.provider.inicializar();
      ctx.feed.onConexionCambio?.(true);
      await flush();
      const alDia = deferred<KiruPago[]>();
      const carga = deferred<KiruPago[]>();
      ctx.backend.cola.push(alDia.promise, carga.promise);
      ctx.feed.onConexionCambio?.(true);
      await flush();
      ctx.agregados.length = 0;
      ctx.clock = new Date(2024, 4, 4, 0, 0, 5);
      alDia.resolve([pago(1, '2024-05-03T23:00:00', 5), pago(2, '2024-05-03T23:58:00', 9)]);
      await flush();
      expect(estado(ctx.provider)).toMatchObject({ kirus: [], totalHoy: 0, nuevos: 0 });
      expect(ctx.agregados).toEqual([]);
    });

    it('a load asked before midnight and answered after lists nothing of the day before', async () => {
      const ctx = setup();
      ctx.clock = new Date(2024, 4, 3, 23, 59, 59);
      const { respuesta, init } = await primeraCargaPendiente(ctx);
      ctx.clock = new Date(2024, 4, 4, 0, 0, 1);
      respuesta.resolve([pago(1, '2024-05-03T23:30:00', 5)]);
      await init;
      expect(estado(ctx.provider)).toMatchObject({ kirus: [], totalHoy: 0 });
    });

    it("never adds today's live payment to an earlier day's list", async () => {
      const ctx = setup();
      await enMarcha(ctx);
      ctx.clock = new Date(2024, 4, 4, 8, 0);
      ctx.backend.lista = [pago(3, '2024-05-04T07:59:00', 4)];
      ctx.feed.recibir(pago(3, '2024-05-04T07:59:00', 4));
      expect(estado(ctx.provider)).toMatchObject({ kirus: ['Pagador 3'], totalHoy: 4, nuevos: 1 });
      await flush();
      expect(estado(ctx.provider)).toMatchObject({ kirus: ['Pagador 3'], totalHoy: 4 });
    });
  });
});

/** Lets pending promise callbacks run. */
/** Loaded, caught up, then the feed drops and comes back. */
function caidaYVuelta(): Paso[] {
  return [
    ['carga'],
    ['responde'],
    ['conexion', true],
    ['responde'],
    ['conexion', false],
    ['conexion', true],
  ];
}
