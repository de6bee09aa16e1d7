import { DateFormatter } from './date_formatter';

// Tests run with TZ=America/Lima (UTC-5, no daylight saving).
const NOW = new Date(2025, 11, 16, 10, 25); // Tuesday 16 December 2025, 10:25 local

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

type Caso = [string, () => string, string];

const casos: Caso[] = [
  ['hoySiNo today, morning', () => DateFormatter.hoySiNo(local(2025, 12, 16, 8, 30)), 'Hoy 08:30'],
  ['hoySiNo today, midnight', () => DateFormatter.hoySiNo(local(2025, 12, 16, 0, 0)), 'Hoy 00:00'],
  ['hoySiNo later today', () => DateFormatter.hoySiNo(local(2025, 12, 16, 18, 45)), 'Hoy 18:45'],
  [
    'hoySiNo last minute of yesterday',
    () => DateFormatter.hoySiNo(local(2025, 12, 15, 23, 59)),
    '15/12/2025 23:59',
  ],
  [
    'hoySiNo same day and month, other year',
    () => DateFormatter.hoySiNo(local(2024, 12, 16, 8, 30)),
    '16/12/2024 08:30',
  ],
  [
    // 03:30 UTC on the 16th is 22:30 of the 15th in Lima: local time decides.
    'hoySiNo of a UTC instant that is yesterday locally',
    () => DateFormatter.hoySiNo(new Date(Date.UTC(2025, 11, 16, 3, 30))),
    '15/12/2025 22:30',
  ],
  [
    'hoySiNo of a UTC instant that is today locally',
    () => DateFormatter.hoySiNo(new Date(Date.UTC(2025, 11, 16, 23, 59))),
    'Hoy 18:59',
  ],
  [
    'fechaHora pads every field',
    () => DateFormatter.fechaHora(local(2025, 3, 5, 9, 7)),
    '05/03/2025 09:07',
  ],
  [
    'fechaHora of a year below 1000',
    () => DateFormatter.fechaHora(local(987, 1, 2, 3, 4)),
    '02/01/0987 03:04',
  ],
  ['horaMinuto', () => DateFormatter.horaMinuto(local(2025, 12, 16, 14, 3)), '14:03'],
  ['fechaLarga today', () => DateFormatter.fechaLarga(), 'martes 16 de diciembre'],
  [
    'fechaLarga pads the day',
    () => DateFormatter.fechaLarga(local(2025, 3, 5, 12)),
    'miércoles 05 de marzo',
  ],
  [
    'fechaLarga spells September in full',
    () => DateFormatter.fechaLarga(local(2025, 9, 7, 12)),
    'domingo 07 de septiembre',
  ],
  [
    // 04:00 UTC on the 17th is still the 16th in Lima.
    'fechaLarga reads the local date',
    () => DateFormatter.fechaLarga(new Date(Date.UTC(2025, 11, 17, 4, 0))),
    'martes 16 de diciembre',
  ],
  ['montoSoles whole', () => DateFormatter.montoSoles(25), 'S/ 25.00'],
  ['montoSoles one decimal', () => DateFormatter.montoSoles(1234.5), 'S/ 1234.50'],
  ['montoSoles zero', () => DateFormatter.montoSoles(0), 'S/ 0.00'],
  [
    'montoSoles ten million, no grouping',
    () => DateFormatter.montoSoles(10_000_000),
    'S/ 10000000.00',
  ],
  ['montoSoles 0.1 + 0.2', () => DateFormatter.montoSoles(0.1 + 0.2), 'S/ 0.30'],
  ['montoSoles exact tie 0.125 goes up', () => DateFormatter.montoSoles(0.125), 'S/ 0.13'],
  ['montoSoles 2.675 is stored below the tie', () => DateFormatter.montoSoles(2.675), 'S/ 2.67'],
  ['montoSoles 1.005 is stored below the tie', () => DateFormatter.montoSoles(1.005), 'S/ 1.00'],
  ['montoSoles 8.345 is stored above the tie', () => DateFormatter.montoSoles(8.345), 'S/ 8.35'],
  ['montoSoles negative', () => DateFormatter.montoSoles(-3.456), 'S/ -3.46'],
  [
    'montoSoles negative exact tie goes away from zero',
    () => DateFormatter.montoSoles(-0.125),
    'S/ -0.13',
  ],
  ['montoSoles below one cent', () => DateFormatter.montoSoles(0.004), 'S/ 0.00'],
  ['montoSoles rounding to zero has no sign', () => DateFormatter.montoSoles(-0.001), 'S/ 0.00'],
  [
    'montoSoles carries into the units',
    () => DateFormatter.montoSoles(9.995000000000001),
    'S/ 10.00',
  ],
  [
    'montoSoles large with a fraction',
    () => DateFormatter.montoSoles(123456789.125),
    'S/ 123456789.13',
  ],
  ['montoSoles beyond 2^53', () => DateFormatter.montoSoles(2 ** 60), 'S/ 1152921504606846976.00'],
  [
    'haceCuanto under a minute',
    () => DateFormatter.haceCuanto(new Date(NOW.getTime() - 59_999)),
    'hace menos de 1 min',
  ],
  [
    'haceCuanto ahead of the clock is just now',
    () => DateFormatter.haceCuanto(local(2025, 12, 16, 10, 40)),
    'hace menos de 1 min',
  ],
  ['haceCuanto minutes', () => DateFormatter.haceCuanto(local(2025, 12, 16, 10, 23)), 'hace 2 min'],
  [
    'haceCuanto hours round down too',
    () => DateFormatter.haceCuanto(new Date(NOW.getTime() - 90 * 60_000)),
    'hace 1 h 30 min',
  ],
  [
    'haceCuanto rounds down',
    () => DateFormatter.haceCuanto(new Date(NOW.getTime() - 119_999)),
    'hace 1 min',
  ],
  [
    'haceCuanto whole hours',
    () => DateFormatter.haceCuanto(local(2025, 12, 16, 8, 25)),
    'hace 2 h',
  ],
  [
    'haceCuanto hours and minutes',
    () => DateFormatter.haceCuanto(local(2025, 12, 16, 9, 20)),
    'hace 1 h 5 min',
  ],
  ['cuentaRegresiva full', () => DateFormatter.cuentaRegresiva(180_000), '3:00'],
  ['cuentaRegresiva rounds up', () => DateFormatter.cuentaRegresiva(179_001), '3:00'],
  ['cuentaRegresiva pads seconds', () => DateFormatter.cuentaRegresiva(65_000), '1:05'],
  ['cuentaRegresiva never negative', () => DateFormatter.cuentaRegresiva(-5), '0:00'],
];

