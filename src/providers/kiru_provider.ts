// Today's payments of one signed-in session: the list the home screen shows, newest live
// payments first, with the day's total and count and the number of payments that arrived live
// since the last load or reset. It is created for a session, with that session's token and
// company id, and disposed when the session ends; nothing it does outlives that.
// - After every await it checks whether it was disposed, and stops there: the answer of a load
//   begun by an ended session changes nothing and signs nobody out.
// - The list belongs to one local date. When the date moves on (checked every few seconds and
//   on return to the foreground), the list, total, count and new mark start empty at once, and
//   the day's list is loaded, retried until a load succeeds.
// - A day counts as loaded only after a successful load. Until then, a connection of the feed
//   brings a load; afterwards every connection, the first included, brings a catch-up, which
//   adds the missing payments of today as new: a payment published between a load's answer and
//   the subscription reaches the app by neither. Both are asked for once the feed has
//   subscribed, and a connection during a load waits for that load to end.
// - A payment already listed is not added again; a load keeps the first of several alike. A
//   payment is known by its id or, without one, by its whole record (clavePago).
// - A load whose answer lacks a live payment that arrived while it ran (the answer was made
//   before the payment was stored) keeps that payment on top, counted; so does the first
//   successful load of a day for the live payments received before it.
// - A refused token, from a load, a catch-up or the session check that a failing feed brings
//   (at most once every 30 s), ends the session through onSesionExpirada, once.
// - Notifications: a load sends two (start, end), a live payment or connection report one, a
//   catch-up one when it added something or changed alDia, a clean close one when it ends alDia,
//   limpiarNuevos one, a new day one.
import { DAY_CHECK_MS, LOAD_RETRY_DELAYS_MS, SESSION_CHECK_INTERVAL_MS } from '../core/config';
import { trasPintar } from '../core/services/tras_pintar';
import { type LiveFeed, WebSocketService } from '../core/services/websocket_service';
import { ChangeNotifier } from '../core/state/change_notifier';
import { localDateKey } from '../core/utils/date_time';
import { Duplicados, type Marcados } from '../core/utils/resumen_dia';
import { clavePago, type ClavePago, type KiruPago } from '../data/models/kiru_pago';
import { KiruRepository, SesionExpiradaError } from '../data/repositories/kiru_repository';
import { type ListaPagos, PagosAlReves } from './lista_pagos';

/** What the payments state needs of a session, held in memory. */
export interface SesionPagos {
  readonly token: string;
  /** None when the stored session lacks it: the live feed then stays off. */
  readonly empresaId: bigint | undefined;
}

/** Payments added as new: one live payment, or those a reconnection's catch-up found. */
export type PagosAgregados =
  | { readonly origen: 'vivo'; readonly pagos: readonly [KiruPago] }
  | { readonly origen: 'ponerseAlDia'; readonly pagos: readonly KiruPago[] };

export interface KiruProviderDeps {
  sesion: SesionPagos;
  /** Called once when the backend refuses the session's token. */
  onSesionExpirada?: () => void;
  repository?: Pick<KiruRepository, 'obtenerKirus'>;
  feed?: LiveFeed;
  now?: () => Date;
}

// Payments of the same second go by id: the backend numbers them as they come.
function oldestFirst(a: KiruPago, b: KiruPago): number {
  const byDate = a.fechaPago.getTime() - b.fechaPago.getTime();
  if (byDate !== 0) return byDate;
  const [x, y] = [a.id ?? 0n, b.id ?? 0n];
  return x < y ? -1 : x > y ? 1 : 0;
}

/** How long a read that failed `fallos` times in a row waits before the next try. */
function esperaTrasFallos(fallos: number): number {
  return LOAD_RETRY_DELAYS_MS[Math.min(fallos, LOAD_RETRY_DELAYS_MS.length - 1)] as number;
}

export class KiruProvider extends ChangeNotifier {
  private readonly _sesion: SesionPagos;
  private readonly _onSesionExpirada: (() => void) | undefined;
  private readonly _repository: Pick<KiruRepository, 'obtenerKirus'>;
  private readonly _feed: LiveFeed;
  private readonly _now: () => Date;

