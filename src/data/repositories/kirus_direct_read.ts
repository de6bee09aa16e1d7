// Reads a payments-list answer, {"success":true,"data":[{…},…],…}, straight from its text into
// payment records, without building the JSON tree first: the tree (an object per payment, a
// JsonNumber per number, a copy per text) was most of a list read's time and memory.
//
// A payment written as the backend writes it (compact, members in their usual order, plain texts,
// local date-times) is read with one match of a regular expression, which runs in native code from
// the first call; any other payment is read member by member.
//
// It takes only what it fully understands and checks the whole text as it goes. On anything
// else (a refusal, a syntax or type fault, a member twice, an escaped member name, a value of an
// unexpected kind) it gives up, and the caller reads the text the general way, which then gives
// the records or the error it always gave. So it never decides an outcome of its own: it either
// returns exactly the records the general way would, or nothing.
import { copyOf, JsonScanner, JsonSyntaxError } from '../../core/json/json_decoder';
import { commonLocalTimeAt, LocalDateTimes, parseDateTime } from '../../core/utils/date_time';
import { KiruPago, type KiruPagoFields } from '../models/kiru_pago';

class GiveUp extends Error {
  override name = 'GiveUp';
}
// Thrown often enough on odd answers that it is made once.
const GIVE_UP = new GiveUp();
function giveUp(): never {
  throw GIVE_UP;
}

// A payment's members, quoted as the text writes them; the index is the member's bit in `seen`.
const ID = 0;
const MONTO = 1;
const NOMBRE_PAGADOR = 2;
const DESCRIPCION = 3;
const NUMERO_KIRU = 4;
const NUMERO_OPERACION = 5;
const FECHA_PAGO = 6;
const RECIBIDO_EN = 7;
const EMPRESA = 8;
const EMPRESA_ID = 9;
const NAMES = [
  'id',
  'monto',
  'nombrePagador',
  'descripcion',
  'numeroKiru',
  'numeroOperacion',
  'fechaPago',
  'recibidoEn',
  'empresa',
  'empresaId',
];
const QUOTED = NAMES.map((name) => `"${name}"`);
const REQUIRED =
  (1 << MONTO) | (1 << NOMBRE_PAGADOR) | (1 << FECHA_PAGO) | (1 << EMPRESA) | (1 << EMPRESA_ID);
const UNKNOWN = -1;

// Powers of ten a double holds exactly: a decimal of at most 15 digits is its digits divided by
// one of them, correctly rounded, which is what Number() gives for its text.
const POW10 = Array.from({ length: 16 }, (_, i) => 10 ** i);
const EXACT_DIGITS = 15;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

const QUOTE = 34;

// A payment as the backend writes it: compact, its members in their usual order, texts without
// escapes. One sticky match reads it in native code; anything else is read member by member.
const PLAIN = String.raw`"([^"\\\x00-\x1f]*)"`;
const OR_NULL = (value: string) => `(?:null|${value})`;
const INTEGER = String.raw`-?(?:0|[1-9]\d{0,18})`;
// A local date-time "yyyy-MM-ddTHH:mm:ss": its hour, minutes and seconds.
const LOCAL_TIME = String.raw`"(\d{4}-\d\d-\d\d[T ]\d\d):([0-5]\d):([0-5]\d)"`;
const USUAL_PAYMENT = new RegExp(
  [
    String.raw`\{"id":`,
    OR_NULL(`(${INTEGER})`),
    String.raw`,"monto":(-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?)`,
    `,"nombrePagador":${PLAIN}`,
    `,"descripcion":${OR_NULL(PLAIN)}`,
    `,"numeroKiru":${OR_NULL(PLAIN)}`,
    `,"numeroOperacion":${OR_NULL(PLAIN)}`,
    `,"fechaPago":${LOCAL_TIME}`,
    `,"recibidoEn":${OR_NULL(LOCAL_TIME)}`,
    String.raw`,"empresa":"[^"\\\x00-\x1f]*","empresaId":-?(?:0|[1-9]\d{0,17})\}`,
  ].join(''),
  'y',
);

const MATCHES_EMPTY = /(?:)/;

class DirectReader {
  private pos = 0;
  private readonly scanner: JsonScanner;
  /** The members of the previous payment in their order, tried first for the next one. */
  private readonly order: number[] = [];
  private readonly times = new LocalDateTimes();
  // The record's constructor copies its fields out, so one object carries them for every payment.
  private readonly fields: KiruPagoFields = {
    id: undefined,
    monto: 0,
    nombrePagador: '',
    descripcion: undefined,
    numeroKiru: undefined,
    numeroOperacion: undefined,
    fechaPago: new Date(0),
    recibidoEn: undefined,
  };
  // The number just read by `number()`.
  private digits = 0;
  private fraction = 0;
  private mantissa = 0;
  private exponent = false;

