import type { KiruPago as KiruPagoType } from '../../data/models/kiru_pago';
import { KiruPago } from '../../data/models/kiru_pago';
import { KiruProvider } from '../../providers/kiru_provider';
import { ANUNCIO_MAX_MS } from '../config';
import { Anunciador, type AjustesAnuncio, type EstadoApp } from './anunciador';
import type { MotorVoz, ResultadoVoz } from './voz_elegida';
import { flush } from '../../test_support/flush';
import { HandFeed } from '../../test_support/hand_feed';

// The speech engine is the one part that cannot run here: a fake one records what it is asked
// to say and ends each sentence when the test says so. The payments state is the real one, fed
// by hand. Tests run in America/Lima; "today" is 3 May 2024.

const pago = (id: number, nombre: string, monto: number, dia = 3) =>
  new KiruPago({
    id: BigInt(id),
    monto,
    nombrePagador: nombre,
    fechaPago: new Date(2024, 4, dia, 9, id % 60),
  });

class FakeVoz implements MotorVoz {
  readonly eventos: string[];
  private _fin: ((r: ResultadoVoz) => void) | undefined;
  constructor(eventos: string[]) {
    this.eventos = eventos;
  }
  hablar(texto: string): Promise<ResultadoVoz> {
    if (this._fin) throw new Error(`overlap: "${texto}" while another sentence is spoken`);
    this.eventos.push(texto);
    return new Promise((resolve) => (this._fin = resolve));
  }
  /** An engine that drops a stopped sentence without reporting its end. */
  mudaAlDetener = false;
  detener(): void {
    this.eventos.push('(detener)');
    if (this.mudaAlDetener) this._fin = undefined;
    else this.terminar();
  }
  get hablando(): boolean {
    return this._fin !== undefined;
  }
  /** Ends the sentence being spoken, as the engine would. */
  terminar(resultado: ResultadoVoz = 'dicho'): void {
    const fin = this._fin;
    this._fin = undefined;
    fin?.(resultado);
  }
}

class HandAppState implements EstadoApp {
  primerPlano = true;
  private _listener?: (p: boolean) => void;
  enPrimerPlano() {
    return this.primerPlano;
  }
  alCambiar(listener: (p: boolean) => void) {
    this._listener = listener;
    return () => (this._listener = undefined);
  }
  cambiar(primerPlano: boolean) {
    this.primerPlano = primerPlano;
    this._listener?.(primerPlano);
  }
}

const vivos: { dispose(): void }[] = [];
afterEach(() => {
  vivos.splice(0).forEach((v) => v.dispose());
  jest.useRealTimers();
});

async function setup({ lista = [] as KiruPagoType[] } = {}) {
  const eventos: string[] = [];
  const ctx = {
    eventos,
    clock: new Date(2024, 4, 3, 15, 0),
    lista,
    ajustes: {
      voz: true,
      sonido: true,
      vibracion: true,
      silencio: { activo: false, desde: 0, hasta: 0 },
    } as AjustesAnuncio,
    feed: new HandFeed(),
    voz: new FakeVoz(eventos),
    app: new HandAppState(),
    /** The sentences spoken so far, without chimes and vibrations. */
    dichas: () => eventos.filter((e) => !e.startsWith('(')),
  };
  const kiru = new KiruProvider({
    sesion: { token: 't', empresaId: 1n },
    feed: ctx.feed,
    repository: { obtenerKirus: async () => ctx.lista },
    now: () => new Date(ctx.clock),
  });
  const anunciador = new Anunciador({
    pagos: kiru,
    ajustes: () => ctx.ajustes,
    voz: ctx.voz,
    campana: {
      sonar: async () => void eventos.push('(campana)'),
      liberar: () => undefined,
    },
    vibrar: () => eventos.push('(vibrar)'),
    estadoApp: ctx.app,
    now: () => new Date(ctx.clock),
  });
  vivos.push(anunciador, kiru);
  await kiru.inicializar();
  ctx.feed.onConexionCambio?.(true);
  const recibir = async (...pagos: KiruPagoType[]) => {
    for (const p of pagos) ctx.feed.onNuevoKiru?.(p);
    await flush();
  };
  /** Lets the engine finish each sentence it is given until none is left. */
  const terminarTodo = async () => {
    for (let i = 0; i < 50 && ctx.voz.hablando; i++) {
      ctx.voz.terminar();
      await flush();
    }
  };
  return Object.assign(ctx, { kiru, anunciador, recibir, terminarTodo });
}

