import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { AccessibilityInfo, Animated, Dimensions, StyleSheet } from 'react-native';

import { KiruPago, type KiruPagoFields } from '../../data/models/kiru_pago';
import { AppProviders } from '../app_providers';
import { DetalleKiruHost } from './detalle_kiru_sheet';
import { KiruCard } from './kiru_card';

// The clipboard is native and cannot run here.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));
const setStringAsync = jest.mocked(Clipboard.setStringAsync);

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2025, 11, 16, 10, 25));
  setStringAsync.mockClear();
});
afterEach(() => jest.useRealTimers());

const pago = (fields: Partial<KiruPagoFields> = {}) =>
  new KiruPago({
    monto: 25,
    nombrePagador: 'Ana Torres',
    fechaPago: new Date(2025, 11, 16, 8, 30),
    ...fields,
  });

const completo = pago({
  monto: 1234.5,
  descripcion: 'Pago del pedido 45, gracias',
  numeroKiru: '987654321',
  numeroOperacion: '123456',
  recibidoEn: new Date(2025, 11, 16, 8, 31),
});

const ui = (p: KiruPago, esNuevo = false) => (
  <AppProviders registrations={[]}>
    <DetalleKiruHost>
      <KiruCard pago={p} esNuevo={esNuevo} />
    </DetalleKiruHost>
  </AppProviders>
);

function abrir(p: KiruPago) {
  render(ui(p));
  fireEvent.press(screen.getByTestId('kiru-card'));
  act(() => jest.advanceTimersByTime(300));
  return screen.getByTestId('detalle-sheet');
}

const LABELS =
  /^(Fecha y hora|Cód\. seguridad|Número Kiru|Mensaje completo|Registrado en sistema)$/;
const labelsIn = (sheet: ReturnType<typeof screen.getByTestId>) =>
  within(sheet)
    .getAllByText(LABELS)
    .map((t) => t.props.children);

/** Lets time pass in small steps, so that each step's state changes render before the next. */
function pasar(ms: number) {
  for (let t = 0; t < ms; t += 100) act(() => jest.advanceTimersByTime(100));
}

const highlight = () =>
  StyleSheet.flatten(screen.getByTestId('kiru-card-realce').props.style).opacity;

