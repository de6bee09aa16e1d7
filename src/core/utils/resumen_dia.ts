// The day at a glance, from the payments the app already holds: amounts per hour, the figures
// of a closing, and the possible double payments. Pure: "now" and a closing's start are given;
// hours and dates are the device's local ones. Nothing here changes a total or drops a payment
// of today: a possible double payment is only a flag.
// - Hours run from the first payment's hour to the current one. A payment stamped later than
//   now (a clock ahead of ours) stretches them to its hour, so the bars always add up.
// - Two payments are possible doubles when they carry the same wallet number, the same amount
//   to the cent and the same local date, and lie at most five minutes apart. Payments without a
//   wallet number are never flagged; payments on each side of midnight are not compared.
import type { KiruPago } from '../../data/models/kiru_pago';
import { montoSoles } from './date_formatter';
import { localDateKey } from './date_time';
import type { ListaPagos } from '../../data/models/lista_pagos';

export const DUPLICADO_VENTANA_MS = 5 * 60_000;

export interface HoraDelDia {
  /** 0 to 23, local time. */
  readonly hora: number;
  readonly cantidad: number;
  readonly total: number;
}

/** Counts and totals per local hour of the payments of one local date. */
export interface SumasPorHora {
  readonly fecha: number;
  readonly cantidad: readonly number[];
  readonly total: readonly number[];
}

/**
 * The sums per hour of the payments of `now`'s date among `pagos`, added to `base` when it is
 * of that date: a list that grows adds only its new payments.
 */
export function sumasPorHora(
  pagos: Iterable<KiruPago>,
  now: Date,
  base?: SumasPorHora,
): SumasPorHora {
  const fecha = localDateKey(now);
  const previas = base?.fecha === fecha ? base : undefined;
  const cantidad = previas ? previas.cantidad.slice() : new Array<number>(24).fill(0);
  const total = previas ? previas.total.slice() : new Array<number>(24).fill(0);
  for (const pago of pagos) {
    if (localDateKey(pago.fechaPago) !== fecha) continue;
    const hora = pago.fechaPago.getHours();
    cantidad[hora]! += 1;
    total[hora]! += pago.monto;
  }
  return { fecha, cantidad, total };
}

/** One entry per hour from the first payment's to now's (or the latest payment's). */
export function horasDeSumas(sumas: SumasPorHora, now: Date): HoraDelDia[] {
  let primera = sumas.cantidad.findIndex((n) => n > 0);
  if (primera < 0) primera = 24;
  let ultima = now.getHours();
  for (let hora = 23; hora > ultima; hora--) {
    if (sumas.cantidad[hora]! > 0) {
      ultima = hora;
      break;
    }
  }
  const horas: HoraDelDia[] = [];
  for (let hora = primera; hora <= ultima; hora++) {
    horas.push({ hora, cantidad: sumas.cantidad[hora]!, total: sumas.total[hora]! });
  }
  return horas;
}

/** Flagged payments, by identity (ids may be missing). */
export interface Marcados extends Iterable<KiruPago> {
  has(pago: KiruPago): boolean;
  readonly size: number;
}

/** The payments flagged as possible double payments. */
export function posiblesDuplicados(pagos: ListaPagos): Marcados {
  return new Duplicados(pagos).marcados;
}

/** The first `size` flags, in the order they were added: later flags do not change it. */
class VistaMarcados implements Marcados {
  constructor(
    private readonly _orden: ReadonlyMap<KiruPago, number>,
    private readonly _lista: readonly KiruPago[],
    readonly size: number,
  ) {
    Object.freeze(this);
  }

  has(pago: KiruPago): boolean {
    const orden = this._orden.get(pago);
    return orden !== undefined && orden < this.size;
  }

  *[Symbol.iterator](): Iterator<KiruPago> {
    for (let i = 0; i < this.size; i++) yield this._lista[i] as KiruPago;
  }
}

/**
 * The possible double payments of a list that grows: a payment added costs the payments of its
 * own wallet number, not the list. Flags only ever add up (a payment between two close ones is
 * close to both), so adding gives the same flags as working out the whole list again.
 */
export class Duplicados {
  /** Payments by wallet number, each group in time order. */
  private readonly _grupos = new Map<string, KiruPago[]>();
  /** Each flagged payment and its place in `_marcadosEnOrden`; both only grow. */
  private readonly _orden = new Map<KiruPago, number>();
  private readonly _marcadosEnOrden: KiruPago[] = [];
  private _vista: Marcados | undefined;

  constructor(pagos: Iterable<KiruPago> = []) {
    // Grouped first and sorted once: a list comes newest first, and inserting each payment at
    // the front of its group would cost the group's size every time.
    for (const pago of pagos) {
      const numero = pago.numeroKiru;
      if (numero === undefined || numero.length === 0) continue;
      const grupo = this._grupos.get(numero);
      if (grupo === undefined) this._grupos.set(numero, [pago]);
      else grupo.push(pago);
    }
    for (const grupo of this._grupos.values()) {
      if (grupo.length < 2) continue;
      grupo.reverse().sort((a, b) => a.fechaPago.getTime() - b.fechaPago.getTime());
      for (let i = 1; i < grupo.length; i++) {
        const previo = pareja(grupo, i, -1);
        if (previo !== undefined) {
          this._marcar(previo);
          this._marcar(grupo[i]!);
        }
      }
    }
  }

