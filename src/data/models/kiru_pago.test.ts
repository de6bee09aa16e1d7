/*
 * Feeds JSON source text through the decoder and KiruPago.fromJson, and checks which payments are
 * accepted, with what values, and which are refused. Cases start from one valid object and change
 * a member or a few, so a result can be traced to the change. The last part checks the key that
 * tells one payment from another, with and without an id.
 */
import { decodeJson } from '../../core/json/json_decoder';
import { asObject, JsonTypeError } from '../../core/json/json_readers';
import { clavePago, KiruPago, type KiruPagoFields } from './kiru_pago';

// Members as JSON source text, so that 25, 25.0 and "25" stay apart.
const VALID: Record<string, string> = {
  id: '41',
  monto: '12.50',
  nombrePagador: '"Ana Quispe"',
  descripcion: '"Almuerzo"',
  numeroKiru: '"987654321"',
  numeroOperacion: '"A1B2"',
  fechaPago: '"2024-05-03T14:07:21"',
  recibidoEn: '"2024-05-03T14:07:22"',
  empresa: '"Bodega Lucía"',
  empresaId: '1',
};

/** The valid object with some members replaced; an undefined member is left out. */
function read(changes: Record<string, string | undefined> = {}, reversed = false): KiruPago {
  // A changed member replaces the valid one in place. One given as undefined also overwrites it,
  // and the filter then drops it, which is how a case leaves a member out.
  const members = Object.entries({ ...VALID, ...changes })
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([key, value]) => `${JSON.stringify(key)}:${value}`);
  if (reversed) members.reverse();
  // The text is assembled by hand because JSON.stringify would write 41.0 as 41, and a bigint
  // cannot go through it at all; the decoder has to see the number as spelt.
  return KiruPago.fromJson(asObject(decodeJson(`{${members.join(',')}}`)));
}

describe('KiruPago.fromJson', () => {
  it('holds the values of a complete payment object, in any member order', () => {
    expect(read({}, true)).toEqual(read());
    // The company name and id are part of the JSON but not of the expected payment. They are still
    // required, as the refusals further down show.
    expect(read()).toEqual(
      new KiruPago({
        id: 41n,
        monto: 12.5,
        nombrePagador: 'Ana Quispe',
        descripcion: 'Almuerzo',
        numeroKiru: '987654321',
        numeroOperacion: 'A1B2',
        fechaPago: new Date(2024, 4, 3, 14, 7, 21),
        recibidoEn: new Date(2024, 4, 3, 14, 7, 22),
      }),
    );
  });

  it('hands out the receipt time as a new Date each time, so that no holder can move it', () => {
    const pago = read();
    const visto = pago.recibidoEn as Date;
    // Date objects can be changed in place, so this would alter the payment itself if the getter
    // gave out a Date it keeps.
    visto.setFullYear(1999);
    expect(pago.recibidoEn).toEqual(new Date(2024, 4, 3, 14, 7, 22));
    // The receipt time can also be given as a number of milliseconds since the epoch.
    expect(new KiruPago({ ...pago, recibidoEn: 1_000 }).recibidoEn).toEqual(new Date(1_000));
  });

  // The id case uses 2^53 + 1, which a double cannot hold: read as a number it would become
  // 9007199254740992, so the digits must reach the bigint without passing through one.
  it.each<[string, Record<string, string | undefined>, Partial<KiruPago>]>([
    ['an integer amount as a double', { monto: '25' }, { monto: 25 }],
    ['an amount with an exponent', { monto: '1.25e1' }, { monto: 12.5 }],
    ['id null as no id', { id: 'null' }, { id: undefined }],
    ['id absent as no id', { id: undefined }, { id: undefined }],
    ['an id beyond 2^53 exactly', { id: '9007199254740993' }, { id: 9007199254740993n }],
    ['the empty message as a text', { descripcion: '""' }, { descripcion: '' }],
    [
      'texts as they came, untrimmed',
      { nombrePagador: '"  ana  "', numeroKiru: '" 9 "' },
      { nombrePagador: '  ana  ', numeroKiru: ' 9 ' },
    ],
    [
      'absent and null optional texts as no value',
      { descripcion: 'null', numeroKiru: undefined, numeroOperacion: 'null' },
      { descripcion: undefined, numeroKiru: undefined, numeroOperacion: undefined },
    ],
    ['recibidoEn null as no value', { recibidoEn: 'null' }, { recibidoEn: undefined }],
    ['recibidoEn absent as no value', { recibidoEn: undefined }, { recibidoEn: undefined }],
    [
      'unknown members, whatever their value',
      { extra: '[1,{"a":null}]', monto_: '"x"', ID: 'true' },
      { id: 41n, monto: 12.5 },
    ],
  ])('reads %s', (_, changes, expected) => {
    // Only the members named in the row are compared, which lets each case state just what its
    // change affects.
    expect(read(changes)).toMatchObject(expected);
  });

  // Dates are compared as instants; tests run in America/Lima (UTC-5).
  it.each([
    ['2024-05-03T14:07:21', '2024-05-03T19:07:21.000Z'],
    ['2024-05-03 14:07:21.123', '2024-05-03T19:07:21.123Z'],
    ['2024-05-03T19:07:21Z', '2024-05-03T19:07:21.000Z'],
    ['2024-05-03T14:07:21-05:00', '2024-05-03T19:07:21.000Z'],
    ['2024-05-03', '2024-05-03T05:00:00.000Z'],
    ['20240503T140721', '2024-05-03T19:07:21.000Z'],
  ])('reads the payment date %s', (text, instant) => {
    // The same text goes into both date members, so the two are held to the same reading.
    const pago = read({ fechaPago: JSON.stringify(text), recibidoEn: JSON.stringify(text) });
    // A text without an offset is local time, so 14:07:21 in Lima is 19:07:21 in UTC. A date alone
    // is local midnight, 05:00 in UTC, whereas the Date constructor would take '2024-05-03' as
    // midnight in UTC.
    expect(pago.fechaPago.toISOString()).toBe(instant);
    expect(pago.recibidoEn?.toISOString()).toBe(instant);
  });

  // Each row spoils one member and leaves the others valid, so the refusal is due to that member.
  // The extreme dates surround the range of a JavaScript Date, which ends at
  // +275760-09-13T00:00:00Z: the same clock time at -05:00 is five hours later and thus outside
  // it, though the written date looks like the last valid one.
  it.each<[string, Record<string, string | undefined>]>([
    ['a numeric string as the amount', { monto: '"25"' }],
    ['an absent amount', { monto: undefined }],
    ['a null amount', { monto: 'null' }],
    ['an amount too large for a double', { monto: '1e400' }],
    ['a negative amount too large for a double', { monto: '-1e400' }],
    ['a numeric string as the id', { id: '"41"' }],
    ['an id with a fraction', { id: '41.0' }],
    ['an id with an exponent', { id: '4.1e1' }],
    ['a number as the payer', { nombrePagador: '7' }],
    ['an absent payer', { nombrePagador: undefined }],
    ['a number as the message', { descripcion: '5' }],
    ['a boolean as the wallet number', { numeroKiru: 'false' }],
    ['an object as the operation code', { numeroOperacion: '{}' }],
    ['an absent payment date', { fechaPago: undefined }],
    ['a number as the payment date', { fechaPago: '20240503' }],
    ['day first', { fechaPago: '"03/05/2024 14:07"' }],
    ['a one-digit month and day', { fechaPago: '"2024-5-3"' }],
    ['a date followed by a word', { fechaPago: '"2024-05-03T14:07:21 hoy"' }],
    ['an empty payment date', { fechaPago: '""' }],
    ['month 13', { fechaPago: '"2024-13-03T14:07:21"' }],
    ['day 32', { fechaPago: '"2024-05-32T14:07:21"' }],
    ['an empty registration date', { recibidoEn: '""' }],
    ['an impossible registration date', { recibidoEn: '"2024-02-30T10:00"' }],
    ['a payment date past the last one JavaScript has', { fechaPago: '"+275760-09-13T00:00:01Z"' }],
    [
      'a payment date that only its offset takes past the last one',
      { fechaPago: '"+275760-09-13T00:00:00-05:00"' },
    ],
    [
      'a registration date that only its offset takes before the first one',
      { recibidoEn: '"-271821-04-20T00:00:00+01:00"' },
    ],
    ['a local payment date past the last one', { fechaPago: '"+275760-09-13T00:00:00"' }],
    ['an absent company', { empresa: undefined }],
    ['a null company', { empresa: 'null' }],
    ['an absent company id', { empresaId: undefined }],
    ['a company id with a fraction', { empresaId: '7.0' }],
    ['a numeric string as the company id', { empresaId: '"5"' }],
  ])('refuses %s', (_, changes) => {
    // The error class matters: a RangeError from an invalid Date, for instance, would not pass.
    expect(() => read(changes)).toThrow(JsonTypeError);
  });
});

