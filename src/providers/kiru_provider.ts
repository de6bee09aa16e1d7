// Today's payments: the list the home screen shows, newest live payments first, with the day's
// total and count and the number of payments that arrived live since the last load or reset.
// - The list belongs to one local date. A load keeps the payments dated today (in the device's
//   time zone) in the order received and replaces everything; a timer at the next local
//   midnight and revisarFecha() reload it when the date has moved on.
// - A payment whose id is already listed is not added again. Payments without an id are not
//   compared.
// - Every connection of the feed after the first brings a catch-up: the list is fetched once
//   and each of today's payments missing from it is added as new, oldest first. A connection
//   while no list has been loaded yet (the load at start failed) brings a load instead.
// - Notifications: a load sends two (start, end), a live payment or connection report one, a
//   catch-up one when it added something, limpiarNuevos one; nothing else notifies.
// - Load failures are swallowed; a refused token becomes sesionExpirada until a load succeeds.
import { StorageService, type StorageServiceImpl } from '../core/services/storage_service';
import { type LiveFeed, WebSocketService } from '../core/services/websocket_service';
import { ChangeNotifier } from '../core/state/change_notifier';
import { localDateKey, nextLocalMidnight } from '../core/utils/date_time';
import type { KiruPago } from '../data/models/kiru_pago';
import { KiruRepository, SesionExpiradaError } from '../data/repositories/kiru_repository';

export interface KiruProviderDeps {
  repository?: Pick<KiruRepository, 'obtenerKirus'>;
  feed?: LiveFeed;
  storage?: StorageServiceImpl;
  now?: () => Date;
}

// Payments of the same second go by id: the backend numbers them as they come.
function oldestFirst(a: KiruPago, b: KiruPago): number {
  const byDate = a.fechaPago.getTime() - b.fechaPago.getTime();
  if (byDate !== 0) return byDate;
  const [x, y] = [a.id ?? 0n, b.id ?? 0n];
  return x < y ? -1 : x > y ? 1 : 0;
}

export class KiruProvider extends ChangeNotifier {
  private readonly _repository: Pick<KiruRepository, 'obtenerKirus'>;
  private readonly _feed: LiveFeed;
  private readonly _storage: StorageServiceImpl;
  private readonly _now: () => Date;

  private _lista: KiruPago[] = [];
  /** Ids of the listed payments that have one. */
  private _ids = new Set<bigint>();
  /** The frozen copy handed out, shared until the list changes. */
  private _copia: readonly KiruPago[] | undefined;
  /** The local date (yyyymmdd) the list belongs to; none before anything was listed. */
  private _fechaLista: number | undefined;
  private _cargando = false;
  private _conectado = false;
  private _nuevos = 0;
  private _totalHoy = 0;
  private _sesionExpirada = false;
  /** Connections reported true since the feed was last started. */
  private _conexiones = 0;
  private _medianoche: ReturnType<typeof setTimeout> | undefined;

  constructor(deps: KiruProviderDeps = {}) {
    super();
    this._repository = deps.repository ?? new KiruRepository();
    this._feed = deps.feed ?? new WebSocketService();
    this._storage = deps.storage ?? StorageService;
    this._now = deps.now ?? (() => new Date());
  }

  /**
   * Unmodifiable; later changes to the list do not reach a copy already taken. The same frozen
   * copy is handed out until the list changes, so that reading it on every notification is cheap.
   */
  get kirus(): readonly KiruPago[] {
    return (this._copia ??= Object.freeze(this._lista.slice()));
  }
  get cargando(): boolean {
    return this._cargando;
  }
  get conectado(): boolean {
    return this._conectado;
  }
  get nuevos(): number {
    return this._nuevos;
  }
  get totalHoy(): number {
    return this._totalHoy;
  }
  get cantidadHoy(): number {
    return this._lista.length;
  }
  /** The backend refused the token on the last load that got an answer about it. */
  get sesionExpirada(): boolean {
    return this._sesionExpirada;
  }

  async inicializar(): Promise<void> {
    await this.cargarKirus();
    await this._conectarWebSocket();
  }

  /** Never fails: a failed load leaves the list, totals and counters as they were. */
  async cargarKirus(): Promise<void> {
    this._cargando = true;
    // Each load answers afresh whether the session still holds; an earlier refusal (of a
    // session since replaced) must not outlive it.
    this._sesionExpirada = false;
    this.notifyListeners();
    try {
      const token = await this._storage.getToken();
      if (token !== undefined) {
        const pagos = await this._repository.obtenerKirus(token);
        const hoy = localDateKey(this._now());
        this._reemplazar(
          pagos.filter((pago) => localDateKey(pago.fechaPago) === hoy),
          hoy,
        );
        this._sesionExpirada = false;
      }
    } catch (error) {
      if (error instanceof SesionExpiradaError) this._sesionExpirada = true;
    }
    this._programarMedianoche();
    this._cargando = false;
    this.notifyListeners();
  }