describe('Anunciador', () => {
  it('speaks one sentence at a time, in arrival order, each after its chime and vibration', async () => {
    const s = await setup();
    await s.recibir(pago(1, 'Ana Torres', 25.5), pago(2, '', 1));
    expect(s.eventos).toEqual([
      '(vibrar)',
      '(campana)',
      'Pago recibido de Ana Torres: 25 soles con 50 céntimos',
    ]);
    await s.terminarTodo();
    expect(s.eventos.slice(3)).toEqual(['(vibrar)', '(campana)', 'Pago recibido: 1 sol']);
  });

  it('past 5 waiting, the waiting ones merge into one sentence, in their place', async () => {
    const s = await setup();
    await s.recibir(pago(1, 'Primero', 1));
    // Six wait behind the first: they become one; the one after them waits on its own.
    await s.recibir(...[2, 3, 4, 5, 6, 7].map((id) => pago(id, `P${id}`, 10)));
    await s.recibir(pago(8, 'Último', 2));
    await s.terminarTodo();
    expect(s.dichas()).toEqual([
      'Pago recibido de Primero: 1 sol',
      '6 pagos más, 60 soles en total',
      'Pago recibido de Último: 2 soles',
    ]);
  });

  it('says nothing for a load or reload, a duplicate id or another day; a catch-up is one sentence', async () => {
    const s = await setup({ lista: [pago(1, 'Cargado', 5)] });
    s.lista = [pago(1, 'Cargado', 5), pago(2, 'Recargado', 6)];
    await s.kiru.cargarKirus();
    await s.recibir(pago(1, 'Cargado', 5), pago(2, 'Recargado', 6), pago(3, 'Ayer', 9, 2));
    expect(s.eventos).toEqual([]);

    s.lista = [...s.lista, pago(4, 'Perdido', 7), pago(5, 'Perdido', 8.5)];
    s.feed.onConexionCambio?.(false);
    s.feed.onConexionCambio?.(true);
    await flush();
    await s.recibir(pago(4, 'Perdido', 7));
    await s.terminarTodo();
    expect(s.dichas()).toEqual([
      '2 pagos mientras no había conexión, 15 soles con 50 céntimos en total',
    ]);
  });

  it('after sign-out (the session state disposed) nothing more is said, and speech stops', async () => {
    const s = await setup();
    await s.recibir(pago(1, 'Ana', 3), pago(2, 'Luis', 4));
    s.anunciador.dispose();
    s.kiru.dispose();
    await s.recibir(pago(3, 'Tarde', 5));
    await s.terminarTodo();
    expect(s.eventos).toEqual([
      '(vibrar)',
      '(campana)',
      'Pago recibido de Ana: 3 soles',
      '(detener)',
    ]);
  });

  it.each<[string, { desde: number; hasta: number }, Date, boolean]>([
    [
      'inside a night window: silent',
      { desde: 22 * 60, hasta: 7 * 60 },
      new Date(2024, 4, 3, 6, 59),
      false,
    ],
    ['at its end: spoken', { desde: 22 * 60, hasta: 7 * 60 }, new Date(2024, 4, 3, 7, 0), true],
    [
      'inside a daytime window: silent',
      { desde: 14 * 60, hasta: 16 * 60 },
      new Date(2024, 4, 3, 15, 0),
      false,
    ],
    ['before it: spoken', { desde: 14 * 60, hasta: 16 * 60 }, new Date(2024, 4, 3, 13, 59), true],
  ])('quiet hours, %s', async (_caso, horas, ahora, hablado) => {
    const s = await setup();
    s.ajustes = { ...s.ajustes, silencio: { activo: true, ...horas } };
    s.clock = ahora;
    await s.recibir(pago(1, 'Ana', 3));
    expect(s.eventos).toEqual(
      hablado ? ['(vibrar)', '(campana)', 'Pago recibido de Ana: 3 soles'] : [],
    );
  });

  it('what waits when quiet hours begin is dropped', async () => {
    const s = await setup();
    s.ajustes = { ...s.ajustes, silencio: { activo: true, desde: 15 * 60 + 1, hasta: 16 * 60 } };
    await s.recibir(pago(1, 'Ana', 3), pago(2, 'Luis', 4));
    s.clock = new Date(2024, 4, 3, 15, 1);
    await s.terminarTodo();
    expect(s.dichas()).toEqual(['Pago recibido de Ana: 3 soles']);
  });

  it.each<[string, Partial<AjustesAnuncio>, string[]]>([
    ['voice off', { voz: false }, ['(vibrar)', '(campana)', '(vibrar)', '(campana)']],
    [
      'sound off',
      { sonido: false },
      ['(vibrar)', 'Pago recibido de A: 1 sol', '(vibrar)', 'Pago recibido de B: 2 soles'],
    ],
    [
      'vibration off',
      { vibracion: false },
      ['(campana)', 'Pago recibido de A: 1 sol', '(campana)', 'Pago recibido de B: 2 soles'],
    ],
    ['all off', { voz: false, sonido: false, vibracion: false }, []],
  ])('each switch on its own: %s', async (_caso, cambio, esperado) => {
    const s = await setup();
    s.ajustes = { ...s.ajustes, ...cambio };
    await s.recibir(pago(1, 'A', 1), pago(2, 'B', 2));
    await s.terminarTodo();
    expect(s.eventos).toEqual(esperado);
  });

  it('out of the foreground nothing is spoken; on return, one sentence for what was missed', async () => {
    const s = await setup();
    await s.recibir(pago(1, 'Ana', 3), pago(2, 'Luis', 4));
    s.app.cambiar(false);
    await s.recibir(pago(3, 'Rosa', 5));
    await s.terminarTodo();
    expect(s.eventos).toEqual([
      '(vibrar)',
      '(campana)',
      'Pago recibido de Ana: 3 soles',
      '(detener)',
    ]);
    s.app.cambiar(true);
    await s.terminarTodo();
    // The interrupted sentence counts as missed too.
    expect(s.dichas().slice(1)).toEqual([
      '3 pagos mientras la app estaba en segundo plano, 12 soles en total',
    ]);
  });

  it('each return tells only what was missed since the last one, and nothing of quiet hours', async () => {
    const s = await setup();
    s.app.cambiar(false);
    await s.recibir(pago(1, 'Ana', 3), pago(2, 'Luis', 4));
    s.app.cambiar(true);
    await flush();
    await s.terminarTodo();
    s.app.cambiar(false);
    await s.recibir(pago(3, 'Rosa', 5));
    // In quiet hours nothing is kept for the return.
    s.ajustes = { ...s.ajustes, silencio: { activo: true, desde: 15 * 60, hasta: 16 * 60 } };
    await s.recibir(pago(4, 'Noche', 50));
    s.ajustes = { ...s.ajustes, silencio: { activo: false, desde: 0, hasta: 0 } };
    s.app.cambiar(true);
    await s.terminarTodo();
    expect(s.dichas()).toEqual([
      '2 pagos mientras la app estaba en segundo plano, 7 soles en total',
      '1 pago mientras la app estaba en segundo plano, 5 soles en total',
    ]);
  });

  it('a catch-up among the waiting ones counts all its payments when they merge', async () => {
    const s = await setup();
    await s.recibir(pago(1, 'Primero', 1));
    s.lista = [2, 3, 4].map((id) => pago(id, `Perdido${id}`, 10));
    s.feed.onConexionCambio?.(true);
    await flush();
    await s.recibir(...[5, 6, 7, 8, 9].map((id) => pago(id, `P${id}`, 10)));
    await s.terminarTodo();
    expect(s.dichas()).toEqual([
      'Pago recibido de Primero: 1 sol',
      '8 pagos más, 80 soles en total',
    ]);
  });

  it('what was missed in the background is not told of on return on another day', async () => {
    const s = await setup();
    s.clock = new Date(2024, 4, 3, 23, 50);
    s.app.cambiar(false);
    await s.recibir(pago(1, 'Ana', 3), pago(2, 'Luis', 4));
    s.clock = new Date(2024, 4, 4, 8, 0);
    s.app.cambiar(true);
    await s.terminarTodo();
    expect(s.dichas()).toEqual([]);
  });

  it('a sentence cut short by the background just after midnight is not told of the next day', async () => {
    const s = await setup();
    s.clock = new Date(2024, 4, 3, 23, 59, 57);
    await s.recibir(pago(1, 'Ana', 3));
    s.clock = new Date(2024, 4, 4, 0, 0, 3);
    s.app.cambiar(false);
    s.clock = new Date(2024, 4, 4, 8, 0);
    s.app.cambiar(true);
    await s.terminarTodo();
    expect(s.dichas()).toEqual(['Pago recibido de Ana: 3 soles']);
  });

  it('waiting ones merged across midnight keep their day: none of yesterday is told the next day', async () => {
    const s = await setup();
    s.clock = new Date(2024, 4, 3, 23, 59, 50);
    await s.recibir(...[1, 2, 3, 4, 5, 6].map((id) => pago(id, `P${id}`, 10)));
    s.clock = new Date(2024, 4, 4, 0, 0, 1);
    await s.recibir(pago(7, 'Hoy', 1, 4));
    s.clock = new Date(2024, 4, 4, 0, 0, 3);
    s.app.cambiar(false);
    s.clock = new Date(2024, 4, 4, 8, 0);
    s.app.cambiar(true);
    await s.terminarTodo();
    expect(s.dichas()).toEqual([
      'Pago recibido de P1: 10 soles',
      '1 pago mientras la app estaba en segundo plano, 1 sol en total',
    ]);
  });

  it('a refusal until a gesture drops everything; after activarVoz nothing old is said', async () => {
    const s = await setup();
    let avisos = 0;
    s.anunciador.addListener(() => avisos++);
    await s.recibir(pago(1, 'Ana', 3), pago(2, 'Luis', 4));
    s.voz.terminar('rechazado');
    await flush();
    expect([s.anunciador.vozBloqueada, avisos]).toEqual([true, 1]);
    await s.recibir(pago(3, 'Mientras', 5));
    s.anunciador.activarVoz();
    await flush();
    expect([s.anunciador.vozBloqueada, s.voz.hablando]).toEqual([false, false]);
    await s.recibir(pago(4, 'Nuevo', 6));
    expect(s.dichas()).toEqual([
      'Pago recibido de Ana: 3 soles',
      'Pago recibido de Nuevo: 6 soles',
    ]);
  });

  it.each([
    [
      'the voice is switched off: the next one only chimes',
      { voz: false },
      ['(vibrar)', '(campana)'],
    ],
    [
      'quiet hours begin: nothing waiting is said',
      { silencio: { activo: true, desde: 14 * 60, hasta: 16 * 60 } },
      [],
    ],
  ])('a sentence under way stops when %s', async (_caso, cambio, despues) => {
    const s = await setup();
    await s.recibir(pago(1, 'Ana', 3), pago(2, 'Luis', 4));
    expect(s.voz.hablando).toBe(true);
    s.eventos.splice(0);
    s.ajustes = { ...s.ajustes, ...cambio };
    s.anunciador.alCambiarAjustes();
    await flush();
    expect(s.voz.hablando).toBe(false);
    expect(s.eventos).toEqual(['(detener)', ...despues]);
  });

  it('held back by a refusal, it still chimes and vibrates once the voice is switched off', async () => {
    const s = await setup();
    await s.recibir(pago(1, 'Ana', 3));
    s.voz.terminar('rechazado');
    await flush();
    s.ajustes = { ...s.ajustes, voz: false };
    s.eventos.splice(0);
    await s.recibir(pago(2, 'Luis', 4));
    expect([s.anunciador.vozBloqueada, s.eventos]).toEqual([true, ['(vibrar)', '(campana)']]);
  });

  it('a sentence whose end never comes is given up, and the next one follows', async () => {
    jest.useFakeTimers({ now: new Date(2024, 4, 3, 15, 0) });
    const s = await setup();
    await s.recibir(pago(1, 'Mudo', 3), pago(2, 'Siguiente', 4));
    jest.advanceTimersByTime(ANUNCIO_MAX_MS - 1);
    await flush();
    expect(s.dichas()).toEqual(['Pago recibido de Mudo: 3 soles']);
    jest.advanceTimersByTime(1);
    await flush();
    expect(s.eventos.slice(3)).toEqual([
      '(detener)',
      '(vibrar)',
      '(campana)',
      'Pago recibido de Siguiente: 4 soles',
    ]);
  });

  it('leaves no timer behind after sign-out while a sentence never ends', async () => {
    jest.useFakeTimers({ now: new Date(2024, 4, 3, 15, 0) });
    const s = await setup();
    await s.recibir(pago(1, 'Mudo', 3));
    expect(s.voz.hablando).toBe(true);
    s.anunciador.dispose();
    s.kiru.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('the time limit of a sentence given up in the background does not cut the next one', async () => {
    jest.useFakeTimers({ now: new Date(2024, 4, 3, 15, 0) });
    const s = await setup();
    s.voz.mudaAlDetener = true;
    await s.recibir(pago(1, 'Ana', 3));
    jest.advanceTimersByTime(5_000);
    s.app.cambiar(false);
    jest.advanceTimersByTime(3_000);
    s.app.cambiar(true);
    await flush();
    expect(s.dichas()).toHaveLength(2);
    const antes = s.eventos.length;
    jest.advanceTimersByTime(ANUNCIO_MAX_MS - 8_000);
    await flush();
    expect(s.eventos.slice(antes)).toEqual([]);
  });
});
