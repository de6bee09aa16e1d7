// The counter settings of this device (not of the user: they stay across sign-outs and users).
// Kept as one JSON value in AsyncStorage (localStorage on the web), never in the secure store.
// - Until the stored value has been read, the defaults apply. A change made before that wins
//   over what is read.
// - A stored value that does not read falls back to the defaults, field by field: an unknown
//   or wrongly typed field takes its default, the others keep what was stored.
// - A change applies at once; a failed write leaves it in force until the app is closed, and
//   says so (guardadoFallido) until a later write succeeds.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ChangeNotifier } from '../core/state/change_notifier';
import { esMinutoDelDia, type HorarioSilencioso } from '../core/utils/horario_silencioso';

export const AJUSTES_KEY = 'kiru.ajustes';

export type { HorarioSilencioso };

export interface Ajustes {
  readonly voz: boolean;
  readonly sonido: boolean;
  readonly vibracion: boolean;
  readonly modoMostrador: boolean;
  readonly silencio: HorarioSilencioso;
}

export const AJUSTES_INICIALES: Ajustes = Object.freeze({
  voz: true,
  sonido: true,
  vibracion: true,
  modoMostrador: false,
  silencio: Object.freeze({ activo: false, desde: 22 * 60, hasta: 7 * 60 }),
});

/** What the settings need of a key-value store. */
export interface AlmacenAjustes {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

function booleano(objeto: Record<string, unknown>, clave: keyof Ajustes, inicial: boolean) {
  const valor = objeto[clave];
  return typeof valor === 'boolean' ? valor : inicial;
}

function esObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The stored text read field by field; anything that does not read takes its default. */
export function leerAjustes(texto: string | null): Ajustes {
  let valor: unknown;
  try {
    valor = texto === null ? undefined : JSON.parse(texto);
  } catch {
    return AJUSTES_INICIALES;
  }
  if (!esObjeto(valor)) return AJUSTES_INICIALES;
  const i = AJUSTES_INICIALES;
  const s = esObjeto(valor.silencio) ? valor.silencio : {};
  return {
    voz: booleano(valor, 'voz', i.voz),
    sonido: booleano(valor, 'sonido', i.sonido),
    vibracion: booleano(valor, 'vibracion', i.vibracion),
    modoMostrador: booleano(valor, 'modoMostrador', i.modoMostrador),
    silencio: {
      activo: typeof s.activo === 'boolean' ? s.activo : i.silencio.activo,
      desde: esMinutoDelDia(s.desde) ? s.desde : i.silencio.desde,
      hasta: esMinutoDelDia(s.hasta) ? s.hasta : i.silencio.hasta,
    },
  };
}

type CambioAjustes = Partial<Omit<Ajustes, 'silencio'>> & {
  silencio?: Partial<HorarioSilencioso>;
};

/** `ajustes` with `cambio` on top; whatever a caller passes, only what reads is kept. */
function conCambio(ajustes: Ajustes, cambio: CambioAjustes): Ajustes {
  const { silencio, ...resto } = cambio;
  return leerAjustes(
    JSON.stringify({ ...ajustes, ...resto, silencio: { ...ajustes.silencio, ...silencio } }),
  );
}

export class AjustesProvider extends ChangeNotifier {
  private _ajustes: Ajustes = AJUSTES_INICIALES;
  private _cargado = false;
  private _cambiado = false;
  /**
   * The changes made while the stored value could not be read: written over the defaults, they
   * would wipe what the phone had kept (a silent phone would speak again). A write reads the
   * store first and puts only them on top.
   */
  private _sinLeer: CambioAjustes[] | undefined;
  private readonly _almacen: AlmacenAjustes;
  private _guardadoFallido = false;
  /** Writes go one after another, so the last change is the one kept. */
  private _escritura: Promise<void> = Promise.resolve();

  /** Settles once the stored value has been read (or could not be). */
  readonly listo: Promise<void>;

  constructor({ almacen = AsyncStorage }: { almacen?: AlmacenAjustes } = {}) {
    super();
    this._almacen = almacen;
    this.listo = this._cargar();
  }

  get ajustes(): Ajustes {
    return this._ajustes;
  }

  /** The stored value has been read (or could not be). */
  get cargado(): boolean {
    return this._cargado;
  }

  /** The last write failed: the settings shown are not kept for the next start. */
  get guardadoFallido(): boolean {
    return this._guardadoFallido;
  }

  cambiar(cambio: CambioAjustes) {
    if (this.disposed) return;
    this._ajustes = conCambio(this._ajustes, cambio);
    this._cambiado = true;
    this._sinLeer?.push(cambio);
    this.notifyListeners();
    // What is written is the settings as they are when the write's turn comes.
    this._escritura = this._escritura
      .then(() => (this._sinLeer ? this._escribirSobreLoGuardado() : JSON.stringify(this._ajustes)))
      .then((escrito) => this._almacen.setItem(AJUSTES_KEY, escrito))
      .then(
        () => this._alEscribir(false),
        () => this._alEscribir(true),
      );
  }

  private _alEscribir(fallido: boolean): void {
    if (this.disposed || fallido === this._guardadoFallido) return;
    this._guardadoFallido = fallido;
    this.notifyListeners();
  }

  /** Resolves when every change so far has been written (or has failed to be). */
  guardado(): Promise<void> {
    return this._escritura;
  }

  /** Reads the store again (a failure writes nothing) and puts the changes made on top. */
  private async _escribirSobreLoGuardado(): Promise<string> {
    const guardado = leerAjustes(await this._almacen.getItem(AJUSTES_KEY));
    const cambios = this._sinLeer ?? [];
    this._sinLeer = undefined;
    const ajustes = cambios.reduce(conCambio, guardado);
    if (!this.disposed) {
      this._ajustes = ajustes;
      this.notifyListeners();
    }
    return JSON.stringify(ajustes);
  }

  private async _cargar(): Promise<void> {
    let texto: string | null = null;
    let leido = true;
    try {
      texto = await this._almacen.getItem(AJUSTES_KEY);
    } catch {
      // An unreadable store leaves the defaults, and the next write reads it again.
      leido = false;
    }
    if (this.disposed) return;
    if (!leido) this._sinLeer = [];
    if (!this._cambiado) this._ajustes = leerAjustes(texto);
    this._cargado = true;
    this.notifyListeners();
  }
}
