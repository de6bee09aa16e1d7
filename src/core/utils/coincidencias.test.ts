import { KiruPago, type KiruPagoFields } from '../../data/models/kiru_pago';
import { buscarCoincidencias, filtrarPagos, type Regla } from './coincidencias';
import { localDateKey } from './date_time';

// Tests run with TZ=America/Lima. "Today" is 16 December 2025.
const HOY = localDateKey(new Date(2025, 11, 16, 12, 0));
const hoyA = (h: number, min = 0) => new Date(2025, 11, 16, h, min);

const pago = (
  nombrePagador: string,
  monto: number,
  fechaPago: Date,
  f: Partial<KiruPagoFields> = {},
) => new KiruPago({ nombrePagador, monto, fechaPago, ...f });

// The list order is not newest first on purpose: results must be.
const LISTA = [
  pago('Ana Torres', 125, hoyA(8), { numeroOperacion: '777' }),
  pago('María Quispe', 25.5, hoyA(10, 20), { numeroOperacion: '482913', numeroKiru: '987654321' }),
  pago('José Ñahui', 25.5, hoyA(9), { numeroOperacion: '100200', numeroKiru: '+51 912 345 125' }),
  pago('Ángela Mármol', 12.3, hoyA(7)),
  pago('Rosa Díaz', 25, hoyA(6)),
  pago('Luis Rojas', 0.1 + 0.2, hoyA(5)),
  pago('Carla Vega', 2.675, hoyA(4)),
  pago('Nora Salas', 1250, hoyA(3), { numeroOperacion: '300400' }),
  // A reversal: no typed amount is a negative one.
  pago('Rosa Díaz', -25, hoyA(11)),
  // 00:30 UTC of the 16th is still the 15th in Lima.
  pago('Pedro Ayer', 25.5, new Date(Date.UTC(2025, 11, 16, 0, 30)), {
    numeroOperacion: '555666',
    numeroKiru: '999888777',
  }),
];

type Esperado = [Regla, string[]][];

const casos: [string, string, Esperado][] = [
  // Digits: the code equal to them, or the wallet number ending in them.
  ['the whole security code', '482913', [['codigo', ['María Quispe']]]],
  ['a part of a code is not the code', '4829', []],
  ['a short code of its own', '777', [['codigo', ['Ana Torres']]]],
  ['the end of a wallet number', '54321', [['codigo', ['María Quispe']]]],
  ['a wallet number written with spaces and a prefix', '345125', [['codigo', ['José Ñahui']]]],
  ['the start of a wallet number is not its end', '987', []],
  ['a wallet number read out in groups', '987 654 321', [['codigo', ['María Quispe']]]],
  ['a code read out in groups', '482 913', [['codigo', ['María Quispe']]]],
  ['two digits are no code', '21', []],
  // Amounts, to the cent, as the list writes them.
  ['an amount with a point', '25.5', [['monto', ['María Quispe', 'José Ñahui']]]],
  ['an amount with a comma', '25,50', [['monto', ['María Quispe', 'José Ñahui']]]],
  ['an amount with the currency sign', 'S/ 25.50', [['monto', ['María Quispe', 'José Ñahui']]]],
  ['the sign without a space, lower case', 's/25.5', [['monto', ['María Quispe', 'José Ñahui']]]],
  ['a whole amount', '25', [['monto', ['Rosa Díaz']]]],
  ['thousands as a receipt writes them', 'S/ 1,250.00', [['monto', ['Nora Salas']]]],
  ['thousands without the sign or the cents', '1,250', [['monto', ['Nora Salas']]]],
  ['the currency word after the amount', '1250 soles', [['monto', ['Nora Salas']]]],
  ['the currency word in the singular', '25 sol', [['monto', ['Rosa Díaz']]]],
  ['a comma before three digits is no decimal', '1,2500', []],
  ['after the sign only an amount can come', 'S/ nora', []],
  ['a trailing point while typing', '25.', [['monto', ['Rosa Díaz']]]],
  ['an amount stored as 0.30000000000000004', '0,3', [['monto', ['Luis Rojas']]]],
  ['2.675 is listed as S/ 2.67', '2.67', [['monto', ['Carla Vega']]]],
  ['nor rounded the other way', '2.68', []],
  ['three decimals are no amount', '2.550', []],
  ['digits with a leading zero are no amount', '025', []],
  // Names: every typed word starts a word of the name, case and accents aside.
  ['starts of two words', 'mar qui', [['nombre', ['María Quispe']]]],
  ['in any order', 'qui mar', [['nombre', ['María Quispe']]]],
  ['upper case without the accent', 'MARIA', [['nombre', ['María Quispe']]]],
  ['a typed accent', 'ángela', [['nombre', ['Ángela Mármol']]]],
  ['ñ typed as n', 'nahui', [['nombre', ['José Ñahui']]]],
  ['a word start shared by two names', 'mar', [['nombre', ['María Quispe', 'Ángela Mármol']]]],
  ['inside a word is not a start', 'ria', []],
  ['every word must fit', 'maria torres', []],
  // Input that fits two rules shows both, kept apart.
  [
    'digits that are a wallet ending and an amount',
    '125',
    [
      ['codigo', ['José Ñahui']],
      ['monto', ['Ana Torres']],
    ],
  ],
  // Other days never match, by any rule.
  ['the code of a payment of yesterday', '555666', []],
  ['the name of a payment of yesterday', 'pedro', []],
  // Nothing that fits a rule.
  ['nothing typed', '   ', []],
  ['the currency sign alone', 'S/', []],
  ['symbols', '?!-', []],
];

describe('buscarCoincidencias', () => {
  it.each(casos)('%s: "%s"', (_nombre, texto, esperado) => {
    const { grupos, pagos } = buscarCoincidencias(texto, LISTA, HOY);
    expect(
      grupos.map((g): [Regla, string[]] => [g.regla, g.pagos.map((p) => p.nombrePagador)]),
    ).toEqual(esperado);
    const distintos = new Set(esperado.flatMap(([, nombres]) => nombres));
    expect(pagos).toHaveLength(distintos.size);
  });

  it('counts a payment that fits two rules once, and lists every payment newest first', () => {
    const codigoYMonto = pago('Doble Regla', 482913, hoyA(11), { numeroOperacion: '482913' });
    const lista = [...LISTA, codigoYMonto];
    const { grupos, pagos } = buscarCoincidencias('482913', lista, HOY);
    expect(grupos.map((g) => [g.regla, g.pagos.length])).toEqual([
      ['codigo', 2],
      ['monto', 1],
    ]);
    expect(pagos.map((p) => p.nombrePagador)).toEqual(['Doble Regla', 'María Quispe']);
  });
});

describe('filtrarPagos', () => {
  it('keeps the order of the list, all of it for an empty text, none for one that fits no rule', () => {
    // The home list holds today's payments only.
    const deHoy = LISTA.slice(0, -1);
    expect(filtrarPagos('25.5', deHoy).map((p) => p.nombrePagador)).toEqual([
      'María Quispe',
      'José Ñahui',
    ]);
    expect(filtrarPagos('', deHoy)).toBe(deHoy);
    expect(filtrarPagos('  ', deHoy)).toBe(deHoy);
    expect(filtrarPagos('?!', deHoy)).toEqual([]);
  });
});
