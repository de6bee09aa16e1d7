import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { KiruPago } from '../../data/models/kiru_pago';
import { PagosAlReves } from '../../providers/lista_pagos';
import { GraficoHoras } from './grafico_horas';

// Tests run with TZ=America/Lima (UTC-5, no daylight saving).
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2025, 11, 16, 10, 50));
});
afterEach(() => jest.useRealTimers());

const pago = (h: number, m: number, monto: number) =>
  new KiruPago({ monto, nombrePagador: 'Ana', fechaPago: new Date(2025, 11, 16, h, m) });

const barras = () =>
  screen.queryAllByTestId(/^grafico-horas-barra-/).map((b) => b.props.testID.split('-').pop());

describe('GraficoHoras', () => {
  it('a tap shows the hour; it follows new payments and the clock; a second tap hides it', () => {
    const { rerender } = render(<GraficoHoras pagos={[pago(9, 5, 12.5), pago(9, 40, 7.5)]} />);
    expect(barras()).toEqual(['9', '10']);
    fireEvent.press(screen.getByTestId('grafico-horas-barra-9'));
    expect(screen.getByTestId('grafico-horas-detalle')).toHaveTextContent(
      'De 09:00 a 09:59 · 2 pagos · S/ 20.00',
    );

    rerender(<GraficoHoras pagos={[pago(9, 55, 1), pago(9, 5, 12.5), pago(9, 40, 7.5)]} />);
    expect(screen.getByTestId('grafico-horas-detalle')).toHaveTextContent(
      'De 09:00 a 09:59 · 3 pagos · S/ 21.00',
    );

    act(() => jest.advanceTimersByTime(11 * 60_000));
    expect(barras()).toEqual(['9', '10', '11']);

    fireEvent.press(screen.getByTestId('grafico-horas-barra-9'));
    expect(screen.getByTestId('grafico-horas-detalle')).toHaveTextContent('Toca una barra');
  });

  it('adds the live payments of the payments state, and starts over from a new list', () => {
    const lista = new PagosAlReves();
    lista.reemplazar([pago(9, 40, 7.5), pago(9, 5, 12.5)]);
    const { rerender } = render(<GraficoHoras pagos={lista.vista} />);
    fireEvent.press(screen.getByTestId('grafico-horas-barra-9'));
    lista.insertar(pago(9, 50, 1), 0);
    lista.insertar(pago(9, 55, 2), 0);
    rerender(<GraficoHoras pagos={lista.vista} />);
    expect(screen.getByTestId('grafico-horas-detalle')).toHaveTextContent(
      'De 09:00 a 09:59 · 4 pagos · S/ 23.00',
    );
    // A payment put below the top makes a new list, summed again.
    lista.insertar(pago(9, 45, 4), 2);
    rerender(<GraficoHoras pagos={lista.vista} />);
    expect(screen.getByTestId('grafico-horas-detalle')).toHaveTextContent(
      'De 09:00 a 09:59 · 5 pagos · S/ 27.00',
    );
    lista.reemplazar([pago(9, 5, 12.5)]);
    rerender(<GraficoHoras pagos={lista.vista} />);
    expect(screen.getByTestId('grafico-horas-detalle')).toHaveTextContent(
      'De 09:00 a 09:59 · 1 pago · S/ 12.50',
    );
  });

  it('after the device slept past midnight, the next list is summed for the new day', () => {
    const { rerender } = render(<GraficoHoras pagos={[pago(8, 30, 5)]} />);
    // No timer ran meanwhile, as in a device's sleep.
    jest.setSystemTime(new Date(2025, 11, 17, 7, 0));
    const hoy = new KiruPago({
      monto: 25,
      nombrePagador: 'Luis',
      fechaPago: new Date(2025, 11, 17, 6, 50),
    });
    rerender(<GraficoHoras pagos={[hoy]} />);
    expect(barras()).toEqual(['6', '7']);
  });

  it('draws nothing without a payment of today', () => {
    const ayer = new KiruPago({
      monto: 5,
      nombrePagador: 'B',
      fechaPago: new Date(2025, 11, 15, 9),
    });
    render(<GraficoHoras pagos={[ayer]} />);
    expect(screen.queryByTestId('grafico-horas')).toBeNull();
  });
});