describe('KiruCard', () => {
  it('shows name, amount and time; the full date for another day', () => {
    const { rerender } = render(ui(pago()));
    const card = screen.getByTestId('kiru-card');
    expect(card).toHaveTextContent(/Ana Torres/);
    expect(screen.getByTestId('kiru-card-monto')).toHaveTextContent('S/ 25.00');
    expect(screen.getByTestId('kiru-card-hora')).toHaveTextContent('Hoy 08:30');
    rerender(ui(pago({ fechaPago: new Date(2025, 11, 15, 23, 59) })));
    expect(screen.getByTestId('kiru-card-hora')).toHaveTextContent('15/12/2025 23:59');
  });

  it.each([
    // Beside a name at twice the text size, the amount left the name a letter or two.
    [1, 1, /Ana Torres.*Hoy 08:30.*S\/ 25\.00/],
    [1.3, 2, /Ana Torres.*S\/ 25\.00.*Hoy 08:30/],
    [2, 2, /Ana Torres.*S\/ 25\.00.*Hoy 08:30/],
  ])('at a font scale of %p the name has %p lines, in this order: %p', (escala, lineas, orden) => {
    const ventana = Dimensions.get('window');
    const pantalla = Dimensions.get('screen');
    act(() => Dimensions.set({ window: { ...ventana, fontScale: escala }, screen: pantalla }));
    try {
      render(ui(pago()));
      expect(screen.getByText('Ana Torres').props.numberOfLines).toBe(lineas);
      expect(screen.getByTestId('kiru-card')).toHaveTextContent(orden);
    } finally {
      act(() => Dimensions.set({ window: ventana, screen: pantalla }));
    }
  });

  it.each([
    ['', '?'],
    ['ñandú Pérez', 'Ñ'],
    ['ana', 'A'],
    ['7 Hermanos SAC', '7'],
    ['Élodie', 'É'],
  ])('name "%s" shows the initial "%s" on the card and in the sheet', (nombre, inicial) => {
    const sheet = abrir(pago({ nombrePagador: nombre }));
    // The initial is decoration (the name follows it), hidden from screen readers.
    const hidden = { includeHiddenElements: true };
    expect(screen.getAllByTestId('avatar-inicial', hidden)[0]).toHaveTextContent(inicial);
    expect(within(sheet).getByTestId('avatar-inicial', hidden)).toHaveTextContent(inicial);
  });

  it.each([
    ['no code', undefined, false],
    ['an empty code', '', false],
    ['a code', 'A1', true],
  ])('with %s (%p) the shield shown is %p', (_name, numeroOperacion, shown) => {
    render(ui(pago({ numeroOperacion })));
    const escudo = screen.queryByTestId('kiru-card-escudo', { includeHiddenElements: true });
    expect(escudo !== null).toBe(shown);
  });

  it('marks a new payment with the NUEVO tag only', () => {
    const { rerender } = render(ui(pago(), true));
    expect(screen.getByTestId('kiru-card-nuevo')).toHaveTextContent('NUEVO');
    rerender(ui(pago(), false));
    expect(screen.queryByText('NUEVO')).toBeNull();
  });

  it('adds the "¿Duplicado?" chip when the same payment gets flagged, and nothing else', () => {
    const p = pago({ numeroKiru: '987654321' });
    const tree = (posibleDuplicado: boolean) => (
      <AppProviders registrations={[]}>
        <DetalleKiruHost>
          <KiruCard pago={p} esNuevo={false} posibleDuplicado={posibleDuplicado} />
        </DetalleKiruHost>
      </AppProviders>
    );
    const { rerender } = render(tree(false));
    expect(screen.queryByText('¿Duplicado?')).toBeNull();
    rerender(tree(true));
    expect(screen.getByTestId('kiru-card-duplicado')).toHaveTextContent('¿Duplicado?');
    expect(screen.getByTestId('kiru-card-monto')).toHaveTextContent('S/ 25.00');
    expect(screen.getByTestId('kiru-card-hora')).toHaveTextContent('Hoy 08:30');
  });

  it('fades the highlight over 400 ms on the native driver when the flag changes, shown at once at first', () => {
    const first = render(ui(completo, true));
    expect(highlight()).toBe(1);
    first.unmount();

    // The native driver's frames are not seen here (the browser test sees the web fade).
    // Other parts of the screen animate too: only the highlight's 400 ms count.
    const timing = jest.spyOn(Animated, 'timing');
    const fades = () => timing.mock.calls.map(([, c]) => c).filter((c) => c.duration === 400);
    const { rerender } = render(ui(completo, false));
    expect(highlight()).toBe(0);
    expect(fades()).toEqual([]);
    rerender(ui(completo, true));
    rerender(ui(completo, false));
    expect(fades()).toEqual([
      expect.objectContaining({ toValue: 1, duration: 400, useNativeDriver: true }),
      expect.objectContaining({ toValue: 0, duration: 400, useNativeDriver: true }),
    ]);
    timing.mockRestore();
  });
});