  constructor(private readonly text: string) {
    this.scanner = new JsonScanner(text);
  }

  read(): KiruPago[] {
    const text = this.text;
    let pagos: KiruPago[] | undefined;
    let success = false;
    this.space();
    if (text.charCodeAt(this.pos) !== 123) giveUp(); // {
    this.pos++;
    this.space();
    for (;;) {
      if (text.startsWith('"success"', this.pos)) {
        this.pos += 9;
        this.colon();
        if (success || !text.startsWith('true', this.pos)) giveUp();
        success = true;
        this.pos += 4;
      } else if (text.startsWith('"data"', this.pos)) {
        this.pos += 6;
        this.colon();
        if (pagos !== undefined || text.charCodeAt(this.pos) !== 91) giveUp(); // [
        pagos = this.list();
      } else {
        const key = this.otherKey();
        if (key === 'success' || key === 'data') giveUp();
        this.colon();
        this.skipValue();
      }
      this.space();
      const next = text.charCodeAt(this.pos++);
      if (next === 125) break; // }
      if (next !== 44) giveUp(); // ,
      this.space();
    }
    this.space();
    if (this.pos !== text.length || !success || pagos === undefined) giveUp();
    return pagos;
  }

  private list(): KiruPago[] {
    const text = this.text;
    const pagos: KiruPago[] = [];
    this.pos++;
    this.space();
    if (text.charCodeAt(this.pos) === 93) {
      this.pos++;
      return pagos;
    }
    for (;;) {
      if (text.charCodeAt(this.pos) !== 123) giveUp(); // {
      pagos.push(this.usualPayment() ?? this.payment());
      this.space();
      const next = text.charCodeAt(this.pos++);
      if (next === 93) return pagos; // ]
      if (next !== 44) giveUp();
      this.space();
    }
  }

  /** A payment written the usual way, read in one match; undefined for any other. */
  private usualPayment(): KiruPago | undefined {
    USUAL_PAYMENT.lastIndex = this.pos;
    const m = USUAL_PAYMENT.exec(this.text);
    if (m === null) return undefined;
    const id = m[1];
    const descripcion = m[4];
    const numeroKiru = m[5];
    const numeroOperacion = m[6];
    const recibido = m[10];
    const amount = Number(m[2]);
    if (!Number.isFinite(amount)) giveUp();
    const fields = this.fields;
    fields.id = id === undefined ? undefined : int64Of(id);
    fields.monto = amount;
    fields.nombrePagador = flat(m[3] as string);
    fields.descripcion = descripcion === undefined ? undefined : flat(descripcion);
    fields.numeroKiru = numeroKiru === undefined ? undefined : flat(numeroKiru);
    fields.numeroOperacion = numeroOperacion === undefined ? undefined : flat(numeroOperacion);
    fields.fechaPago = new Date(this.localTime(m[7] as string, m[8] as string, m[9] as string));
    fields.recibidoEn =
      recibido === undefined
        ? undefined
        : this.localTime(recibido, m[11] as string, m[12] as string);
    this.pos = USUAL_PAYMENT.lastIndex;
    return new KiruPago(fields);
  }

  /** The instant of a local date-time matched as its hour ("yyyy-MM-ddTHH"), minutes and seconds. */
  private localTime(hour: string, minutes: string, seconds: string): number {
    const time = this.times.timeInHour(hour, minutes, seconds);
    if (!Number.isNaN(time)) return time;
    // An hour the offset changes in, or a date that does not exist: the full way.
    try {
      return parseDateTime(`${hour}:${minutes}:${seconds}`).getTime();
    } catch {
      return giveUp();
    }
  }

