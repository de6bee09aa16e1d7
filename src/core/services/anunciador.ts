// Speaks the payments the payments state adds as new, one sentence at a time, in the order they
// arrived. It lives as long as the session whose payments it hears; after dispose it is silent.
// - Each announcement is a chime (if "Sonido"), a vibration (if "Vibración"), then the sentence
//   (if the voice is on). The next one starts only when the sentence has ended, or has been
//   given up after ANUNCIO_MAX_MS.
// - A live payment is one sentence; a catch-up is one sentence for all it added. More than
//   MAX_ANUNCIOS_EN_ESPERA waiting merge into one "n pagos más" sentence per day, in their place.
// - In quiet hours nothing is queued, and what reaches its turn then is dropped.
// - Out of the foreground nothing is spoken: what is speaking stops, and that, what waits and
//   what arrives meanwhile is said on return as one sentence.
// - A platform that refuses speech until a user gesture (a browser after a reload) makes it
//   drop everything and report vozBloqueada until activarVoz; nothing old is said after that.
//   With the voice switched off meanwhile, the chime and the vibration go on.
import { AppState } from 'react-native';

import { ANUNCIO_MAX_MS, MAX_ANUNCIOS_EN_ESPERA } from '../config';
import { ChangeNotifier } from '../state/change_notifier';
import { localDateKey } from '../utils/date_time';
import { enSilencio, type HorarioSilencioso } from '../utils/horario_silencioso';
import { fraseEnSegundoPlano, fraseMas, frasePago, fraseSinConexion } from '../utils/monto_hablado';
import type { KiruPago } from '../../data/models/kiru_pago';
import { crearCampana, type Campana } from './campana';
import { vibrar as vibrarDispositivo } from './vibracion';
import { crearMotorVoz, type MotorVoz, type ResultadoVoz } from './voz';

/** What the announcer hears: the payments state's additions. */
export interface FuentePagos {
  alAgregarPagos(
    listener: (evento: {
      readonly origen: 'vivo' | 'ponerseAlDia';
      readonly pagos: readonly KiruPago[];
    }) => void,
  ): () => void;
}

export interface AjustesAnuncio {
  readonly voz: boolean;
  readonly sonido: boolean;
  readonly vibracion: boolean;
  readonly silencio: HorarioSilencioso;
}

export interface EstadoApp {
  enPrimerPlano(): boolean;
  alCambiar(listener: (enPrimerPlano: boolean) => void): () => void;
}

export interface AnunciadorDeps {
  pagos: FuentePagos;
  /** Read at each payment and each turn, so a change applies to the next announcement. */
  ajustes: () => AjustesAnuncio;
  voz?: MotorVoz;
  campana?: Campana;
  vibrar?: () => void;
  estadoApp?: EstadoApp;
  now?: () => Date;
}

/** What is to be said, with the local date (yyyymmdd) of its payments' arrival. */
type Aviso = { readonly dia: number } & (
  | { readonly tipo: 'pago'; readonly nombre: string; readonly monto: number }
  | {
      readonly tipo: 'sinConexion' | 'mas' | 'enSegundoPlano';
      readonly cantidad: number;
      readonly total: number;
    }
);

const cantidadDe = (aviso: Aviso) => (aviso.tipo === 'pago' ? 1 : aviso.cantidad);
const totalDe = (aviso: Aviso) => (aviso.tipo === 'pago' ? aviso.monto : aviso.total);

function frase(aviso: Aviso): string {
  switch (aviso.tipo) {
    case 'pago':
      return frasePago(aviso.nombre, aviso.monto);
    case 'sinConexion':
      return fraseSinConexion(aviso.cantidad, aviso.total);
    case 'mas':
      return fraseMas(aviso.cantidad, aviso.total);
    case 'enSegundoPlano':
      return fraseEnSegundoPlano(aviso.cantidad, aviso.total);
  }
}