describe('clavePago', () => {
  // There is no id here, so a key made from these fields alone has to rest on the whole record.
  // The receipt time is left out too, and a case below adds it.
  const campos: KiruPagoFields = {
    monto: 2.5,
    nombrePagador: 'Ana',
    descripcion: 'pan',
    numeroKiru: '987654321',
    numeroOperacion: 'A1',
    fechaPago: new Date(2024, 4, 3, 8, 0),
  };
  const clave = (cambio: Partial<KiruPagoFields> = {}) =>
    clavePago(new KiruPago({ ...campos, ...cambio }));

  it('is the id when there is one, and the whole record when there is none', () => {
    // With an id, the other fields do not count: another amount and another date give the same
    // key.
    expect(clave({ id: 7n })).toBe(clave({ id: 7n, monto: 3, fechaPago: new Date(0) }));
    // The two payments hold separate Date objects for the same instant, so the key has to come
    // from the time value and not from the object.
    expect(clave()).toBe(clave({ fechaPago: new Date(2024, 4, 3, 8, 0) }));
  });

  // A regular customer paying the same amount every morning is many payments.
  it.each<[string, Partial<KiruPagoFields>]>([
    ['time', { fechaPago: new Date(2024, 4, 3, 9, 0) }],
    ['amount', { monto: 3 }],
    ['payer', { nombrePagador: 'Rosa' }],
    ['code', { numeroOperacion: 'A2' }],
    ['wallet number', { numeroKiru: '987654322' }],
    ['description', { descripcion: 'leche' }],
    ['receipt time', { recibidoEn: new Date(2024, 4, 3, 8, 0, 1) }],
  ])('without ids, another %s is another payment', (_, cambio) => {
    // Each row changes a single field, so a key that left that field out would make the two equal
    // and merge two real payments into one.
    expect(clave(cambio)).not.toBe(clave());
  });
});
