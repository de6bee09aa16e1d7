/*
 * Renders the closing sheet with a fixed list of payments and checks its figures, its CSV and the
 * stored closing from which the next shift starts. The clock is pinned at 14:20 on 16 December
 * 2025, and each test moves it by hand. The last closing passes through AsyncStorage: a test
 * writes it before calling abrir, or presses the close button and reads it back. The native
 * modules are replaced, so written files land in an array and share calls on a mock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Sharing from 'expo-sharing';

import { ULTIMO_CIERRE_KEY } from '../../core/services/cierre_store';
import { KiruPago, type KiruPagoFields } from '../../data/models/kiru_pago';
import { AppProviders } from '../app_providers';
import { CierreSheet } from './cierre_sheet';

// Files, the share sheet and the view capture are native and cannot run here.
const mockEscritos: { nombre: string; texto: string }[] = [];
// Jest lifts this call above the imports and lets the factory use an outer variable only if its
// name starts with "mock". The array is touched only when write runs, by which time it has been
// initialised.
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  File: class {
    private readonly nombre: string;
    constructor(_dir: string, nombre: string) {
      this.nombre = nombre;
    }
    get uri() {
      return `file:///cache/${this.nombre}`;
    }
    create() {}
    /**
     * Each write adds an entry, so a length of one also proves that the file was written once.
     */
    write(texto: string) {
      mockEscritos.push({ nombre: this.nombre, texto });
    }
  },
}));
const escritos = mockEscritos;
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(() => Promise.resolve(true)),
  shareAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock('react-native-view-shot', () => ({
  captureRef: jest.fn(() => Promise.resolve('file:///cache/captura.png')),
}));
const shareAsync = jest.mocked(Sharing.shareAsync);

// Tests run with TZ=America/Lima (UTC-5, no daylight saving).
const NOW = new Date(2025, 11, 16, 14, 20);

