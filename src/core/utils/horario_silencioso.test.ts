/*
 * Checks the quiet-hours window and the conversion between minutes of the day and text, each from
 * a table of cases. The window cases fix its bounds: the start minute is quiet and the end minute
 * is not, and a window whose start is after its end covers both sides of midnight.
 */
import { enSilencio, leerHora, textoHora } from './horario_silencioso';

describe('enSilencio', () => {
  // Built from local parts because enSilencio reads getHours, so the cases hold in whatever zone
  // the tests run. Months count from 0, so 4 is May.
  const a = (h: number, m = 0) => new Date(2024, 4, 3, h, m);
  it.each<[string, { activo: boolean; desde: number; hasta: number }, Date, boolean]>([
    ['off', { activo: false, desde: 0, hasta: 1439 }, a(12), false],
    ['inside a daytime window', { activo: true, desde: 13 * 60, hasta: 15 * 60 }, a(14), true],
    ['at its start', { activo: true, desde: 13 * 60, hasta: 15 * 60 }, a(13), true],
    ['at its end', { activo: true, desde: 13 * 60, hasta: 15 * 60 }, a(15), false],
    [
      'before midnight in a night window',
      { activo: true, desde: 22 * 60, hasta: 7 * 60 },
      a(23, 59),
      true,
    ],
    [
      'after midnight in a night window',
      { activo: true, desde: 22 * 60, hasta: 7 * 60 },
      a(6, 59),
      true,
    ],
    [
      'midday, outside a night window',
      { activo: true, desde: 22 * 60, hasta: 7 * 60 },
      a(12),
      false,
    ],
    ['an empty window', { activo: true, desde: 9 * 60, hasta: 9 * 60 }, a(9), false],
  ])('%s', (_caso, silencio, ahora, esperado) => {
    expect(enSilencio(silencio, ahora)).toBe(esperado);
  });
});

describe('times of day as text', () => {
  it.each<[string, number | null]>([
    ['07:05', 425],
    ['7:05', 425],
    [' 23:59 ', 1439],
    ['00:00', 0],
    ['24:00', null],
    ['12:60', null],
    ['1205', null],
    ['', null],
    ['-1:00', null],
  ])('%j reads as %j', (texto, minuto) => {
    expect(leerHora(texto)).toBe(minuto);
    // Reads the written text back instead of comparing it with the input, since ' 23:59 ' and
    // '7:05' are accepted spellings that textoHora does not write: 425 gives '07:05'.
    if (minuto !== null) expect(leerHora(textoHora(minuto))).toBe(minuto);
  });
});
