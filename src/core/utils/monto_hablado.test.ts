/*
 * Compares whole spoken sentences, accents and commas included, with what the amount and sentence
 * functions return. Amounts go through the payment sentence or straight through montoHablado, and
 * the summary cases add the singular and plural of the count.
 */
import {
  fraseEnSegundoPlano,
  fraseMas,
  frasePago,
  fraseSinConexion,
  montoHablado,
} from './monto_hablado';

describe('spoken sentences', () => {
  // The second column is computed while the table is built, before the first case runs, so an
  // exception in one sentence function stops the whole table and not just its own row. For 1.999
  // the amount is rounded to 2.00 before it is split at the point, which gives '2 soles' and no
  // cents; for -25.5 the sign is taken off first and returns as 'menos'.
  it.each<[string, string, string]>([
    // amounts, each in the sentence of one payment
    ['0.01', frasePago('Ana', 0.01), 'Pago recibido de Ana: 1 céntimo'],
    ['0.5', frasePago('Ana', 0.5), 'Pago recibido de Ana: 50 céntimos'],
    ['1', frasePago('Ana', 1), 'Pago recibido de Ana: 1 sol'],
    ['1.01', frasePago('Ana', 1.01), 'Pago recibido de Ana: 1 sol con 1 céntimo'],
    ['25', frasePago('Ana', 25), 'Pago recibido de Ana: 25 soles'],
    ['25.5', frasePago('Ana', 25.5), 'Pago recibido de Ana: 25 soles con 50 céntimos'],
    ['1028.29', frasePago('Ana', 1028.29), 'Pago recibido de Ana: 1028 soles con 29 céntimos'],
    ['10000000', frasePago('Ana', 10000000), 'Pago recibido de Ana: 10000000 soles'],
    // rounded to the cent the screens show, carrying into the soles
    ['1.999', montoHablado(1.999), '2 soles'],
    ['0', montoHablado(0), '0 soles'],
    ['-25.5', montoHablado(-25.5), 'menos 25 soles con 50 céntimos'],
    ['NaN', montoHablado(NaN), 'monto desconocido'],
    // names
    ['empty name', frasePago('', 25), 'Pago recibido: 25 soles'],
    ['blank name', frasePago('  \n ', 25), 'Pago recibido: 25 soles'],
    ['accented name', frasePago('José Núñez', 3), 'Pago recibido de José Núñez: 3 soles'],
    ['spaced name', frasePago(' María\n  Peña ', 3), 'Pago recibido de María Peña: 3 soles'],
    // summaries
    [
      'catch-up of one',
      fraseSinConexion(1, 7),
      '1 pago mientras no había conexión, 7 soles en total',
    ],
    [
      'catch-up of two',
      fraseSinConexion(2, 15.5),
      '2 pagos mientras no había conexión, 15 soles con 50 céntimos en total',
    ],
    ['merged', fraseMas(6, 21), '6 pagos más, 21 soles en total'],
    [
      'background',
      fraseEnSegundoPlano(3, 0.3),
      '3 pagos mientras la app estaba en segundo plano, 30 céntimos en total',
    ],
  ])('%s', (_caso, frase, esperada) => {
    expect(frase).toBe(esperada);
  });
});