describe('detail sheet', () => {
  it('shows every filled row in order, with its value', () => {
    const sheet = abrir(completo);
    expect(labelsIn(sheet)).toEqual([
      'Fecha y hora',
      'Cód. seguridad',
      'Número Kiru',
      'Mensaje completo',
      'Registrado en sistema',
    ]);
    for (const text of [
      'Ana Torres',
      'S/ 1234.50',
      '16/12/2025 08:30',
      '123456',
      '987654321',
      'Pago del pedido 45, gracias',
      '16/12/2025 08:31',
    ]) {
      expect(within(sheet).getByText(text)).toBeTruthy();
    }
  });

  it('with no optional field (or empty ones) shows the date row and the close button only', () => {
    const sheet = abrir(pago({ descripcion: '', numeroKiru: '', numeroOperacion: '' }));
    expect(labelsIn(sheet)).toEqual(['Fecha y hora']);
    expect(within(sheet).queryByTestId('copiar-codigo')).toBeNull();
    expect(within(sheet).queryByTestId('copiar-numero')).toBeNull();
    expect(within(sheet).getByText('Cerrar')).toBeTruthy();
  });

  it('scrolls its content, with the close button outside the scrolling part', () => {
    const sheet = abrir(completo);
    const scroll = within(sheet).getByTestId('detalle-scroll');
    expect(within(scroll).getByText('Registrado en sistema')).toBeTruthy();
    expect(within(scroll).queryByText('Cerrar')).toBeNull();
    expect(StyleSheet.flatten(sheet.props.style).maxHeight).toBeGreaterThan(0);
  });

  it.each([
    ['copiar-codigo', '123456', 'Código copiado', 'Copiar código de seguridad'],
    ['copiar-numero', '987654321', 'Número copiado', 'Copiar número Kiru'],
  ])(
    '%s puts exactly the value on the clipboard and says so for one second',
    (id, value, text, nombre) => {
      abrir(completo);
      expect(screen.getByTestId(id).props.accessibilityLabel).toBe(nombre);
      fireEvent.press(screen.getByTestId(id));
      expect(setStringAsync).toHaveBeenCalledTimes(1);
      expect(setStringAsync).toHaveBeenCalledWith(value);
      expect(screen.getByText(text)).toBeTruthy();
      pasar(1000);
      expect(screen.getByText(text)).toBeTruthy();
      pasar(500);
      expect(screen.queryByText(text)).toBeNull();
    },
  );

  it('queues the notices of three quick presses one after another, each said as it shows', () => {
    const anuncio = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    anuncio.mockClear();
    abrir(completo);
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('copiar-codigo'));
    expect(setStringAsync).toHaveBeenCalledTimes(3);
    expect(screen.getAllByText('Código copiado')).toHaveLength(1);
    expect(anuncio.mock.calls).toEqual([['Código copiado']]);
    // Each notice lasts about 1.2 s (its entrance and one second); the third ends near 3.7 s.
    pasar(3000);
    expect(screen.getByText('Código copiado')).toBeTruthy();
    expect(anuncio).toHaveBeenCalledTimes(3);
    pasar(1000);
    expect(screen.queryByText('Código copiado')).toBeNull();
    expect(anuncio).toHaveBeenCalledTimes(3);
  });

  it('shows the notice even when the clipboard write fails', () => {
    setStringAsync.mockRejectedValueOnce(new Error('no clipboard'));
    abrir(completo);
    fireEvent.press(screen.getByTestId('copiar-codigo'));
    expect(screen.getByText('Código copiado')).toBeTruthy();
  });

  it.each([
    ['the Cerrar button', 'detalle-cerrar'],
    ['a tap on the dimmed area', 'detalle-fondo'],
  ])('closes with %s', (_name, id) => {
    abrir(completo);
    // The dimmed area is hidden from screen readers (the sheet is modal), not from touch.
    fireEvent.press(screen.getByTestId(id, { includeHiddenElements: true }));
    pasar(300);
    expect(screen.queryByTestId('detalle-sheet')).toBeNull();
  });

  it('keeps the payment it was opened with when the card gets another one', () => {
    const { rerender } = render(ui(completo));
    fireEvent.press(screen.getByTestId('kiru-card'));
    rerender(ui(pago({ nombrePagador: 'Luis Rojas', monto: 9 })));
    const sheet = screen.getByTestId('detalle-sheet');
    expect(within(sheet).getByText('Ana Torres')).toBeTruthy();
    expect(within(sheet).getByText('S/ 1234.50')).toBeTruthy();
  });
});