  /** At a payment's "{"; leaves `pos` after its "}". Reads what KiruPago.fromJson reads. */
  private payment(): KiruPago {
    const text = this.text;
    const order = this.order;
    let id: bigint | undefined;
    let monto = 0;
    let nombrePagador = '';
    let descripcion: string | undefined;
    let numeroKiru: string | undefined;
    let numeroOperacion: string | undefined;
    let fechaPago = NaN;
    let recibidoEn: number | undefined;
    let seen = 0;
    this.pos++;
    this.space();
    if (text.charCodeAt(this.pos) === 125) giveUp(); // {} lacks the required members
    for (let n = 0; ; n++) {
      const member = this.memberKey(order[n]);
      order[n] = member;
      this.colon();
      if (member === UNKNOWN) {
        this.skipValue();
      } else {
        const bit = 1 << member;
        if ((seen & bit) !== 0) giveUp();
        seen |= bit;
        const isNull = this.isNull();
        switch (member) {
          case ID:
            if (!isNull) id = this.int64();
            break;
          case MONTO:
            if (isNull) giveUp();
            monto = this.amount();
            break;
          case NOMBRE_PAGADOR:
            if (isNull) giveUp();
            nombrePagador = this.string();
            break;
          case DESCRIPCION:
            if (!isNull) descripcion = this.string();
            break;
          case NUMERO_KIRU:
            if (!isNull) numeroKiru = this.string();
            break;
          case NUMERO_OPERACION:
            if (!isNull) numeroOperacion = this.string();
            break;
          case FECHA_PAGO:
            if (isNull) giveUp();
            fechaPago = this.time();
            break;
          case RECIBIDO_EN:
            if (!isNull) recibidoEn = this.time();
            break;
          case EMPRESA:
            if (isNull) giveUp();
            this.skipString();
            break;
          default: // EMPRESA_ID
            if (isNull) giveUp();
            this.checkInt64();
        }
      }
      this.space();
      const next = text.charCodeAt(this.pos++);
      if (next === 125) break; // }
      if (next !== 44) giveUp();
      this.space();
    }
    if ((seen & REQUIRED) !== REQUIRED) giveUp();
    const fields = this.fields;
    fields.id = id;
    fields.monto = monto;
    fields.nombrePagador = nombrePagador;
    fields.descripcion = descripcion;
    fields.numeroKiru = numeroKiru;
    fields.numeroOperacion = numeroOperacion;
    fields.fechaPago = new Date(fechaPago);
    fields.recibidoEn = recibidoEn;
    return new KiruPago(fields);
  }

  /** At a member name; which payment member it names, or UNKNOWN. Leaves `pos` after it. */
  private memberKey(guess: number | undefined): number {
    const text = this.text;
    if (
      guess !== undefined &&
      guess !== UNKNOWN &&
      text.startsWith(QUOTED[guess] as string, this.pos)
    ) {
      this.pos += (QUOTED[guess] as string).length;
      return guess;
    }
    for (let member = 0; member < QUOTED.length; member++) {
      if (text.startsWith(QUOTED[member] as string, this.pos)) {
        this.pos += (QUOTED[member] as string).length;
        return member;
      }
    }
    // Written with escapes, it may still name a member: then the general way reads it.
    if (NAMES.includes(this.otherKey())) giveUp();
    return UNKNOWN;
  }

  private otherKey(): string {
    if (this.text.charCodeAt(this.pos) !== QUOTE) giveUp();
    const scanner = this.scanner;
    scanner.pos = this.pos;
    const key = scanner.parseString();
    this.pos = scanner.pos;
    return key;
  }

  /** Any JSON value, checked and dropped. */
  private skipValue(): void {
    const scanner = this.scanner;
    scanner.pos = this.pos;
    scanner.parseValue();
    this.pos = scanner.pos;
  }