  /** Kept oldest first inside, so that a live payment is a push. */
  private _lista = new PagosAlReves();
  /** Possible double payments of the list, kept as it grows: a payment costs its own group. */
  private _duplicados = new Duplicados();
  /** The keys of the listed payments. */
  private _claves = new Set<ClavePago>();
  /** The local date (yyyymmdd) the list belongs to. */
  private _fecha: number;
  /** A load has succeeded for `_fecha`. */
  private _cargada = false;
  /** Loads asked for, and the latest whose answer was applied: an older answer changes nothing. */
  private _cargasPedidas = 0;
  private _cargaAplicada = 0;
  /** Running loads whose answers would still be applied: an older one's is dropped anyway. */
  private readonly _cargasEnCurso = new Set<number>();
  private _conectado = false;
  /** The socket is open: false from a close, reported or not, to the next connection. */
  private _abierta = false;
  private _nuevos = 0;
  private _totalHoy = 0;
  /** Live payments (by key) that a running or first load must keep, with their arrival. */
  private _sinConfirmar = new Map<ClavePago, number>();
  /** Counts live arrivals, so that a load can tell those that came while it ran. */
  private _llegadas = 0;
  /** The feed came up while a load ran, whose answer may predate the subscription. */
  private _alDiaTrasCarga = false;
  /** Counts the feed's connections and closes, so that a read can tell which one it came after. */
  private _conexion = 0;
  /** The connection after whose subscription the list was last read in full. */
  private _leidaTrasConexion = -1;
  /** A failed catch-up waits for this retry, while its connection lasts. */
  private _reintentoAlDia: ReturnType<typeof setTimeout> | undefined;
  private _fallosAlDia = 0;
  private _feedActivo = false;
  /** The feed is still to start once a load ends. */
  private _feedTrasCarga = false;
  private _expirada = false;
  private _ultimaRevision = -Infinity;
  private _reintento: ReturnType<typeof setTimeout> | undefined;
  private _intentosFallidos = 0;
  private _reloj: ReturnType<typeof setInterval> | undefined;
  private readonly _agregadosListeners = new Set<(evento: PagosAgregados) => void>();

  constructor(deps: KiruProviderDeps) {
    super();
    this._sesion = deps.sesion;
    this._onSesionExpirada = deps.onSesionExpirada;
    this._repository = deps.repository ?? new KiruRepository();
    this._feed = deps.feed ?? new WebSocketService();
    this._now = deps.now ?? (() => new Date());
    this._fecha = localDateKey(this._now());
  }

  /**
   * Newest first, frozen; later changes to the list do not reach a list already taken. The same
   * object is handed out until the list changes, and making it copies nothing.
   */
  get kirus(): ListaPagos {
    return this._lista.vista;
  }
  get cargando(): boolean {
    return this._cargasEnCurso.size > 0;
  }
  /** The local date (yyyymmdd) the list belongs to. */
  get fecha(): number {
    return this._fecha;
  }
  /** A load has succeeded for today: until then the list holds only live payments. */
  get cargada(): boolean {
    return this._cargada;
  }
  /** Today's list could not be read, and no read of it runs: what is listed came live. */
  get sinLista(): boolean {
    return !this._cargada && !this.cargando && this._intentosFallidos > 0;
  }
  get conectado(): boolean {
    return this._conectado;
  }
  /**
   * The list holds every payment of today the backend has: it was read after the feed last came
   * up, and the feed is up since. A payment missing from it then has not been made.
   */
  get alDia(): boolean {
    return this._cargada && this._conectado && this._leidaTrasConexion === this._conexion;
  }
  get nuevos(): number {
    return this._nuevos;
  }
  get totalHoy(): number {
    return this._totalHoy;
  }
  /** The possible double payments of `kirus`: the same set until a flag is added. */
  get duplicados(): Marcados {
    return this._duplicados.marcados;
  }
  get cantidadHoy(): number {
    return this._lista.length;
  }

  /**
   * Hears every payment added as new (live, or by a catch-up), after the listeners have been
   * notified (on the web, after the next paint). Loads add nothing new. Returns the unsubscribe.
   */
  alAgregarPagos(listener: (evento: PagosAgregados) => void): () => void {
    this._agregadosListeners.add(listener);
    return () => this._agregadosListeners.delete(listener);
  }

  async inicializar(): Promise<void> {
    this._iniciarReloj();
    // The load's end starts the feed, or an earlier end of another load.
    this._feedTrasCarga = true;
    await this.cargarKirus();
  }