  /**
   * The same object until a flag is added; one handed out never changes afterwards, and a new
   * one costs nothing whatever the number of flags.
   */
  get marcados(): Marcados {
    this._vista ??= new VistaMarcados(
      this._orden,
      this._marcadosEnOrden,
      this._marcadosEnOrden.length,
    );
    return this._vista;
  }

  agregar(pago: KiruPago): void {
    const numero = pago.numeroKiru;
    if (numero === undefined || numero.length === 0) return;
    const grupo = this._grupos.get(numero);
    if (grupo === undefined) {
      this._grupos.set(numero, [pago]);
      return;
    }
    const time = pago.fechaPago.getTime();
    let [lugar, hasta] = [0, grupo.length];
    while (lugar < hasta) {
      const medio = (lugar + hasta) >> 1;
      if (grupo[medio]!.fechaPago.getTime() <= time) lugar = medio + 1;
      else hasta = medio;
    }
    grupo.splice(lugar, 0, pago);
    const antes = pareja(grupo, lugar, -1);
    const despues = pareja(grupo, lugar, 1);
    if (antes === undefined && despues === undefined) return;
    this._marcar(pago);
    if (antes !== undefined) this._marcar(antes);
    if (despues !== undefined) this._marcar(despues);
  }

  private _marcar(pago: KiruPago): void {
    if (this._orden.has(pago)) return;
    this._orden.set(pago, this._marcadosEnOrden.length);
    this._marcadosEnOrden.push(pago);
    this._vista = undefined;
  }
}

/**
 * The nearest payment before (`paso` -1) or after (1) `grupo[i]` in its wallet's group with the
 * same date and amount, when it lies within the window. In time order a payment has a partner
 * within the window exactly when that nearest one is.
 */
function pareja(grupo: readonly KiruPago[], i: number, paso: -1 | 1): KiruPago | undefined {
  const pago = grupo[i]!;
  const time = pago.fechaPago.getTime();
  for (let j = i + paso; j >= 0 && j < grupo.length; j += paso) {
    const otro = grupo[j]!;
    if (Math.abs(otro.fechaPago.getTime() - time) > DUPLICADO_VENTANA_MS) return undefined;
    if (mismoDiaYMonto(pago, otro)) return otro;
  }
  return undefined;
}

// The amount as shown, so that "the same amount" means the same to the cent for the user.
function mismoDiaYMonto(a: KiruPago, b: KiruPago): boolean {
  if (localDateKey(a.fechaPago) !== localDateKey(b.fechaPago)) return false;
  return a.monto === b.monto || montoSoles(a.monto) === montoSoles(b.monto);
}

/** The first instant of the local day of `now`. */
export function inicioDelDia(now: Date): Date {
  const inicio = new Date(now.getTime());
  inicio.setHours(0, 0, 0, 0);
  return inicio;
}

export interface CierreDia {
  /** The closing's start: never before today's first instant. */
  readonly desde: Date;
  /** Today's payments from `desde` on, oldest first. */
  readonly pagos: readonly KiruPago[];
  readonly cantidad: number;
  readonly total: number;
  readonly primero?: KiruPago;
  readonly ultimo?: KiruPago;
  /** The largest payment; of several equal, the earliest. */
  readonly mayor?: KiruPago;
  readonly promedio?: number;
  /** The flagged payments among `pagos`, oldest first. */
  readonly duplicados: readonly KiruPago[];
}

/**
 * The closing of today's payments from `desde` to now. `marcados` are the possible double
 * payments of the whole list (a pair may straddle `desde`; each card shows its own flag).
 * `cubiertos` are the ids a closing at `desde` handed over (none at all, if it handed over no
 * payment): those stay out whatever their time, and a payment with an id it lacks is in, even if
 * stamped before `desde` (it came after the closing). Without them (a start of day, or a closing
 * that did not say), the payment's time alone decides.
 */
export function cierreDelDia(
  pagos: ListaPagos,
  desde: Date,
  now: Date,
  marcados: Marcados = posiblesDuplicados(pagos),
  cubiertos?: ReadonlySet<bigint>,
): CierreDia {
  const inicio = Math.max(desde.getTime(), inicioDelDia(now).getTime());
  const hoy = localDateKey(now);
  const entra = (p: KiruPago) => {
    if (localDateKey(p.fechaPago) !== hoy) return false;
    if (p.id !== undefined && cubiertos?.has(p.id)) return false;
    return p.fechaPago.getTime() >= inicio || (cubiertos !== undefined && p.id !== undefined);
  };
  const enRango = pagos.filter(entra).sort((a, b) => a.fechaPago.getTime() - b.fechaPago.getTime());
  let total = 0;
  let mayor: KiruPago | undefined;
  for (const pago of enRango) {
    total += pago.monto;
    if (mayor === undefined || pago.monto > mayor.monto) mayor = pago;
  }
  const cantidad = enRango.length;
  return {
    desde: new Date(inicio),
    pagos: enRango,
    cantidad,
    total,
    primero: enRango[0],
    ultimo: enRango[cantidad - 1],
    mayor,
    promedio: cantidad > 0 ? total / cantidad : undefined,
    duplicados: enRango.filter((p) => marcados.has(p)),
  };
}
