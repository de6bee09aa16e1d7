// The money and date texts of every screen. They never depend on the device's language or
// region: money and the numeric dates are built by hand with ASCII digits, only the long date
// names its locale ("es"). Dates are instants read in the device's local time; "now" is read
// once per call.
import { format } from 'date-fns/format';
import { es } from 'date-fns/locale/es';

const FLOAT_BITS = new DataView(new ArrayBuffer(8));
const FRACTION_MASK = (1n << 52n) - 1n;

/**
 * |x| * 100 rounded to the nearest integer, exact ties away from zero, computed from the exact
 * binary value of the double (x * 100 in floating point would round first: 1.005 * 100 is
 * 100.49999999999999 but 2.675 * 100 is 267.5, and neither is what is stored).
 */
function centimosExactos(x: number): bigint {
  FLOAT_BITS.setFloat64(0, Math.abs(x));
  const bits = (BigInt(FLOAT_BITS.getUint32(0)) << 32n) | BigInt(FLOAT_BITS.getUint32(4));
  const exponentBits = Number(bits >> 52n);
  const fraction = bits & FRACTION_MASK;
  // value = mantissa * 2^exponent, exactly
  const mantissa = exponentBits === 0 ? fraction : fraction | (1n << 52n);
  const exponent = (exponentBits === 0 ? 1 : exponentBits) - 1075;
  const scaled = mantissa * 100n;
  if (exponent >= 0) return scaled << BigInt(exponent);
  const shift = BigInt(-exponent);
  const quotient = scaled >> shift;
  const remainder = scaled - (quotient << shift);
  // remainder / 2^shift >= 1/2  <=>  2 * remainder >= 2^shift
  return remainder << 1n >= 1n << shift ? quotient + 1n : quotient;
}

/** "S/ " and the amount with exactly two decimals, "." as the point, no grouping. */
function montoSoles(x: number): string {
  if (!Number.isFinite(x)) return `S/ ${x}`;
  let centimos: string;
  // Whole amounts below 2^53 / 100 are exact already: skip the big-integer path.
  if (Number.isInteger(x) && Math.abs(x) <= 90_071_992_547_409) {
    centimos = `${Math.abs(x)}00`;
  } else {
    centimos = centimosExactos(x).toString().padStart(3, '0');
  }
  // An amount that rounds to zero is shown without a sign: "S/ -0.00" would only confuse.
  const signo = x < 0 && /[1-9]/.test(centimos) ? '-' : '';
  return `S/ ${signo}${centimos.slice(0, -2)}.${centimos.slice(-2)}`;
}

function dos(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}

function anio(n: number): string {
  return n < 0 ? `-${String(-n).padStart(4, '0')}` : String(n).padStart(4, '0');
}

/** "HH:mm", 24-hour clock, local time. */
function horaMinuto(t: Date): string {
  return `${dos(t.getHours())}:${dos(t.getMinutes())}`;
}

/** "dd/MM/yyyy HH:mm", local time. */
function fechaHora(t: Date): string {
  return `${dos(t.getDate())}/${dos(t.getMonth() + 1)}/${anio(t.getFullYear())} ${horaMinuto(t)}`;
}

function mismoDia(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** "Hoy HH:mm" for a moment of today's local date (later today included), else fechaHora. */
function hoySiNo(t: Date, now: Date = new Date()): string {
  return mismoDia(t, now) ? `Hoy ${horaMinuto(t)}` : fechaHora(t);
}

/** Today's long date in Spanish, lower case: "martes 16 de diciembre". */
function fechaLarga(now: Date = new Date()): string {
  return format(now, "EEEE dd 'de' MMMM", { locale: es });
}

/**
 * How long ago `t` was: "hace menos de 1 min", "hace 2 min", "hace 1 h 5 min", "hace 2 h".
 * Whole minutes, rounded down; a moment ahead of the clock counts as just now.
 */
function haceCuanto(t: Date, now: Date = new Date()): string {
  const minutos = Math.floor((now.getTime() - t.getTime()) / 60_000);
  if (minutos < 1) return 'hace menos de 1 min';
  if (minutos < 60) return `hace ${minutos} min`;
  const resto = minutos % 60;
  return `hace ${Math.floor(minutos / 60)} h${resto > 0 ? ` ${resto} min` : ''}`;
}

/** A countdown as "m:ss", whole seconds rounded up, never below "0:00". */
function cuentaRegresiva(ms: number): string {
  const segundos = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(segundos / 60)}:${dos(segundos % 60)}`;
}

export const DateFormatter = {
  montoSoles,
  horaMinuto,
  fechaHora,
  hoySiNo,
  fechaLarga,
  haceCuanto,
  cuentaRegresiva,
} as const;
export { montoSoles, horaMinuto, fechaHora, hoySiNo, fechaLarga, haceCuanto, cuentaRegresiva };