  // The feed starts once the first load has ended, or any load that ends before it: a first
  // request that never answers (Android's client sets no time limit) must not keep it off.
  private _iniciarFeedTrasCarga(): void {
    if (!this._feedTrasCarga || this.disposed) return;
    this._feedTrasCarga = false;
    this._conectarWebSocket();
  }

  /** Never fails: a failed load leaves the list, totals and counters as they were. */
  async cargarKirus(): Promise<void> {
    if (this.disposed || this._expirada) return;
    const orden = ++this._cargasPedidas;
    this._cargasEnCurso.add(orden);
    this.notifyListeners();
    const llegadasAlEmpezar = this._llegadas;
    const conexion = this._abierta ? this._conexion : -1;
    let exito = false;
    try {
      const pagos = await this._repository.obtenerKirus(this._sesion.token);
      if (this.disposed) return;
      this._revisarDia(false);
      // An answer asked for before one already applied holds nothing that one lacks, and would
      // drop the live payments that one kept.
      if (orden > this._cargaAplicada) {
        this._cargaAplicada = orden;
        // Older loads no longer count as running: one that never answers holds nothing up.
        for (const otra of this._cargasEnCurso) if (otra < orden) this._cargasEnCurso.delete(otra);
        this._reemplazar(pagos, llegadasAlEmpezar);
        this._leidaTrasConexion = conexion;
        exito = true;
      } else {
        // A day begun meanwhile still needs its list.
        exito = this._cargada;
      }
    } catch (error) {
      if (this.disposed) return;
      if (error instanceof SesionExpiradaError) this._expirar();
    }
    this._cargasEnCurso.delete(orden);
    if (exito) this._cancelarReintento();
    else if (!this._cargada) this._programarReintento();
    this.notifyListeners();
    // Owed once no load runs: one still running would drop what the catch-up adds.
    if (this._alDiaTrasCarga && !this.cargando) {
      this._alDiaTrasCarga = false;
      // A day still without a list gets it from the retry, asked after the subscription.
      if (this._cargada) void this._ponerseAlDia();
    }
    this._iniciarFeedTrasCarga();
  }

  limpiarNuevos(): void {
    this._nuevos = 0;
    this.notifyListeners();
  }

  desconectar(): void {
    this._feedTrasCarga = false;
    this._feedActivo = false;
    this._feed.desconectar();
  }

  /** For the return to the foreground: starts a new day if the date has moved on. */
  revisarFecha(): void {
    if (!this.disposed) this._revisarDia(true);
  }

  override dispose(): void {
    this._cancelarReintento();
    clearTimeout(this._reintentoAlDia);
    clearInterval(this._reloj);
    this._reloj = undefined;
    this.desconectar();
    this._agregadosListeners.clear();
    super.dispose();
  }

  private _conectarWebSocket(): void {
    const { token, empresaId } = this._sesion;
    if (empresaId === undefined || this._expirada) return;
    this._feed.onNuevoKiru = this._alRecibirKiru;
    this._feed.onConexionCambio = this._alCambiarConexion;
    this._feed.onCierre = this._alCerrarse;
    this._feedActivo = true;
    this._feed.conectar(token, empresaId);
  }

  private _alRecibirKiru = (pago: KiruPago): void => {
    if (this.disposed) return;
    this._revisarDia(false);
    let agregado = false;
    if (localDateKey(pago.fechaPago) === this._fecha && this._insertar(pago, 0)) {
      agregado = true;
      this._llegadas++;
      this._sinConfirmar.set(clavePago(pago), this._llegadas);
    }
    this.notifyListeners();
    if (agregado) this._avisarAgregados({ origen: 'vivo', pagos: [pago] });
  };

  private _alCambiarConexion = (conectado: boolean): void => {
    if (this.disposed) return;
    this._conectado = conectado;
    this._abierta = conectado;
    if (conectado) this._conexion++;
    this.notifyListeners();
    if (!conectado) {
      if (this._feedActivo) void this._revisarSesion();
      return;
    }
    // The feed subscribes right after this report: an answer asked for before then could lack
    // a payment published in between.
    void Promise.resolve().then(this._alConectarse);
  };

