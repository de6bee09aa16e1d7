// One payment as the backend reports it, in the REST list and in live messages alike.
// Reading is strict and goes key by key in a fixed order; the first fault ends it. Nothing is
// coerced (a numeric string is not a number, 41.0 is not an integer); absent and null read alike.
// "empresa" and "empresaId" are checked and dropped. "id" is kept, exact, so that a payment
// delivered twice can be recognised. Records never change once built and are shared freely.
import {
  checkInteger,
  JsonTypeError,
  numberOf,
  optionalIntegerOf,
  optionalStringOf,
  stringOf,
} from '../../core/json/json_readers';
import type { JsonObject } from '../../core/json/json_value';
import { parseDateTime } from '../../core/utils/date_time';

export interface KiruPagoFields {
  id?: bigint;
  monto: number;
  nombrePagador: string;
  descripcion?: string;
  numeroKiru?: string;
  numeroOperacion?: string;
  fechaPago: Date;
  /** A Date, or its instant in milliseconds since the epoch. */
  recibidoEn?: Date | number;
}

function readDateTime(key: string, text: string): Date {
  try {
    return parseDateTime(text);
  } catch {
    throw new JsonTypeError(`"${key}" debe ser una fecha y hora`);
  }
}

export class KiruPago {
  readonly id?: bigint;
  readonly monto: number;
  readonly nombrePagador: string;
  readonly descripcion?: string;
  readonly numeroKiru?: string;
  readonly numeroOperacion?: string;
  readonly fechaPago: Date;
  // Kept as a number and shown only in the detail sheet: a second Date per payment was a large
  // share of reading a long list.
  private readonly recibidoEnInstante?: number;

  constructor(fields: KiruPagoFields) {
    this.id = fields.id;
    this.monto = fields.monto;
    this.nombrePagador = fields.nombrePagador;
    this.descripcion = fields.descripcion;
    this.numeroKiru = fields.numeroKiru;
    this.numeroOperacion = fields.numeroOperacion;
    this.fechaPago = fields.fechaPago;
    const recibidoEn = fields.recibidoEn;
    this.recibidoEnInstante = recibidoEn instanceof Date ? recibidoEn.getTime() : recibidoEn;
  }

  /** When the backend received the payment; a new Date on each read, so no holder can move it. */
  get recibidoEn(): Date | undefined {
    const instante = this.recibidoEnInstante;
    return instante === undefined ? undefined : new Date(instante);
  }

  /** Throws JsonTypeError on the first member that does not read. */
  static fromJson(json: JsonObject): KiruPago {
    // Named members none of which Object.prototype has: read directly, which is fast on a list.
    const id = optionalIntegerOf(json.id, 'id');
    const monto = numberOf(json.monto, 'monto');
    const nombrePagador = stringOf(json.nombrePagador, 'nombrePagador');
    const descripcion = optionalStringOf(json.descripcion, 'descripcion');
    const numeroKiru = optionalStringOf(json.numeroKiru, 'numeroKiru');
    const numeroOperacion = optionalStringOf(json.numeroOperacion, 'numeroOperacion');
    const fechaPago = readDateTime('fechaPago', stringOf(json.fechaPago, 'fechaPago'));
    const recibidoText = optionalStringOf(json.recibidoEn, 'recibidoEn');
    const recibidoEn =
      recibidoText === undefined ? undefined : readDateTime('recibidoEn', recibidoText);
    stringOf(json.empresa, 'empresa');
    checkInteger(json.empresaId, 'empresaId');
    return new KiruPago({
      id,
      monto,
      nombrePagador,
      descripcion,
      numeroKiru,
      numeroOperacion,
      fechaPago,
      recibidoEn,
    });
  }
}

/** What tells the records of one payment apart from those of another. */
export type ClavePago = bigint | string;

/**
 * A payment's id, or, from a backend that sends none, all that its record says: two records
 * alike in every field, times included, are one payment.
 */
export function clavePago(pago: KiruPago): ClavePago {
  return (
    pago.id ??
    JSON.stringify([
      pago.fechaPago.getTime(),
      pago.monto,
      pago.nombrePagador,
      pago.numeroOperacion ?? null,
      pago.numeroKiru ?? null,
      pago.descripcion ?? null,
      pago.recibidoEn?.getTime() ?? null,
    ])
  );
}
