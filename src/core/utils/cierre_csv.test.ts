import { KiruPago } from '../../data/models/kiru_pago';
import { cierreCsv, nombreArchivoCierre } from './cierre_csv';

// Tests run with TZ=America/Lima (UTC-5, no daylight saving).
const NOW = new Date(2025, 11, 16, 14, 5);

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

describe('cierreCsv', () => {
  it('writes the header and one line per payment, quoted and made safe where needed', () => {
    const pagos = [
      new KiruPago({
        monto: 1234.5,
        nombrePagador: 'José Ñúñez',
        numeroKiru: '987654321',
        numeroOperacion: '004512',
        descripcion: 'Menú del día, "el de siempre"\nGracias',
        fechaPago: new Date(2025, 11, 16, 8, 5, 9),
      }),
      new KiruPago({
        monto: 0.1,
        nombrePagador: '=HYPERLINK("http://x","clic")',
        numeroKiru: '+51987654321',
        descripcion: '@todos -50%',
        fechaPago: new Date(2025, 11, 16, 13, 59, 0),
      }),
      new KiruPago({
        monto: 7,
        nombrePagador: '-2+3+cmd|x',
        numeroOperacion: '482913',
        numeroKiru: '1234567890123456',
        descripcion: '0042',
        fechaPago: new Date(2025, 11, 16, 14, 0),
      }),
    ];
    expect(cierreCsv(pagos)).toBe(
      '\uFEFF' +
        'fecha,hora,pagador,monto,codigo,numero,mensaje\r\n' +
        `2025-12-16,08:05:09,José Ñúñez,1234.50,'004512,987654321,"Menú del día, ""el de siempre""\nGracias"\r\n` +
        `2025-12-16,13:59:00,"'=HYPERLINK(""http://x"",""clic"")",0.10,,'+51987654321,'@todos -50%\r\n` +
        "2025-12-16,14:00:00,'-2+3+cmd|x,7.00,482913,'1234567890123456,'0042\r\n",
    );
  });

  it('with no payments is the header alone', () => {
    expect(cierreCsv([])).toBe('\uFEFFfecha,hora,pagador,monto,codigo,numero,mensaje\r\n');
  });

  it('names the file after the day and time of the closing', () => {
    expect(nombreArchivoCierre(new Date(2025, 0, 5, 9, 7), 'csv')).toBe(
      'cierre-2025-01-05-0907.csv',
    );
  });
});