  // A connection that closes cleanly is not reported as lost (the dot stays live while the feed
  // reconnects), but what is published until the next one comes only with its catch-up.
  // A read still on its way belongs to the closed connection: the count moves on for it too.
  private _alCerrarse = (): void => {
    if (this.disposed) return;
    const alDiaAntes = this.alDia;
    this._abierta = false;
    this._conexion++;
    if (alDiaAntes) this.notifyListeners();
  };

  private _alConectarse = (): void => {
    if (this.disposed || !this._conectado) return;
    if (this.cargando) this._alDiaTrasCarga = true;
    // With no list loaded for the day, the feed's coming up is the moment to load it:
    // otherwise the day's total would count only what arrives live from now on.
    else if (!this._cargada) void this.cargarKirus();
    else void this._ponerseAlDia();
  };

  /** Adds what was published while the feed was down. A failure is tried again while its connection lasts. */
  private async _ponerseAlDia(): Promise<void> {
    const fecha = this._fecha;
    // Read while the socket is closed, it tells nothing of the next connection.
    const conexion = this._abierta ? this._conexion : -1;
    let pagos: KiruPago[];
    try {
      pagos = await this._repository.obtenerKirus(this._sesion.token);
    } catch (error) {
      if (this.disposed) return;
      if (error instanceof SesionExpiradaError) this._expirar();
      else this._reintentarAlDia(conexion);
      return;
    }
    if (this.disposed) return;
    this._fallosAlDia = 0;
    this._revisarDia(true);
    // A day that began meanwhile has its own load.
    if (this._fecha !== fecha) return;
    // Checked against the list as it is now, so that a load that ended meanwhile counts.
    const faltantes = pagos
      .filter(
        (pago) => !this._claves.has(clavePago(pago)) && localDateKey(pago.fechaPago) === fecha,
      )
      .sort(oldestFirst);
    const agregados: KiruPago[] = [];
    // Among the new payments at the top, each goes where its time puts it: a live payment
    // that came in while the list was being fetched stays above the older ones missed.
    for (const pago of faltantes) {
      if (this._insertar(pago, this._lugarEntreNuevos(pago))) agregados.push(pago);
    }
    for (const pago of pagos) this._sinConfirmar.delete(clavePago(pago));
    const alDiaAntes = this.alDia;
    // A catch-up only adds: one of an earlier connection that lands late takes nothing back.
    this._leidaTrasConexion = Math.max(this._leidaTrasConexion, conexion);
    if (agregados.length === 0) {
      if (this.alDia !== alDiaAntes) this.notifyListeners();
      return;
    }
    this.notifyListeners();
    this._avisarAgregados({ origen: 'ponerseAlDia', pagos: agregados });
  }

  /** Tries a failed catch-up again, backing off, for as long as its connection lasts. */
  private _reintentarAlDia(conexion: number): void {
    // One retry at a time, for the latest connection: a late failure of an earlier one's
    // catch-up leaves the latest one's retry alone.
    if (this._expirada || conexion !== this._conexion) return;
    clearTimeout(this._reintentoAlDia);
    const espera = esperaTrasFallos(this._fallosAlDia);
    this._fallosAlDia++;
    this._reintentoAlDia = setTimeout(() => {
      this._reintentoAlDia = undefined;
      if (this.disposed || !this._conectado || this._conexion !== conexion || this.alDia) return;
      if (this.cargando) this._alDiaTrasCarga = true;
      else if (this._cargada) void this._ponerseAlDia();
    }, espera);
  }

  /** A failing feed may mean a token the backend no longer takes: one GET tells. */
  private async _revisarSesion(): Promise<void> {
    const ahora = this._now().getTime();
    const desde = ahora - this._ultimaRevision;
    // A clock set back (network time correcting a phone that ran ahead) must not hold checks off.
    if (this._expirada || (desde >= 0 && desde < SESSION_CHECK_INTERVAL_MS)) return;
    this._ultimaRevision = ahora;
    try {
      await this._repository.obtenerKirus(this._sesion.token);
    } catch (error) {
      if (!this.disposed && error instanceof SesionExpiradaError) this._expirar();
    }
  }

  private _expirar(): void {
    if (this._expirada) return;
    this._expirada = true;
    this._cancelarReintento();
    clearTimeout(this._reintentoAlDia);
    this.desconectar();
    this._onSesionExpirada?.();
  }