  limpiarNuevos(): void {
    this._nuevos = 0;
    this.notifyListeners();
  }

  desconectar(): void {
    this._feed.desconectar();
  }

  /** For the return to the foreground: reloads a list of a day that has passed. */
  revisarFecha(): void {
    if (this._fechaLista === undefined || this._cargando) return;
    if (localDateKey(this._now()) !== this._fechaLista) void this.cargarKirus();
  }

  override dispose(): void {
    clearTimeout(this._medianoche);
    this._medianoche = undefined;
    this._feed.desconectar();
    super.dispose();
  }

  private async _conectarWebSocket(): Promise<void> {
    const token = await this._storage.getToken();
    const empresaId = await this._storage.getEmpresaId();
    if (token === undefined || empresaId === undefined) return;
    this._feed.onNuevoKiru = this._alRecibirKiru;
    this._feed.onConexionCambio = this._alCambiarConexion;
    this._conexiones = 0;
    this._feed.conectar(token, empresaId);
  }

  private _alRecibirKiru = (pago: KiruPago): void => {
    const hoy = localDateKey(this._now());
    if (localDateKey(pago.fechaPago) === hoy) {
      // A list left from an earlier day is reloaded rather than mixed with today's payments.
      if (this._fechaLista === undefined || this._fechaLista === hoy) this._insertar(pago, hoy);
      else this.revisarFecha();
    }
    this.notifyListeners();
  };

  private _alCambiarConexion = (conectado: boolean): void => {
    this._conectado = conectado;
    this.notifyListeners();
    if (!conectado) return;
    // With no list loaded yet (the load at start failed), the feed's coming up is the moment to
    // load it: otherwise the day's total would count only what arrives live from now on.
    if (this._fechaLista === undefined && !this._cargando) void this.cargarKirus();
    else if (this._conexiones > 0) void this._ponerseAlDia();
    this._conexiones++;
  };

  /** Adds what was published while the feed was down. Failures wait for the next chance. */
  private async _ponerseAlDia(): Promise<void> {
    try {
      const token = await this._storage.getToken();
      if (token === undefined) return;
      const pagos = await this._repository.obtenerKirus(token);
      const hoy = localDateKey(this._now());
      if (this._fechaLista !== undefined && this._fechaLista !== hoy) return this.revisarFecha();
      // Checked against the list as it is now, so that a load that ended meanwhile counts.
      const faltantes = pagos
        .filter(
          (pago) =>
            pago.id !== undefined &&
            !this._ids.has(pago.id) &&
            localDateKey(pago.fechaPago) === hoy,
        )
        .sort(oldestFirst);
      let agregados = 0;
      // Among the new payments at the top, each goes where its time puts it: a live payment
      // that came in while the list was being fetched stays above the older ones missed.
      for (const pago of faltantes)
        if (this._insertar(pago, hoy, this._lugarEntreNuevos(pago))) agregados++;
      if (agregados > 0) this.notifyListeners();
    } catch {
      // Nothing to show: the next reconnection or load tries again.
    }
  }

  /** The first place among the new payments whose payment is not newer than `pago`. */
  private _lugarEntreNuevos(pago: KiruPago): number {
    const time = pago.fechaPago.getTime();
    let lugar = 0;
    while (lugar < this._nuevos && (this._lista[lugar] as KiruPago).fechaPago.getTime() > time) {
      lugar++;
    }
    return lugar;
  }

  private _insertar(pago: KiruPago, hoy: number, lugar = 0): boolean {
    if (pago.id !== undefined) {
      if (this._ids.has(pago.id)) return false;
      this._ids.add(pago.id);
    }
    if (lugar === 0) this._lista.unshift(pago);
    else this._lista.splice(lugar, 0, pago);
    this._copia = undefined;
    this._fechaLista = hoy;
    this._nuevos++;
    this._totalHoy += pago.monto;
    return true;
  }

  private _reemplazar(pagos: KiruPago[], hoy: number): void {
    this._lista = pagos;
    this._copia = undefined;
    this._ids = new Set();
    let total = 0;
    for (const pago of pagos) {
      total += pago.monto;
      if (pago.id !== undefined) this._ids.add(pago.id);
    }
    this._totalHoy = total;
    this._nuevos = 0;
    this._fechaLista = hoy;
  }

  private _programarMedianoche(): void {
    clearTimeout(this._medianoche);
    this._medianoche = undefined;
    if (this.disposed || this._fechaLista === undefined) return;
    const now = this._now();
    this._medianoche = setTimeout(
      () => {
        this._medianoche = undefined;
        if (localDateKey(this._now()) !== this._fechaLista) void this.cargarKirus();
        else this._programarMedianoche();
      },
      nextLocalMidnight(now).getTime() - now.getTime(),
    );
  }
}
