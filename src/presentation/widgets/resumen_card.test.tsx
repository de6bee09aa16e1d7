import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppProviders } from '../app_providers';
import { ResumenCard, type ResumenCardProps } from './resumen_card';

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2025, 11, 16, 10, 25)); // Tuesday 16 December 2025, Lima
});
afterEach(() => jest.useRealTimers());

const card = (props: ResumenCardProps) => (
  <AppProviders registrations={[]}>
    <ResumenCard {...props} />
  </AppProviders>
);

// colors.offline and colors.live, as the animation writes them.
const RED = 'rgba(239, 68, 68, 1)';
const GREEN = 'rgba(34, 197, 94, 1)';

const dotColour = () =>
  StyleSheet.flatten(screen.getByTestId('estado-conexion-punto').props.style).backgroundColor;

describe('ResumenCard', () => {
  it.each([
    [0, 0, '0 pagos recibidos', 'S/ 0.00'],
    [1, 12.5, '1 pago recibido', 'S/ 12.50'],
    [2, 0.1 + 0.2, '2 pagos recibidos', 'S/ 0.30'],
    [1234, 10_000_000, '1234 pagos recibidos', 'S/ 10000000.00'],
  ])('count %i with total %d reads "%s" and "%s"', (cantidad, total, countText, totalText) => {
    render(card({ total, cantidad, conectado: false }));
    expect(screen.getByTestId('resumen-cantidad')).toHaveTextContent(countText);
    expect(screen.getByTestId('resumen-total')).toHaveTextContent(totalText);
    expect(screen.getByText('Total del día')).toBeTruthy();
  });

  it('shows the local long date of each render', () => {
    const { rerender } = render(card({ total: 0, cantidad: 0, conectado: false }));
    expect(screen.getByTestId('resumen-fecha')).toHaveTextContent('martes 16 de diciembre');
    // 23:59 in Lima is already the 17th in UTC: still the 16th here.
    jest.setSystemTime(new Date(2025, 11, 16, 23, 59));
    rerender(card({ total: 0, cantidad: 0, conectado: false }));
    expect(screen.getByTestId('resumen-fecha')).toHaveTextContent('martes 16 de diciembre');
    jest.setSystemTime(new Date(2025, 11, 17, 0, 1));
    rerender(card({ total: 0, cantidad: 0, conectado: false }));
    expect(screen.getByTestId('resumen-fecha')).toHaveTextContent('miércoles 17 de diciembre');
  });

  it('switches the state text at once and fades the dot over 300 ms', () => {
    const { rerender } = render(card({ total: 0, cantidad: 0, conectado: false }));
    expect(screen.getByTestId('estado-conexion')).toHaveTextContent('Desconectado');
    expect(dotColour()).toBe(RED);

    rerender(card({ total: 0, cantidad: 0, conectado: true }));
    expect(screen.getByTestId('estado-conexion')).toHaveTextContent('En vivo');
    act(() => jest.advanceTimersByTime(150));
    expect([RED, GREEN]).not.toContain(dotColour());
    act(() => jest.advanceTimersByTime(200));
    expect(dotColour()).toBe(GREEN);

    rerender(card({ total: 0, cantidad: 0, conectado: false }));
    expect(screen.getByTestId('estado-conexion')).toHaveTextContent('Desconectado');
    act(() => jest.advanceTimersByTime(350));
    expect(dotColour()).toBe(RED);
  });

  it('a card first shown connected is green at once', () => {
    render(card({ total: 0, cantidad: 0, conectado: true }));
    expect(dotColour()).toBe(GREEN);
  });
});
