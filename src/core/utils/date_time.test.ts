import { DateTimeFormatError, localDateKey, parseDateTime } from './date_time';

// Tests run in America/Lima (UTC-5, no daylight saving time).
describe('parseDateTime', () => {
  it.each([
    ['2024-05-03T14:07:21', '2024-05-03T19:07:21.000Z'],
    ['2024-05-03 14:07:21.123', '2024-05-03T19:07:21.123Z'],
    ['2024-05-03T19:07:21Z', '2024-05-03T19:07:21.000Z'],
    ['2024-05-03T14:07:21-05:00', '2024-05-03T19:07:21.000Z'],
    ['2024-05-03', '2024-05-03T05:00:00.000Z'],
    ['20240503T140721', '2024-05-03T19:07:21.000Z'],
    ['2024-05-03T14:07:21,5z', '2024-05-03T14:07:21.500Z'],
    ['2024-05-03T14:07:21.123987', '2024-05-03T19:07:21.123Z'],
    ['2024-05-03T14:07:21 +0130', '2024-05-03T12:37:21.000Z'],
    ['2024-05-03T14-03', '2024-05-03T17:00:00.000Z'],
    ['2024-05-03 1407', '2024-05-03T19:07:00.000Z'],
    ['+002024-05-03T14', '2024-05-03T19:00:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z'],
    ['0000-02-29T12:00:00+01:00', '0000-02-29T11:00:00.000Z'],
    ['-000001-12-31T23:00Z', '-000001-12-31T23:00:00.000Z'],
  ])('reads %s as the instant %s', (text, instant) => {
    expect(parseDateTime(text).toISOString()).toBe(instant);
  });

  it.each([
    ['day first', '03/05/2024 14:07'],
    ['one-digit month and day', '2024-5-3'],
    ['a trailing word', '2024-05-03T14:07:21 hola'],
    ['the empty text', ''],
    ['a zone without a time', '2024-05-03Z'],
    ['two spaces before the zone', '2024-05-03T14:07:21  Z'],
    ['a one-digit hour', '2024-05-03T1:07'],
    ['an empty fraction', '2024-05-03T14:07:21.'],
    ['a fraction without seconds', '2024-05-03T14:07.5'],
    ['a three-digit year', '202-05-03'],
    ['month 13', '2024-13-01'],
    ['month 0', '2024-00-10'],
    ['day 32', '2024-05-32'],
    ['day 0', '2024-05-00'],
    ['31 April', '2024-04-31'],
    ['31 September', '2024-09-31'],
    ['30 February', '2024-02-30'],
    ['29 February of a common year', '2023-02-29'],
    ['hour 25', '2024-05-03T25:00'],
    ['hour 24', '2024-05-03T24:00'],
    ['minute 60', '2024-05-03T14:60'],
    ['second 60', '2024-05-03T14:07:60'],
    ['an offset of 24 hours', '2024-05-03T14:00+24:00'],
    ['a year beyond the range of dates', '+999999-01-01'],
    ['the last date, pushed past it by its offset', '+275760-09-13T00:00:00-05:00'],
    ['the first date, pushed before it by its offset', '-271821-04-20T00:00:00+01:00'],
  ])('refuses %s', (_, text) => {
    expect(() => parseDateTime(text)).toThrow(DateTimeFormatError);
  });

  it('puts a zoned evening payment on the local day it was made', () => {
    // 19:30 in Lima, sent by the backend as 00:30 UTC of the next day.
    const fecha = parseDateTime('2024-05-04T00:30:00Z');
    expect(localDateKey(fecha)).toBe(20240503);
    expect(fecha.getHours()).toBe(19);
  });
});