  /** The first place among the new payments whose payment is not newer than `pago`. */
  private _lugarEntreNuevos(pago: KiruPago): number {
    const time = pago.fechaPago.getTime();
    let lugar = 0;
    while (lugar < this._nuevos && (this._lista.at(lugar) as KiruPago).fechaPago.getTime() > time) {
      lugar++;
    }
    return lugar;
  }

  private _insertar(pago: KiruPago, lugar: number): boolean {
    const clave = clavePago(pago);
    if (this._claves.has(clave)) return false;
    this._claves.add(clave);
    this._lista.insertar(pago, lugar);
    this._duplicados.agregar(pago);
    this._nuevos++;
    this._totalHoy += pago.monto;
    return true;
  }

  /**
   * The answer of a load, with the live payments it lacks kept on top: those that arrived while
   * it ran (the answer may have been made before they were stored), and, when the day had no
   * list yet, every live payment received meanwhile.
   */
  private _reemplazar(pagos: readonly KiruPago[], llegadasAlEmpezar: number): void {
    const claves = new Set<ClavePago>();
    const delDia: KiruPago[] = [];
    for (const pago of pagos) {
      if (localDateKey(pago.fechaPago) !== this._fecha) continue;
      const clave = clavePago(pago);
      if (claves.has(clave)) continue;
      claves.add(clave);
      delDia.push(pago);
    }
    const primeraDelDia = !this._cargada;
    const vivos: KiruPago[] = [];
    let nuevos = 0;
    for (const pago of this._lista.vista) {
      const clave = clavePago(pago);
      const llegada = this._sinConfirmar.get(clave);
      if (claves.has(clave) || llegada === undefined) continue;
      if (!primeraDelDia && llegada <= llegadasAlEmpezar) continue;
      vivos.push(pago);
      claves.add(clave);
      if (llegada > llegadasAlEmpezar) nuevos++;
    }
    // What arrived while this load ran stays to be judged by a load that started later.
    for (const [id, llegada] of this._sinConfirmar) {
      if (llegada <= llegadasAlEmpezar) this._sinConfirmar.delete(id);
    }
    const lista = vivos.length > 0 ? vivos.concat(delDia) : delDia;
    let total = 0;
    for (const pago of lista) total += pago.monto;
    this._lista.reemplazar(lista);
    this._duplicados = new Duplicados(lista);
    this._claves = claves;
    this._totalHoy = total;
    this._nuevos = nuevos;
    this._cargada = true;
  }

  /** Starts the new day at once when the local date has moved on; true when it did. */
  private _revisarDia(notificar: boolean): boolean {
    const hoy = localDateKey(this._now());
    if (hoy === this._fecha) return false;
    this._fecha = hoy;
    this._lista.reemplazar([]);
    this._duplicados = new Duplicados();
    this._claves = new Set();
    this._sinConfirmar.clear();
    this._totalHoy = 0;
    this._nuevos = 0;
    this._cargada = false;
    this._intentosFallidos = 0;
    this._cancelarReintento();
    if (notificar) this.notifyListeners();
    // A load still running fills the new day when it lands, or fails and is retried.
    if (!this.cargando) void this.cargarKirus();
    return true;
  }

  private _iniciarReloj(): void {
    if (this._reloj !== undefined || this.disposed) return;
    this._reloj = setInterval(() => {
      if (!this.disposed) this._revisarDia(true);
    }, DAY_CHECK_MS);
  }

  private _programarReintento(): void {
    if (this._reintento !== undefined || this.disposed || this._expirada) return;
    const espera = esperaTrasFallos(this._intentosFallidos);
    this._intentosFallidos++;
    this._reintento = setTimeout(() => {
      this._reintento = undefined;
      // A load still running retries by itself if it fails.
      if (!this._cargada && !this.cargando) void this.cargarKirus();
    }, espera);
  }

  private _cancelarReintento(): void {
    clearTimeout(this._reintento);
    this._reintento = undefined;
    if (this._cargada) this._intentosFallidos = 0;
  }

  // After the paint of what the payment changed, where the platform has one to wait for: the
  // chime, the voice and the screen-reader line do not hold up the new card.
  private _avisarAgregados(evento: PagosAgregados): void {
    trasPintar(() => {
      if (this.disposed) return;
      for (const listener of [...this._agregadosListeners]) listener(evento);
    });
  }
}