/** React Native's app state: anything but "background" counts as in view. */
export const estadoAppDelSistema: EstadoApp = {
  enPrimerPlano: () => AppState.currentState !== 'background',
  alCambiar(listener) {
    const subscription = AppState.addEventListener('change', (state) =>
      listener(state !== 'background'),
    );
    return () => subscription.remove();
  },
};

export class Anunciador extends ChangeNotifier {
  private readonly _ajustes: () => AjustesAnuncio;
  private readonly _voz: MotorVoz;
  private readonly _campana: Campana;
  private readonly _vibrar: () => void;
  private readonly _now: () => Date;
  private readonly _desuscribir: (() => void)[];

  private _cola: Aviso[] = [];
  private _actual: Aviso | undefined;
  /** Grows whenever the announcement in progress is abandoned, so its late end is ignored. */
  private _turno = 0;
  private _primerPlano: boolean;
  /** What was missed out of the foreground, on local date `dia` (yyyymmdd). */
  private _fuera = { cantidad: 0, total: 0, dia: 0 };
  private _vozBloqueada = false;
  /** The time limit of the sentence being said. */
  private _limiteVoz: ReturnType<typeof setTimeout> | undefined;

  constructor(deps: AnunciadorDeps) {
    super();
    this._ajustes = deps.ajustes;
    this._voz = deps.voz ?? crearMotorVoz();
    this._campana = deps.campana ?? crearCampana();
    this._vibrar = deps.vibrar ?? vibrarDispositivo;
    this._now = deps.now ?? (() => new Date());
    const estadoApp = deps.estadoApp ?? estadoAppDelSistema;
    this._primerPlano = estadoApp.enPrimerPlano();
    this._desuscribir = [
      deps.pagos.alAgregarPagos((evento) => {
        const pagos = evento.pagos;
        if (pagos.length === 0) return;
        const dia = localDateKey(this._now());
        this._alAgregar(
          evento.origen === 'vivo'
            ? {
                dia,
                tipo: 'pago',
                nombre: (pagos[0] as KiruPago).nombrePagador,
                monto: (pagos[0] as KiruPago).monto,
              }
            : {
                dia,
                tipo: 'sinConexion',
                cantidad: pagos.length,
                total: pagos.reduce((suma, pago) => suma + pago.monto, 0),
              },
        );
      }),
      estadoApp.alCambiar(this._alCambiarEstado),
    ];
  }

  /** Speech was refused until the user touches the page; activarVoz lifts it. */
  get vozBloqueada(): boolean {
    return this._vozBloqueada;
  }

  /** After the user's tap: speech may go on, with nothing of what came before. */
  activarVoz(): void {
    if (this.disposed || !this._vozBloqueada) return;
    this._vozBloqueada = false;
    this.notifyListeners();
  }

  /**
   * The settings changed: a sentence under way stops when the voice is switched off or quiet
   * hours begin, and in quiet hours nothing is left waiting.
   */
  alCambiarAjustes(): void {
    if (this.disposed) return;
    const ajustes = this._ajustes();
    const silencio = enSilencio(ajustes.silencio, this._now());
    if (silencio) this._cola = [];
    if (this._actual !== undefined && (silencio || !ajustes.voz)) {
      this._abandonarActual();
      this._siguiente();
    }
  }

  override dispose(): void {
    for (const desuscribir of this._desuscribir) desuscribir();
    this._cola = [];
    this._abandonarActual();
    this._campana.liberar();
    super.dispose();
  }

  private _alAgregar(aviso: Aviso): void {
    if (this.disposed) return;
    const ajustes = this._ajustes();
    // Held back only while it would speak: with the voice off, the chime and vibration go on.
    if (this._vozBloqueada && ajustes.voz) return;
    if (!ajustes.voz && !ajustes.sonido && !ajustes.vibracion) return;
    if (enSilencio(ajustes.silencio, this._now())) return;
    if (!this._primerPlano) {
      this._guardarParaLaVuelta([aviso]);
      return;
    }
    this._encolar(aviso);
  }

