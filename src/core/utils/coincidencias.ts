// Which payments fit what the cashier typed. Three rules, each tried on its own:
// - only digits, 3 or more (typed in groups or not): the security code equal to them, or the
//   wallet number ending in them (its digits only, so "987 654 321" ends in "321");
// - an amount ("25", "25.5", "25,50", "S/ 25.50", "S/ 1,250.00", "25 soles"): the amount as the
//   list writes it, to the cent;
// - letters: every typed word is the start of a word of the payer's name, case and accents aside.
// Input that fits two rules (digits are an amount too) gets the matches of both, kept apart by
// rule. Only payments of the given local date are looked at, so a stale list can never make an
// old payment pass. Payments are records that never change: what is read from one is kept.
import type { KiruPago } from '../../data/models/kiru_pago';
import { montoSoles } from './date_formatter';
import { localDateKey } from './date_time';
import type { ListaPagos } from '../../data/models/lista_pagos';

export type Regla = 'codigo' | 'monto' | 'nombre';

/** What the typed text asks for, rule by rule; a rule the text does not fit is absent. */
export interface Consulta {
  readonly digitos?: string;
  /** Cents as decimal digits without leading zeros ("0" for zero): no size limit. */
  readonly centimos?: string;
  readonly palabras?: readonly string[];
}

export interface GrupoCoincidencias {
  readonly regla: Regla;
  /** Newest first. */
  readonly pagos: readonly KiruPago[];
}

export interface Coincidencias {
  /** The rules the text fits that found something, in the order código, monto, nombre. */
  readonly grupos: readonly GrupoCoincidencias[];
  /** Every payment found, once, newest first. */
  readonly pagos: readonly KiruPago[];
}

const MIN_DIGITOS = 3;
const SOLO_DIGITOS = /^\d+$/;
/** A code or wallet number read out in groups: "987 654 321". */
const DIGITOS_EN_GRUPOS = /^\d+(?:\s+\d+)+$/;
const SIGNO = /^s\/\.?\s*/i;
// "1 sol", "25 soles".
const PALABRA_SOLES = /\s*sol(?:es)?$/i;
// No leading zero: "012" is a code someone read out, not S/ 12.00.
const MONTO = /^(0|[1-9]\d*)(?:[.,](\d{0,2}))?$/;
// As receipts write thousands: commas between groups of three, a point before the cents.
const MONTO_CON_MILES = /^([1-9]\d{0,2}(?:,\d{3})+)(?:\.(\d{0,2}))?$/;
/** The currency sign alone, typed before the amount: no rule yet, not a name "s". */
const SOLO_SIGNO = /^s\/\.?$/i;
const MONTO_LISTA = /^S\/ (\d+)\.(\d\d)$/;

function sinCerosIniciales(digitos: string): string {
  const sin = digitos.replace(/^0+/, '');
  return sin.length > 0 ? sin : '0';
}

function esLetra(c: string): boolean {
  return c.toLowerCase() !== c.toUpperCase();
}

