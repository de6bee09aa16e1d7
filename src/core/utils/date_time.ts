// Date-times as the backend writes them (ISO 8601, basic or extended form). A text without a
// zone is local wall-clock time; a text with "Z" or an offset names that instant. Either way the
// result is an instant, and the app shows and compares it in the device's local time, so a
// payment sent as "…T00:30Z" belongs to the local day it was made on.
// Impossible dates and times (month 13, 30 February, hour 24) fail instead of rolling over.

/** A text that is not a date-time, or names one that does not exist. */
export class DateTimeFormatError extends Error {
  override name = 'DateTimeFormatError';
}

// Groups: year, month, day, hour, minute, second, fraction, "Z", offset sign, hours, minutes.
const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?(?:([Zz])|([+-])(\d\d)(?::?(\d\d))?))?)?$/;

const MS_PER_MINUTE = 60_000;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** A date of a four-digit year (two-digit years go the full way: the constructor reads 19xx). */
function validDate(year: number, month: number, day: number): boolean {
  return year >= 100 && month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

function field(text: string | undefined): number {
  return text === undefined ? 0 : Number(text);
}

// Only milliseconds are kept; further digits are cut off.
function milliseconds(fraction: string | undefined): number {
  if (fraction === undefined) return 0;
  return Number((fraction + '00').slice(0, 3));
}

// The form the backend nearly always sends, "yyyy-MM-ddTHH:mm:ss" in local time, read without
// the regular expression: a list of thousands of payments is read twice as fast.
function twoDigits(text: string, at: number): number {
  const high = text.charCodeAt(at) - 48;
  const low = text.charCodeAt(at + 1) - 48;
  // Anything but two ASCII digits gives NaN, which every range check below refuses.
  return high >= 0 && high <= 9 && low >= 0 && low <= 9 ? high * 10 + low : NaN;
}

/**
 * Local date-times for one read of many. The instant of each local hour's start is asked of the
 * Date constructor once, and a time in that hour is that instant plus its minutes and seconds,
 * unless the offset changes within the hour (then the constructor is asked for each time). Made
 * anew for each read: the device's time zone may change between reads.
 */
export class LocalDateTimes {
  private readonly hourStarts = new Map<number, number>();
  // The hour read last, as its text ("yyyy-MM-ddTHH") and its start: a list in time order reads
  // most of its date-times from their minutes and seconds alone. Empty for an hour the offset
  // changes in.
  private lastHour = '';
  private lastStart = NaN;

  /**
   * The instant a local hour written "yyyy-MM-ddTHH" starts at, remembered as the hour read last;
   * NaN when it does not exist or the offset changes within it.
   */
  hourStart(text: string): number {
    if (text === this.lastHour) return this.lastStart;
    if (text.length !== 13 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return NaN;
    const separator = text.charCodeAt(10);
    if (separator !== 84 && separator !== 32) return NaN;
    const year = twoDigits(text, 0) * 100 + twoDigits(text, 2);
    const month = twoDigits(text, 5);
    const day = twoDigits(text, 8);
    const hour = twoDigits(text, 11);
    if (!validDate(year, month, day) || !(hour <= 23)) return NaN;
    const start = this.startOf(year, month, day, hour);
    this.remember(text, start);
    return start;
  }

  /**
   * The instant of a time in the local hour written "yyyy-MM-ddTHH", given its minutes and
   * seconds as two digits each (already checked as such); NaN where `hourStart` gives NaN.
   */
  timeInHour(hourText: string, minutes: string, seconds: string): number {
    const start = this.hourStart(hourText);
    return start + twoDigits(minutes, 0) * MS_PER_MINUTE + twoDigits(seconds, 0) * 1000;
  }

  /** Makes `hourText` ("yyyy-MM-ddTHH"), which starts at `hourStart`, the hour read last. */
  remember(hourText: string, hourStart: number): void {
    this.lastHour = Number.isNaN(hourStart) ? '' : hourText;
    this.lastStart = hourStart;
  }

  /** text[start, start + 19) as an instant in the hour read last, or NaN. */
  inLastHour(text: string, start: number): number {
    const hour = this.lastHour;
    if (hour === '' || !text.startsWith(hour, start)) return NaN;
    if (text.charCodeAt(start + 13) !== 58 || text.charCodeAt(start + 16) !== 58) return NaN;
    const minute = twoDigits(text, start + 14);
    const second = twoDigits(text, start + 17);
    if (!(minute <= 59 && second <= 59)) return NaN;
    return this.lastStart + minute * MS_PER_MINUTE + second * 1000;
  }

  /** The start of a valid local hour; NaN when the offset changes within it. */
  startOf(year: number, month: number, day: number, hour: number): number {
    const key = ((year * 16 + month) * 32 + day) * 32 + hour;
    let start = this.hourStarts.get(key);
    if (start === undefined) {
      start = new Date(year, month - 1, day, hour, 0, 0, 0).getTime();
      const last = new Date(year, month - 1, day, hour, 59, 59, 999).getTime();
      // Zones change their offset at most twice a year, never twice within an hour.
      if (last - start !== 3_599_999) start = NaN;
      this.hourStarts.set(key, start);
    }
    return start;
  }
}

/**
 * The instant of the local date-time written as "yyyy-MM-ddTHH:mm:ss" in text[start, end), read
 * in place; NaN for anything else, which parseDateTime then reads or refuses.
 */
export function commonLocalTimeAt(
  text: string,
  start: number,
  end: number,
  times?: LocalDateTimes,
): number {
  if (end - start !== 19) return NaN;
  if (times !== undefined) {
    const known = times.inLastHour(text, start);
    if (!Number.isNaN(known)) return known;
  }
  if (
    text.charCodeAt(start + 4) !== 45 ||
    text.charCodeAt(start + 7) !== 45 ||
    text.charCodeAt(start + 13) !== 58 ||
    text.charCodeAt(start + 16) !== 58
  ) {
    return NaN;
  }
  const separator = text.charCodeAt(start + 10);
  if (separator !== 84 && separator !== 32) return NaN;
  const year = twoDigits(text, start) * 100 + twoDigits(text, start + 2);
  const month = twoDigits(text, start + 5);
  const day = twoDigits(text, start + 8);
  const hour = twoDigits(text, start + 11);
  const minute = twoDigits(text, start + 14);
  const second = twoDigits(text, start + 17);
  // Two-digit years and anything odd: the full path.
  if (!validDate(year, month, day) || !(hour <= 23 && minute <= 59 && second <= 59)) return NaN;
  const hourStart = times?.startOf(year, month, day, hour) ?? NaN;
  times?.remember(text.slice(start, start + 13), hourStart);
  if (Number.isNaN(hourStart))
    return new Date(year, month - 1, day, hour, minute, second).getTime();
  return hourStart + minute * MS_PER_MINUTE + second * 1000;
}

export function parseDateTime(text: string): Date {
  const common = commonLocalTimeAt(text, 0, text.length);
  if (!Number.isNaN(common)) return new Date(common);
  const m = DATE_TIME.exec(text);
  if (m === null) throw new DateTimeFormatError(`fecha y hora no válida: ${JSON.stringify(text)}`);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = field(m[4]);
  const minute = field(m[5]);
  const second = field(m[6]);
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new DateTimeFormatError(`fecha u hora imposible: ${JSON.stringify(text)}`);
  }
  const ms = milliseconds(m[7]);

  const zoned = m[8] !== undefined || m[9] !== undefined;
  const offset = m[9] === undefined ? 0 : offsetMs(m[9], m[10] as string, m[11], text);

  let time: number;
  if (year < 0 || year >= 100) {
    time = zoned
      ? Date.UTC(year, month - 1, day, hour, minute, second, ms)
      : new Date(year, month - 1, day, hour, minute, second, ms).getTime();
  } else {
    // The Date constructor and Date.UTC take years 0–99 as 1900–1999.
    const date = new Date(0);
    if (zoned) {
      date.setUTCFullYear(year, month - 1, day);
      date.setUTCHours(hour, minute, second, ms);
    } else {
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, ms);
    }
    time = date.getTime();
  }
  // Beyond the range of Date (about ±275,760 years), also when only the offset takes it there.
  const date = new Date(time - offset);
  if (Number.isNaN(date.getTime()))
    throw new DateTimeFormatError(`fecha fuera de rango: ${JSON.stringify(text)}`);
  return date;
}

function offsetMs(sign: string, hours: string, minutes: string | undefined, text: string): number {
  const offsetHours = Number(hours);
  const offsetMinutes = field(minutes);
  if (offsetHours > 23 || offsetMinutes > 59) {
    throw new DateTimeFormatError(`desfase horario imposible: ${JSON.stringify(text)}`);
  }
  return (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * MS_PER_MINUTE;
}

/** The local calendar date of an instant, as one comparable number (yyyymmdd). */
export function localDateKey(date: Date): number {
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}