  private _encolar(aviso: Aviso): void {
    this._cola.push(aviso);
    if (this._cola.length > MAX_ANUNCIOS_EN_ESPERA) {
      // One per day of arrival: across midnight, yesterday's stay yesterday's.
      const porDia = new Map<number, { cantidad: number; total: number }>();
      for (const a of this._cola) {
        const suma = porDia.get(a.dia) ?? { cantidad: 0, total: 0 };
        suma.cantidad += cantidadDe(a);
        suma.total += totalDe(a);
        porDia.set(a.dia, suma);
      }
      this._cola = [...porDia].map(([dia, suma]) => ({ dia, tipo: 'mas' as const, ...suma }));
    }
    this._siguiente();
  }

  private _siguiente(): void {
    if (this.disposed || this._actual !== undefined || !this._primerPlano) return;
    const aviso = this._cola.shift();
    if (aviso === undefined) return;
    this._actual = aviso;
    const turno = ++this._turno;
    void this._anunciar(aviso, turno).then(() => {
      if (turno !== this._turno) return;
      this._actual = undefined;
      this._siguiente();
    });
  }

  private async _anunciar(aviso: Aviso, turno: number): Promise<void> {
    const vigente = () => !this.disposed && turno === this._turno;
    const ajustes = this._ajustes();
    if (enSilencio(ajustes.silencio, this._now())) return;
    if (ajustes.vibracion) this._vibrar();
    if (ajustes.sonido) await this._campana.sonar();
    if (!vigente() || !this._ajustes().voz) return;
    const resultado = await this._hablar(frase(aviso), vigente);
    if (vigente() && resultado === 'rechazado') this._bloquear();
  }

  /**
   * The sentence, given up (and stopped) when its end is not reported in time. Stopping is for
   * the whole device: a sentence already abandoned is not stopped again, as that would cut the
   * one spoken now.
   */
  private _hablar(texto: string, vigente: () => boolean): Promise<ResultadoVoz> {
    return new Promise<ResultadoVoz>((resolve) => {
      const limite = setTimeout(() => {
        if (vigente()) this._voz.detener();
        resolve('fallido');
      }, ANUNCIO_MAX_MS);
      this._limiteVoz = limite;
      this._voz.hablar(texto).then(
        (resultado) => {
          clearTimeout(limite);
          resolve(resultado);
        },
        () => {
          clearTimeout(limite);
          resolve('fallido');
        },
      );
    });
  }

  private _bloquear(): void {
    this._vozBloqueada = true;
    this._cola = [];
    this._fuera = { cantidad: 0, total: 0, dia: 0 };
    this.notifyListeners();
  }

  private _alCambiarEstado = (primerPlano: boolean): void => {
    if (this.disposed || primerPlano === this._primerPlano) return;
    this._primerPlano = primerPlano;
    if (!primerPlano) {
      const pendientes = this._actual ? [this._actual, ...this._cola] : this._cola;
      this._cola = [];
      this._abandonarActual();
      this._guardarParaLaVuelta(pendientes);
      return;
    }
    const { cantidad, total, dia } = this._fuera;
    this._fuera = { cantidad: 0, total: 0, dia: 0 };
    // Back on another day, the list is a new day's: yesterday's payments are not told of.
    if (cantidad > 0 && dia === localDateKey(this._now())) {
      this._encolar({ dia, tipo: 'enSegundoPlano', cantidad, total });
    }
  };

  private _guardarParaLaVuelta(avisos: readonly Aviso[]): void {
    const hoy = localDateKey(this._now());
    if (this._fuera.dia !== hoy) this._fuera = { cantidad: 0, total: 0, dia: hoy };
    for (const aviso of avisos) {
      // One cut short by the move to the background just after midnight is yesterday's.
      if (aviso.dia !== hoy) continue;
      this._fuera.cantidad += cantidadDe(aviso);
      this._fuera.total += totalDe(aviso);
    }
  }

  private _abandonarActual(): void {
    if (this._actual === undefined) return;
    this._actual = undefined;
    this._turno++;
    // An abandoned sentence's end is ignored anyway: its limit need not outlive it.
    clearTimeout(this._limiteVoz);
    this._voz.detener();
  }
}
