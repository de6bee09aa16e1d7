/*
 * Builds payments around one fixed afternoon and checks the sums per hour, the possible double
 * payments and the closing of the day. Payments are told apart by payer name, which serves as a
 * label in the expected results. The sums and the flags are worked out both in one go and in
 * steps, and the two ways must agree, because a list that grows relies on adding just its new
 * payments.
 */
import { KiruPago, type KiruPagoFields } from '../../data/models/kiru_pago';
import { horaMinuto } from './date_formatter';
import {
  cierreDelDia,
  Duplicados,
  horasDeSumas,
  type HoraDelDia,
  type Marcados,
  posiblesDuplicados,
  sumasPorHora,
} from './resumen_dia';

// Tests run with TZ=America/Lima (UTC-5, no daylight saving).
const NOW = new Date(2025, 11, 16, 14, 20); // 16 December 2025, 14:20 local

beforeEach(() => {
  // The system clock is set to the instant of NOW, so code that reads the clock and code that is
  // handed NOW agree on which day is today.
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
// Puts the real clock back after each test, so the fixed time does not outlast it.
afterEach(() => jest.useRealTimers());

/** "hh:mm[:ss]" today, or "ayer hh:mm". */
function cuando(texto: string): Date {
  const ayer = texto.startsWith('ayer ');
  // The prefix has to go before the split, or the hour would read as NaN. Seconds default to 0
  // because '11:05' splits into two parts only.
  const [h, m, s = 0] = texto.replace('ayer ', '').split(':').map(Number);
  return new Date(2025, 11, ayer ? 15 : 16, h, m, s);
}

/**
 * The given fields are spread last, so a case can override the amount of 10 or add a wallet number
 * or an id. Without numeroKiru a payment is not grouped and cannot be flagged.
 */
const pago = (nombre: string, hora: string, fields: Partial<KiruPagoFields> = {}) =>
  new KiruPago({ monto: 10, nombrePagador: nombre, fechaPago: cuando(hora), ...fields });

describe('horasDeSumas', () => {
  // Each expected triple is hour, count and total. In the boundary case 13:59:59 still falls in
  // hour 13, which adds up to 2.25 + 10.5 = 12.75, while 14:00:00 opens hour 14.
  it.each<[string, KiruPago[], [number, number, number][]]>([
    ['no payment yet: no hours', [], []],
    [
      'from the first payment hour to now, empty hours included',
      [pago('a', '11:05', { monto: 7.5 })],
      [
        [11, 1, 7.5],
        [12, 0, 0],
        [13, 0, 0],
        [14, 0, 0],
      ],
    ],
    [
      'the hour boundary belongs to the next hour; amounts add up per hour',
      [
        pago('a', '13:59:59', { monto: 2.25 }),
        pago('b', '13:00', { monto: 10.5 }),
        pago('c', '14:00:00', { monto: 1 }),
      ],
      [
        [13, 2, 12.75],
        [14, 1, 1],
      ],
    ],
    [
      "yesterday's payments are left out, midnight is hour 0",
      [pago('ayer', 'ayer 23:58', { monto: 99 }), pago('a', '00:00', { monto: 4 })],
      [[0, 1, 4], ...Array.from({ length: 14 }, (_, i): [number, number, number] => [i + 1, 0, 0])],
    ],
    [
      'a payment stamped later than now stretches the hours to it',
      [pago('a', '14:10'), pago('b', '16:30')],
      [
        [14, 1, 10],
        [15, 0, 0],
        [16, 1, 10],
      ],
    ],
    [
      'a payment stamped in the last hour of the day stretches the hours to it',
      [pago('a', '14:10'), pago('b', '23:30')],
      [
        [14, 1, 10],
        ...Array.from({ length: 8 }, (_, i): [number, number, number] => [i + 15, 0, 0]),
        [23, 1, 10],
      ],
    ],
  ])('%s', (_caso, pagos, esperado) => {
    const figuras = (horas: readonly HoraDelDia[]) =>
      horas.map((h) => [h.hora, h.cantidad, h.total]);
    expect(figuras(horasDeSumas(sumasPorHora(pagos, NOW), NOW))).toEqual(esperado);
    // Summed in two parts, as a list that grows is: the same hours.
    const mitad = Math.ceil(pagos.length / 2);
    // The back half, the older payments in a newest-first list, becomes the base and the front
    // half is added to it. With a single payment mitad is 1, so the base is a day of zeros; it has
    // the same date and is still built upon.
    const base = sumasPorHora(pagos.slice(mitad), NOW);
    expect(figuras(horasDeSumas(sumasPorHora(pagos.slice(0, mitad), NOW, base), NOW))).toEqual(
      esperado,
    );
  });

  it('starts over when the sums it adds to belong to another day', () => {
    // Summed with a "now" on the 15th, so the 11:00 payment counts there. Its date key differs
    // from that of NOW, so the next call must drop it; if it were kept, the hours below would
    // start at 11 instead of 13.
    const ayer = sumasPorHora([pago('a', 'ayer 11:00')], new Date(2025, 11, 15, 23, 0));
    const hoy = sumasPorHora([pago('b', '13:10', { monto: 3 })], NOW, ayer);
    expect(horasDeSumas(hoy, NOW).map((h) => [h.hora, h.cantidad, h.total])).toEqual([
      [13, 1, 3],
      [14, 0, 0],
    ]);
  });
});

describe('posiblesDuplicados', () => {
  const n = '987654321';
  // The last column holds the flagged names in alphabetical order, not in the order of flagging.
  // In the chain case a and c are 8 minutes apart, yet both are flagged because b lies 4 minutes
  // from each; e comes 12 minutes after c and stays clear.
  it.each<[string, KiruPago[], string[]]>([
    [
      'same number and amount, exactly 5 minutes apart: both',
      [pago('a', '10:05:00', { numeroKiru: n }), pago('b', '10:00:00', { numeroKiru: n })],
      ['a', 'b'],
    ],
    [
      'one second over 5 minutes: neither',
      [pago('a', '10:05:01', { numeroKiru: n }), pago('b', '10:00:00', { numeroKiru: n })],
      [],
    ],
    [
      'different amounts, even by a cent: neither',
      [
        pago('a', '10:01', { numeroKiru: n, monto: 25 }),
        pago('b', '10:00', { numeroKiru: n, monto: 25.01 }),
      ],
      [],
    ],
    [
      'different wallet numbers: neither',
      [pago('a', '10:01', { numeroKiru: n }), pago('b', '10:00', { numeroKiru: '900000000' })],
      [],
    ],
    [
      'no wallet number, absent or empty: never',
      [
        pago('a', '10:01'),
        pago('b', '10:00'),
        pago('c', '10:01', { numeroKiru: '' }),
        pago('d', '10:00', { numeroKiru: '' }),
      ],
      [],
    ],
    [
      'the same amount as shown, from sums that differ in the last bit: both',
      [
        pago('a', '10:01', { numeroKiru: n, monto: 0.1 + 0.2 }),
        pago('b', '10:00', { numeroKiru: n, monto: 0.3 }),
      ],
      ['a', 'b'],
    ],
    [
      'the same wallet with another amount in between: its pair still found',
      [
        pago('c', '10:03', { numeroKiru: n, monto: 25 }),
        pago('x', '10:02', { numeroKiru: n, monto: 7 }),
        pago('y', '10:01', { numeroKiru: n, monto: 7.5 }),
        pago('a', '10:00', { numeroKiru: n, monto: 25 }),
      ],
      ['a', 'c'],
    ],
    [
      'across midnight: not compared',
      [pago('a', '00:01', { numeroKiru: n }), pago('b', 'ayer 23:58', { numeroKiru: n })],
      [],
    ],
    [
      'a chain flags each link; a later one alone stays clear; others in between do not matter',
      [
        pago('e', '10:20', { numeroKiru: n }),
        pago('c', '10:08', { numeroKiru: n }),
        pago('x', '10:06', { numeroKiru: '900000000' }),
        pago('b', '10:04', { numeroKiru: n }),
        pago('a', '10:00', { numeroKiru: n }),
      ],
      ['a', 'b', 'c'],
    ],
  ])('%s', (_caso, pagos, esperado) => {
    // Sorted because the order of the flags depends on how they were found: the constructor marks
    // the earlier payment of a pair first, while agregar marks the one being added first.
    const nombres = (s: Marcados) => [...s].map((p) => p.nombrePagador).sort();
    expect(nombres(posiblesDuplicados(pagos))).toEqual(esperado);
    // Added one at a time, in either order, as live payments come: the same flags.
    for (const orden of [pagos, [...pagos].reverse()]) {
      // The two orders reach different branches of agregar. A payment newer than its group goes in
      // at the end and finds its partner before it; an older one goes in at the front and finds
      // its partner after it.
      const duplicados = new Duplicados();
      for (const p of orden) duplicados.agregar(p);
      expect(nombres(duplicados.marcados)).toEqual(esperado);
    }
  });

  it('hands out the same set until a payment adds a flag', () => {
    const a = pago('a', '10:00', { numeroKiru: n });
    const duplicados = new Duplicados([a]);
    const antes = duplicados.marcados;
    // 10:30 is 30 minutes from 10:00, so nothing is flagged and the view already handed out stays
    // current.
    duplicados.agregar(pago('b', '10:30', { numeroKiru: n }));
    expect(duplicados.marcados).toBe(antes);
    // 10:02 is inserted between the other two; it pairs with 10:00 but is 28 minutes from 10:30.
    // The new payment and a get flagged, hence the size of 2 below.
    duplicados.agregar(pago('c', '10:02', { numeroKiru: n }));
    expect(duplicados.marcados).not.toBe(antes);
    // The old view shares its map and list with the new one, and only its fixed size of 0 keeps it
    // from showing the flags added since.
    expect([antes.size, antes.has(a)]).toEqual([0, false]);
    expect([duplicados.marcados.size, duplicados.marcados.has(a)]).toEqual([2, true]);
  });
});

describe('cierreDelDia', () => {
  const n = '987654321';
  // Newest first, as the list holds them.
  const lista = [
    pago('tarde', '13:40', { monto: 20, numeroKiru: n }),
    pago('tarde doble', '13:38', { monto: 20, numeroKiru: n }),
    pago('mayor luego', '12:00', { monto: 50 }),
    // With an id, as the backend sends them: without the ids a closing handed over, time decides.
    pago('mayor', '09:15', { monto: 50, id: 3n }),
    pago('temprano', '08:02', { monto: 4.5 }),
  ];

  // Each row names just the figures it cares about. The full day adds up to 20 + 20 + 50 + 50 +
  // 4.5 = 144.5, an average of 28.9 over 5 payments, and of the two payments of 50 the earlier is
  // the largest. From 12:00 on, the payment at exactly 12:00 counts: 50 + 20 + 20 = 90.
  it.each<[string, Date, Record<string, unknown>]>([
    [
      'from the start of the day: every payment',
      new Date(2025, 11, 16, 0, 0),
      {
        cantidad: 5,
        total: 144.5,
        primero: 'temprano',
        ultimo: 'tarde',
        mayor: 'mayor',
        promedio: 28.9,
        duplicados: ['tarde doble', 'tarde'],
      },
    ],
    [
      'a start before today counts from midnight',
      new Date(2025, 11, 15, 18, 0),
      { cantidad: 5, total: 144.5, desde: '00:00' },
    ],
    [
      'from the last closing: only what came since, the start included',
      new Date(2025, 11, 16, 12, 0),
      {
        cantidad: 3,
        total: 90,
        primero: 'mayor luego',
        mayor: 'mayor luego',
        promedio: 30,
        duplicados: ['tarde doble', 'tarde'],
      },
    ],
    [
      'a pair straddling the start: the one inside is still listed',
      new Date(2025, 11, 16, 13, 39),
      { cantidad: 1, duplicados: ['tarde'] },
    ],
    [
      'nothing since the start',
      new Date(2025, 11, 16, 14, 0),
      { cantidad: 0, total: 0, primero: undefined, mayor: undefined, promedio: undefined },
    ],
  ])('%s', (_caso, desde, esperado) => {
    // No flags are passed, so they are worked out from the whole list and not from the range. That
    // is why a start at 13:39 still lists 'tarde' (13:40), although its partner at 13:38 is left
    // out.
    const c = cierreDelDia(lista, desde, NOW);
    const nombre = (p?: KiruPago) => p?.nombrePagador;
    const visto: Record<string, unknown> = {
      cantidad: c.cantidad,
      total: c.total,
      primero: nombre(c.primero),
      ultimo: nombre(c.ultimo),
      mayor: nombre(c.mayor),
      promedio: c.promedio,
      duplicados: c.duplicados.map(nombre),
      desde: horaMinuto(c.desde),
    };
    for (const [clave, valor] of Object.entries(esperado)) {
      // The key is compared along with the value so that a failure shows which figure differs.
      expect([clave, visto[clave]]).toEqual([clave, valor]);
    }
  });

  it('leaves out payments of another day and lists oldest first', () => {
    const c = cierreDelDia(
      [pago('hoy', '09:00'), pago('ayer', 'ayer 23:59')],
      cuando('00:00'),
      NOW,
    );
    expect(c.pagos.map((p) => p.nombrePagador)).toEqual(['hoy']);
    // The list is newest first and the closing must come out oldest first, which the first and
    // last payment of a closing depend on.
    expect(cierreDelDia(lista, cuando('00:00'), NOW).pagos.map((p) => p.nombrePagador)).toEqual([
      'temprano',
      'mayor',
      'mayor luego',
      'tarde doble',
      'tarde',
    ]);
  });
});