describe('DateFormatter', () => {
  it.each(casos)('%s', (_name, call, expected) => {
    expect(call()).toBe(expected);
  });

  it('montoSoles agrees with the exact decimal rounding of the runtime on many amounts', () => {
    // Number.prototype.toFixed is defined on the exact value of the double, ties to the larger
    // magnitude; V8 (where tests run) implements it exactly, Hermes need not, hence our own.
    const amounts: number[] = [];
    for (let k = 0; k <= 4000; k++) amounts.push(k / 200, k * 1.005, k * 0.1 + 0.005);
    let seed = 7;
    for (let i = 0; i < 3000; i++) {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      amounts.push((seed / 2147483648) * 10 ** (i % 12));
    }
    const wrong = amounts
      .flatMap((x) => [x, -x])
      .filter((x) => Math.abs(x) >= 0.005)
      .filter((x) => DateFormatter.montoSoles(x) !== `S/ ${x.toFixed(2)}`);
    expect(wrong).toEqual([]);
  });

  describe('under another default locale', () => {
    // Every locale-aware facility of the runtime is forced to Arabic with its own digits: a
    // text built on any of them would change.
    const FORCED = 'ar-EG';

    beforeAll(() => {
      const { NumberFormat, DateTimeFormat } = Intl;
      const numberToLocale = Number.prototype.toLocaleString;
      const dateToLocale = Date.prototype.toLocaleString;
      const dateToLocaleDate = Date.prototype.toLocaleDateString;
      const dateToLocaleTime = Date.prototype.toLocaleTimeString;
      jest.spyOn(Intl, 'NumberFormat').mockImplementation((_l, o) => new NumberFormat(FORCED, o));
      jest
        .spyOn(Intl, 'DateTimeFormat')
        .mockImplementation((_l, o) => new DateTimeFormat(FORCED, o));
      jest.spyOn(Number.prototype, 'toLocaleString').mockImplementation(function (
        this: number,
        _l,
        o,
      ) {
        return numberToLocale.call(this, FORCED, o);
      });
      jest.spyOn(Date.prototype, 'toLocaleString').mockImplementation(function (this: Date, _l, o) {
        return dateToLocale.call(this, FORCED, o);
      });
      jest.spyOn(Date.prototype, 'toLocaleDateString').mockImplementation(function (
        this: Date,
        _l,
        o,
      ) {
        return dateToLocaleDate.call(this, FORCED, o);
      });
      jest.spyOn(Date.prototype, 'toLocaleTimeString').mockImplementation(function (
        this: Date,
        _l,
        o,
      ) {
        return dateToLocaleTime.call(this, FORCED, o);
      });
    });

    afterAll(() => jest.restoreAllMocks());

    it('the forced locale does change the runtime default', () => {
      expect((5).toLocaleString()).not.toBe('5');
    });

    it.each(casos)('%s', (_name, call, expected) => {
      expect(call()).toBe(expected);
    });
  });
});
