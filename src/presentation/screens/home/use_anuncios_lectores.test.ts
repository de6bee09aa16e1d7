import { KiruPago } from '../../../data/models/kiru_pago';
import type { PagosAgregados } from '../../../providers/kiru_provider';
import { textoParaLectores } from './use_anuncios_lectores';

const pago = (nombrePagador: string, monto: number) =>
  new KiruPago({ id: 1n, monto, nombrePagador, fechaPago: new Date(2025, 0, 1, 9, 0) });

describe('textoParaLectores', () => {
  it.each<[string, PagosAgregados, string]>([
    [
      'a live payment',
      { origen: 'vivo', pagos: [pago('Ana Torres', 25.5)] },
      'Pago recibido de Ana Torres, S/ 25.50',
    ],
    ['one without a name', { origen: 'vivo', pagos: [pago('  ', 3)] }, 'Pago recibido, S/ 3.00'],
    [
      'a catch-up of two',
      { origen: 'ponerseAlDia', pagos: [pago('A', 1.25), pago('B', 2)] },
      '2 pagos recibidos mientras no había conexión, S/ 3.25',
    ],
    [
      'a catch-up of one',
      { origen: 'ponerseAlDia', pagos: [pago('A', 1)] },
      '1 pago recibido mientras no había conexión, S/ 1.00',
    ],
  ])('%s', (_name, evento, texto) => {
    expect(textoParaLectores(evento)).toBe(texto);
  });
});