beforeEach(async () => {
  // Unlike a pinned date alone, this also stops the timers: they fire only when a test advances
  // them.
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  // Emptied in place, since the file mock pushes to this same array.
  escritos.length = 0;
  // Drops the recorded calls but keeps the implementation that resolves.
  shareAsync.mockClear();
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

/**
 * Builds a payment of the pinned day at h:m. The fields are spread last, so they override the
 * defaults, such as the amount of 10.
 */
const pago = (nombre: string, h: number, m: number, fields: Partial<KiruPagoFields> = {}) =>
  new KiruPago({
    monto: 10,
    nombrePagador: nombre,
    fechaPago: new Date(2025, 11, 16, h, m),
    ...fields,
  });

/**
 * Newest first. The day adds up to 30 + 20 + 5.5 = 55.50; a start at 12:00 leaves out the 9:00
 * payment.
 */
const lista = [
  pago('Tarde', 13, 5, { monto: 30 }),
  pago('Mediodía', 12, 10, { monto: 20 }),
  pago('Mañana', 9, 0, { monto: 5.5 }),
];

const hoja = (kirus: readonly KiruPago[], listaCargada = true) => (
  <AppProviders registrations={[]}>
    <CierreSheet
      kirus={kirus}
      duplicados={new Set()}
      empresaId={7n}
      listaCargada={listaCargada}
      onClose={() => undefined}
    />
  </AppProviders>
);

async function abrir(kirus: readonly KiruPago[] = lista, listaCargada = true) {
  const view = render(hoja(kirus, listaCargada));
  // The stored closing is read through promises, which fake timers do not drive. A few microtask
  // turns inside act let that read settle and its state be rendered before the first check.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  return view;
}

const texto = (id: string) => screen.getByTestId(id);

describe('CierreSheet', () => {
  it('starts from the day; picking the last closing narrows figures and CSV; a new closing is kept', async () => {
    // A bare number of milliseconds is accepted as a closing, although the sheet itself writes an
    // object with the company, as checked further down.
    await AsyncStorage.setItem(ULTIMO_CIERRE_KEY, String(new Date(2025, 11, 16, 12, 0).getTime()));
    await abrir();
    expect(texto('cierre-cantidad')).toHaveTextContent('3 pagos');
    expect(texto('cierre-total')).toHaveTextContent('S/ 55.50');
    expect(texto('cierre-rango')).toHaveTextContent('De 00:00 a 14:20');
    // The sheet is handed over as a picture: nothing in it says to tap.
    expect(within(texto('cierre-contenido')).queryByText('Toca una barra')).toBeNull();
    expect(screen.getByRole('radio', { checked: true })).toHaveTextContent('Inicio del día');

    fireEvent.press(texto('cierre-desde-ultimo'));
    expect(texto('cierre-desde-ultimo')).toHaveTextContent(/Último cierre \(12:00\)/);
    expect(screen.getByRole('radio', { checked: true })).toBe(texto('cierre-desde-ultimo'));
    // From 12:00 on, the payments of 12:10 and 13:05 remain: 20 + 30 = 50, an average of 25, and
    // the largest is the 30 from Tarde.
    expect(texto('cierre-cantidad')).toHaveTextContent('2 pagos');
    expect(texto('cierre-total')).toHaveTextContent('S/ 50.00');
    expect(texto('cierre-promedio')).toHaveTextContent('S/ 25.00');
    expect(texto('cierre-mayor')).toHaveTextContent('S/ 30.00 · Tarde');

    await act(async () => fireEvent.press(texto('cierre-descargar-csv')));
    expect(escritos).toHaveLength(1);
    expect(escritos[0]!.nombre).toBe('cierre-2025-12-16-1420.csv');
    // The slice drops the header row and the empty piece after the final line break; the third
    // column holds the payer. The rows run oldest first, the reverse of the list given to the
    // sheet.
    expect(
      escritos[0]!.texto
        .split('\r\n')
        .slice(1, -1)
        .map((l) => l.split(',')[2]),
    ).toEqual(['Mediodía', 'Tarde']);
    expect(shareAsync).toHaveBeenCalledWith(
      'file:///cache/cierre-2025-12-16-1420.csv',
      expect.objectContaining({ mimeType: 'text/csv' }),
    );

    // Ten minutes after opening, so the stored time shows that the closing is stamped when the
    // button is pressed and not when the sheet was opened.
    jest.setSystemTime(new Date(2025, 11, 16, 14, 30));
    await act(async () => fireEvent.press(texto('cierre-cerrar-turno')));
    // The company is kept as text, since JSON cannot hold a bigint. The payments in this list were
    // built without an id, and ids is expected to be empty.
    expect(JSON.parse((await AsyncStorage.getItem(ULTIMO_CIERRE_KEY)) ?? '')).toEqual({
      empresa: '7',
      ms: new Date(2025, 11, 16, 14, 30).getTime(),
      ids: [],
    });
    expect(texto('cierre-desde-ultimo')).toHaveTextContent(/Último cierre \(14:30\)/);
    // The start chosen earlier is still selected and now means 14:30, after the last payment of
    // 13:05.
    expect(texto('cierre-cantidad')).toHaveTextContent('0 pagos');
    expect(await screen.findByText('Turno cerrado a las 14:30')).toBeTruthy();
  });

  // Each row breaks one condition for a usable start: same day, not ahead of the clock, readable,
  // same company. The last one has a valid time, 12:00, and fails only because its company is 8
  // while the sheet is for 7.
  it.each([
    ['yesterday', String(new Date(2025, 11, 15, 22, 0).getTime())],
    ['later than now', String(new Date(2025, 11, 16, 15, 0).getTime())],
    ['unreadable', 'ayer'],
    [
      "of another company's shift",
      JSON.stringify({ empresa: '8', ms: new Date(2025, 11, 16, 12, 0).getTime(), ids: [] }),
    ],
  ])('a stored closing that is %s offers no start but the day', async (_caso, guardado) => {
    await AsyncStorage.setItem(ULTIMO_CIERRE_KEY, guardado);
    await abrir();
    expect(screen.queryByTestId('cierre-desde-ultimo')).toBeNull();
    expect(texto('cierre-cantidad')).toHaveTextContent('3 pagos');
  });

  it.each([
    ['after a closing that handed over a payment', true],
    ['after a closing that handed over none', false],
  ])(
    'a payment stamped before a closing but received after it goes to the next shift, %s',
    async (_caso, conUno) => {
      const antes = pago('Antes', 14, 0, { id: 1n });
      const view = await abrir(conUno ? [antes] : []);
      // The closing falls at 14:30:01, three seconds after the stamp of the payment that arrives
      // later, so comparing times alone would leave that payment out of both shifts.
      jest.setSystemTime(new Date(2025, 11, 16, 14, 30, 1));
      await act(async () => fireEvent.press(texto('cierre-cerrar-turno')));
      fireEvent.press(texto('cierre-desde-ultimo'));
      expect(texto('cierre-cantidad')).toHaveTextContent('0 pagos');

      const tarde = new KiruPago({
        id: 2n,
        monto: 50,
        nombrePagador: 'Llegó después',
        fechaPago: new Date(2025, 11, 16, 14, 29, 58),
      });
      // Rerendering the same view keeps the chosen start, as when a payment arrives while the
      // sheet is open. With both payments in the list, only the late one may count: 50.00, not
      // 60.00. The case without an earlier payment checks that a closing which handed over nothing
      // still lets the late one in.
      view.rerender(hoja(conUno ? [tarde, antes] : [tarde]));
      expect(texto('cierre-cantidad')).toHaveTextContent('1 pago');
      expect(texto('cierre-total')).toHaveTextContent('S/ 50.00');
    },
  );

  it('left open in a quiet shop, the sheet keeps to the clock', async () => {
    // A closing stamped ahead of this clock, as by a phone whose clock runs fast.
    await AsyncStorage.setItem(ULTIMO_CIERRE_KEY, String(new Date(2025, 11, 16, 14, 50).getTime()));
    await abrir();
    expect(texto('cierre-rango')).toHaveTextContent('De 00:00 a 14:20');
    expect(screen.queryByTestId('cierre-desde-ultimo')).toBeNull();

    // Moves the clock and also fires the timers due on the way, which setSystemTime would not do.
    // 14:20 plus 40 minutes is 15:00, so the 14:50 closing is no longer in the future and is
    // offered.
    await act(async () => jest.advanceTimersByTime(40 * 60_000));
    expect(texto('cierre-rango')).toHaveTextContent('De 00:00 a 15:00');
    expect(texto('cierre-desde-ultimo')).toHaveTextContent(/Último cierre \(14:50\)/);
  });

  it.each([
    ['cierre-compartir-imagen', 'No se pudo compartir la imagen. Inténtalo de nuevo.'],
    ['cierre-descargar-csv', 'No se pudo compartir el CSV. Inténtalo de nuevo.'],
  ])('a share that fails (%s) says so and leaves the buttons usable', async (boton, fallo) => {
    // Only the next share call fails. Both buttons end in this call, so one setup serves both
    // rows.
    shareAsync.mockRejectedValueOnce(new Error('cancelled'));
    await abrir();
    await act(async () => fireEvent.press(texto(boton)));
    expect(await screen.findByText(fallo)).toBeTruthy();
    expect(texto(boton)).not.toBeDisabled();
  });

  it('a closing that cannot be kept says so, and keeps no start', async () => {
    await abrir();
    // Set after the sheet has opened, so the one rejected write is the closing itself.
    const escribir = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('lleno'));
    await act(async () => fireEvent.press(texto('cierre-cerrar-turno')));
    escribir.mockRestore();
    expect(
      await screen.findByText('No se pudo guardar el cierre. Inténtalo de nuevo.'),
    ).toBeTruthy();
    expect(screen.queryByText(/Turno cerrado/)).toBeNull();
    // The failed closing must not be offered as a start either, or the sheet would count from a
    // closing that was never stored.
    expect(screen.queryByTestId('cierre-desde-ultimo')).toBeNull();
  });

  it('before the list of today has loaded, the closing says it lacks the earlier payments, and no shift closes', async () => {
    const view = await abrir(lista, false);
    expect(texto('cierre-incompleto')).toHaveTextContent(
      'Aún no se cargó la lista de hoy: solo figuran los pagos recibidos en vivo.',
    );
    // Kept with the live payments only, the closing would make the next shift count the rest.
    await act(async () => fireEvent.press(texto('cierre-cerrar-turno')));
    expect(
      screen.getByText('Aún no se cargó la lista de hoy: recarga antes de cerrar el turno.'),
    ).toBeTruthy();
    // Checked in storage as well as on screen, since a stored closing would still take effect the
    // next time the sheet opens.
    expect(await AsyncStorage.getItem(ULTIMO_CIERRE_KEY)).toBeNull();
    expect(screen.queryByTestId('cierre-desde-ultimo')).toBeNull();

    view.rerender(hoja(lista, true));
    expect(screen.queryByTestId('cierre-incompleto')).toBeNull();
  });

  it('with no payment: zero figures, dashes, no bars', async () => {
    await abrir([]);
    expect(texto('cierre-cantidad')).toHaveTextContent('0 pagos');
    expect(texto('cierre-total')).toHaveTextContent('S/ 0.00');
    // An average over zero payments has no value, so a dash stands there, while the total is a
    // true zero.
    expect(texto('cierre-promedio')).toHaveTextContent('—');
    expect(screen.queryByTestId('cierre-grafico')).toBeNull();
  });
});
