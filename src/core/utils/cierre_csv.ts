// The closing as a CSV file: a header, then one line per payment in the order given. UTF-8 with
// a byte-order mark (spreadsheets otherwise guess the encoding and garble accents), CRLF line
// ends, and a field is quoted only when it holds a comma, a quote or a line break.
// A text field that a spreadsheet would read as a formula (it starts with =, +, -, @, a tab or a
// carriage return) gets a leading apostrophe; so does a code, number or message that a
// spreadsheet would read as a number and change (leading zeros dropped, digits past the 15th
// lost). The amount is exempt: it is written here, as a plain number with two decimals and a
// point.
import type { KiruPago } from '../../data/models/kiru_pago';
import { montoSoles } from './date_formatter';
import type { ListaPagos } from '../../data/models/lista_pagos';

export const CABECERA_CSV = 'fecha,hora,pagador,monto,codigo,numero,mensaje';
const BOM = '\uFEFF';
const FIN = '\r\n';
const FORMULA = /^[=+\-@\t\r]/;
const NECESITA_COMILLAS = /[",\r\n]/;
const CIFRAS_QUE_CAMBIARIAN = /^(0\d+|\d{16,})$/;

const dos = (n: number) => String(n).padStart(2, '0');

function campo(texto: string | undefined, cifras = false): string {
  if (texto === undefined) return '';
  const comoTexto = FORMULA.test(texto) || (cifras && CIFRAS_QUE_CAMBIARIAN.test(texto));
  const seguro = comoTexto ? `'${texto}` : texto;
  return NECESITA_COMILLAS.test(seguro) ? `"${seguro.replace(/"/g, '""')}"` : seguro;
}

function linea(pago: KiruPago): string {
  const t = pago.fechaPago;
  return [
    `${t.getFullYear()}-${dos(t.getMonth() + 1)}-${dos(t.getDate())}`,
    `${dos(t.getHours())}:${dos(t.getMinutes())}:${dos(t.getSeconds())}`,
    campo(pago.nombrePagador),
    montoSoles(pago.monto).slice('S/ '.length),
    campo(pago.numeroOperacion, true),
    campo(pago.numeroKiru, true),
    campo(pago.descripcion, true),
  ].join(',');
}

export function cierreCsv(pagos: ListaPagos): string {
  return BOM + [CABECERA_CSV, ...pagos.map(linea)].map((l) => l + FIN).join('');
}

/** "cierre-2025-12-16-1432.csv" (or .png): the day and the time of the closing. */
export function nombreArchivoCierre(now: Date, extension: 'csv' | 'png'): string {
  const dia = `${now.getFullYear()}-${dos(now.getMonth() + 1)}-${dos(now.getDate())}`;
  return `cierre-${dia}-${dos(now.getHours())}${dos(now.getMinutes())}.${extension}`;
}