  private space(): void {
    const text = this.text;
    let pos = this.pos;
    if (text.charCodeAt(pos) > 32) return; // compact JSON has no space
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 32 || c === 10 || c === 13 || c === 9) pos++;
      else break;
    }
    this.pos = pos;
  }

  private colon(): void {
    this.space();
    if (this.text.charCodeAt(this.pos) !== 58) giveUp(); // :
    this.pos++;
    this.space();
  }

  private isNull(): boolean {
    if (this.text.charCodeAt(this.pos) !== 110 || !this.text.startsWith('null', this.pos)) {
      return false;
    }
    this.pos += 4;
    return true;
  }

  /**
   * A plain text as a string of its own (a slice would keep the whole answer alive), or the
   * general way's value when it has escapes.
   */
  private string(): string {
    const text = this.text;
    if (text.charCodeAt(this.pos) !== QUOTE) giveUp();
    const start = this.pos + 1;
    const end = this.scanner.plainStringEnd(start);
    if (end < 0) return this.escapedString();
    this.pos = end + 1;
    return copyOf(text, start, end);
  }

  private skipString(): void {
    if (this.text.charCodeAt(this.pos) !== QUOTE) giveUp();
    const end = this.scanner.plainStringEnd(this.pos + 1);
    if (end < 0) this.escapedString();
    else this.pos = end + 1;
  }

  private escapedString(): string {
    const scanner = this.scanner;
    scanner.pos = this.pos;
    const value = scanner.parseString();
    this.pos = scanner.pos;
    return value;
  }

  /** A date-time's instant, in milliseconds since the epoch. */
  private time(): number {
    const text = this.text;
    if (text.charCodeAt(this.pos) !== QUOTE) giveUp();
    const start = this.pos + 1;
    const end = this.scanner.plainStringEnd(start);
    if (end >= 0) {
      const common = commonLocalTimeAt(text, start, end, this.times);
      if (!Number.isNaN(common)) {
        this.pos = end + 1;
        return common;
      }
    }
    const value = this.string();
    try {
      return parseDateTime(value).getTime();
    } catch {
      return giveUp();
    }
  }

  /** An integer that fits 64 bits. */
  private int64(): bigint {
    const start = this.pos;
    this.number();
    if (this.fraction !== 0 || this.exponent || this.digits > 19) giveUp();
    if (this.digits <= EXACT_DIGITS) {
      const mantissa = this.mantissa;
      return BigInt(this.text.charCodeAt(start) === 45 ? -mantissa : mantissa);
    }
    return int64Of(this.text.slice(start, this.pos));
  }

  /** The same, checked without building it. */
  private checkInt64(): void {
    const start = this.pos;
    this.number();
    if (this.fraction !== 0 || this.exponent || this.digits > 19) giveUp();
    if (this.digits === 19) int64Of(this.text.slice(start, this.pos));
  }

  /** Any number, as a double; one too large for a double fails. */
  private amount(): number {
    const start = this.pos;
    this.number();
    let value: number;
    if (this.digits <= EXACT_DIGITS && !this.exponent) {
      value = this.mantissa / (POW10[this.fraction] as number);
      if (this.text.charCodeAt(start) === 45) value = -value;
    } else {
      value = Number(this.text.slice(start, this.pos));
      if (!Number.isFinite(value)) giveUp();
    }
    return value;
  }

  /**
   * At a number: checks it is written as JSON writes numbers and notes its digits (and, while
   * they are few enough to be exact, their value), how many follow the point, and whether it
   * has an exponent. Leaves `pos` after it.
   */
  private number(): void {
    const text = this.text;
    let pos = this.pos;
    let mantissa = 0;
    let digits = 0;
    if (text.charCodeAt(pos) === 45) pos++; // -
    let c = text.charCodeAt(pos);
    if (c === 48) {
      pos++; // a leading 0 stands alone
      digits = 1;
    } else if (c >= 49 && c <= 57) {
      do {
        mantissa = mantissa * 10 + (c - 48);
        digits++;
        c = text.charCodeAt(++pos);
      } while (c >= 48 && c <= 57);
    } else {
      giveUp();
    }
    let fraction = 0;
    if (text.charCodeAt(pos) === 46) {
      c = text.charCodeAt(++pos);
      if (!(c >= 48 && c <= 57)) giveUp();
      do {
        mantissa = mantissa * 10 + (c - 48);
        fraction++;
        c = text.charCodeAt(++pos);
      } while (c >= 48 && c <= 57);
    }
    let exponent = false;
    c = text.charCodeAt(pos);
    if (c === 101 || c === 69) {
      exponent = true;
      c = text.charCodeAt(++pos);
      if (c === 43 || c === 45) c = text.charCodeAt(++pos);
      if (!(c >= 48 && c <= 57)) giveUp();
      do c = text.charCodeAt(++pos);
      while (c >= 48 && c <= 57);
    }
    this.pos = pos;
    this.digits = digits + fraction;
    this.fraction = fraction;
    this.mantissa = mantissa;
    this.exponent = exponent;
  }
}

/** An integer's text as a bigint that fits 64 bits; gives up on one that does not. */
function int64Of(digits: string): bigint {
  const value = BigInt(digits);
  if (digits.length >= 19 && (value < INT64_MIN || value > INT64_MAX)) giveUp();
  return value;
}

/** A text match of the answer, as a string of its own. */
function flat(value: string): string {
  return copyOf(value, 0, value.length);
}

/**
 * The payments of a list answer with status 200, read straight from its text; undefined when the
 * text is anything but a successful answer that reads in full (then read it the general way).
 */
export function readKirusDirect(text: string): KiruPago[] | undefined {
  try {
    return new DirectReader(text).read();
  } catch (error) {
    if (error === GIVE_UP || error instanceof JsonSyntaxError) return undefined;
    throw error;
  } finally {
    // The engine keeps the text of the last match (RegExp.input) alive, here the whole answer:
    // a match on an empty text lets it go.
    MATCHES_EMPTY.test('');
  }
}