/** Lower case without accents ("María" -> "maria", "Ñusta" -> "nusta"). */
function normalizar(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** The runs of letters and digits of an already normalized text. */
function palabrasDe(normalizado: string): string[] {
  const palabras: string[] = [];
  let actual = '';
  for (const c of normalizado) {
    if (esLetra(c) || (c >= '0' && c <= '9')) actual += c;
    else if (actual.length > 0) {
      palabras.push(actual);
      actual = '';
    }
  }
  if (actual.length > 0) palabras.push(actual);
  return palabras;
}

/** What `texto` asks for; undefined when it fits no rule (empty, symbols, "12-"). */
export function leerConsulta(texto: string): Consulta | undefined {
  const limpio = texto.trim();
  if (limpio.length === 0 || SOLO_SIGNO.test(limpio)) return undefined;
  const consulta: { digitos?: string; centimos?: string; palabras?: string[] } = {};
  const digitos = DIGITOS_EN_GRUPOS.test(limpio) ? limpio.replace(/\s+/g, '') : limpio;
  if (SOLO_DIGITOS.test(digitos) && digitos.length >= MIN_DIGITOS) consulta.digitos = digitos;
  const conSigno = SIGNO.test(limpio);
  const monto = leerMonto(limpio.replace(SIGNO, '').replace(PALABRA_SOLES, ''));
  if (monto !== undefined) {
    consulta.centimos = monto;
  } else if (!conSigno && [...limpio].some(esLetra)) {
    // After the currency sign only an amount can come: "S/ 1.2.3" is no name "s".
    const palabras = palabrasDe(normalizar(limpio));
    if (palabras.length > 0) consulta.palabras = palabras;
  }
  return Object.keys(consulta).length > 0 ? consulta : undefined;
}

/** The cents of an amount written without its sign or currency word, if it is one. */
function leerMonto(cifra: string): string | undefined {
  const conMiles = MONTO_CON_MILES.exec(cifra);
  const partes = conMiles
    ? [(conMiles[1] as string).replace(/,/g, ''), conMiles[2]]
    : MONTO.exec(cifra)?.slice(1);
  if (partes === undefined) return undefined;
  return sinCerosIniciales((partes[0] as string) + (partes[1] ?? '').padEnd(2, '0'));
}

interface Claves {
  readonly codigo: string | undefined;
  readonly digitosKiru: string;
  readonly centimos: string | undefined;
  readonly palabras: readonly string[];
  readonly dia: number;
}

const claves = new WeakMap<KiruPago, Claves>();

function clavesDe(pago: KiruPago): Claves {
  let c = claves.get(pago);
  if (c === undefined) {
    const monto = MONTO_LISTA.exec(montoSoles(pago.monto));
    c = {
      codigo: pago.numeroOperacion?.trim(),
      digitosKiru: (pago.numeroKiru ?? '').replace(/\D/g, ''),
      // Negative and non-finite amounts are never typed: they match no amount.
      centimos: monto ? sinCerosIniciales((monto[1] as string) + (monto[2] as string)) : undefined,
      palabras: palabrasDe(normalizar(pago.nombrePagador)),
      dia: localDateKey(pago.fechaPago),
    };
    claves.set(pago, c);
  }
  return c;
}

function cumple(regla: Regla, consulta: Consulta, c: Claves): boolean {
  switch (regla) {
    case 'codigo': {
      const d = consulta.digitos as string;
      return c.codigo === d || (c.digitosKiru.length > 0 && c.digitosKiru.endsWith(d));
    }
    case 'monto':
      return c.centimos === consulta.centimos;
    case 'nombre':
      return (consulta.palabras as readonly string[]).every((typed) =>
        c.palabras.some((palabra) => palabra.startsWith(typed)),
      );
  }
}

function reglasDe(consulta: Consulta): Regla[] {
  const reglas: Regla[] = [];
  if (consulta.digitos !== undefined) reglas.push('codigo');
  if (consulta.centimos !== undefined) reglas.push('monto');
  if (consulta.palabras !== undefined) reglas.push('nombre');
  return reglas;
}

/** Whether `pago` fits any rule of `consulta`. */
export function coincide(consulta: Consulta, pago: KiruPago): boolean {
  const c = clavesDe(pago);
  return reglasDe(consulta).some((regla) => cumple(regla, consulta, c));
}

// Stable: payments of the same moment keep the list's order.
const masNuevoPrimero = (a: KiruPago, b: KiruPago) => b.fechaPago.getTime() - a.fechaPago.getTime();

/** The payments of local date `dia` (yyyymmdd) that fit `texto`, by rule. */
export function buscarCoincidencias(texto: string, pagos: ListaPagos, dia: number): Coincidencias {
  const consulta = leerConsulta(texto);
  if (consulta === undefined) return { grupos: [], pagos: [] };
  const reglas = reglasDe(consulta);
  const porRegla = new Map<Regla, KiruPago[]>(reglas.map((regla) => [regla, []]));
  const todos = new Set<KiruPago>();
  for (const pago of pagos) {
    const c = clavesDe(pago);
    if (c.dia !== dia) continue;
    for (const regla of reglas) {
      if (cumple(regla, consulta, c)) {
        (porRegla.get(regla) as KiruPago[]).push(pago);
        todos.add(pago);
      }
    }
  }
  const grupos = reglas
    .map((regla) => ({ regla, pagos: (porRegla.get(regla) as KiruPago[]).sort(masNuevoPrimero) }))
    .filter((grupo) => grupo.pagos.length > 0);
  return { grupos, pagos: [...todos].sort(masNuevoPrimero) };
}

/**
 * The payments that fit `texto`, in the order given; all of them (the same array) when nothing
 * is typed, none when the text fits no rule.
 */
export function filtrarPagos(texto: string, pagos: ListaPagos): ListaPagos {
  if (texto.trim().length === 0) return pagos;
  const consulta = leerConsulta(texto);
  if (consulta === undefined) return [];
  return pagos.filter((pago) => coincide(consulta, pago));
}
