import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { encodeJson } from '../../../core/json/json_encoder';
import { StorageServiceImpl } from '../../../core/services/storage_service';
import { register } from '../../../core/state/state_provider';
import { KiruPago, type KiruPagoFields } from '../../../data/models/kiru_pago';
import { LoginResponse } from '../../../data/models/login_response';
import { AjustesProvider } from '../../../providers/ajustes_provider';
import { AuthProvider } from '../../../providers/auth_provider';
import { KiruProvider } from '../../../providers/kiru_provider';
import { MemoryStore } from '../../../test_support/memory_store';
import { AppProviders } from '../../app_providers';
import { HomeScreen } from './home_screen';
import { HandFeed } from '../../../test_support/hand_feed';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

const NOW = new Date(2025, 11, 16, 10, 25);
let nextId = 1n;
const pago = (nombrePagador: string, fields: Partial<KiruPagoFields> = {}) =>
  new KiruPago({ id: nextId++, monto: 10, nombrePagador, fechaPago: new Date(), ...fields });

async function montar(lista: KiruPago[]) {
  const user = new LoginResponse('tok', 'ana', 'Ana Torres', 'CAJERO', 'Bodega', 7n);
  const store = new MemoryStore({
    jwt_token: 'tok',
    user_data: encodeJson(user.toJson()),
    empresa_id: '7',
  });
  const auth = new AuthProvider({ storage: new StorageServiceImpl(store) });
  await auth.verificarSesion();
  const feed = new HandFeed();
  const kiru = new KiruProvider({
    sesion: { token: 'tok', empresaId: 7n },
    repository: { obtenerKirus: async () => lista },
    feed,
  });
  providers.push(kiru);
  render(
    <AppProviders
      registrations={[
        register(AuthProvider, () => auth),
        register(KiruProvider, () => kiru),
        register(AjustesProvider, () => new AjustesProvider()),
      ]}
    >
      <HomeScreen />
    </AppProviders>,
  );
  await act(async () => {
    jest.advanceTimersByTime(50);
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
  act(() => feed.onConexionCambio?.(true));
  return { feed, kiru };
}

const text = (id: string) => screen.getByTestId(id);
const tarjetas = () =>
  screen.queryAllByTestId('kiru-card').map((card) => ({
    nombre: within(card).queryByText(/Quispe|Torres|Rojas|Vela/)?.props.children,
    nuevo: within(card).queryByTestId('kiru-card-nuevo') !== null,
  }));

const providers: KiruProvider[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => {
  for (const kiru of providers.splice(0)) kiru.dispose();
  jest.useRealTimers();
});

describe('the home screen search and payment check', () => {
  it('"Buscar" narrows the cards; the day total and counts stay; new marks stay with theirs', async () => {
    const { feed, kiru } = await montar([
      pago('María Quispe', { monto: 25.5, numeroOperacion: '482913' }),
      pago('Ana Torres', { monto: 12 }),
      pago('Rosa Vela', { monto: 25.5 }),
    ]);
    act(() => feed.onNuevoKiru?.(pago('Luis Rojas', { monto: 7 })));
    act(() => feed.onNuevoKiru?.(pago('Mario Torres', { monto: 25.5 })));

    const buscar = text('campo-buscar');
    // Nothing to clear, no clear button to land on.
    expect(screen.queryByLabelText('Borrar búsqueda')).toBeNull();
    fireEvent.changeText(buscar, '25.5');
    expect(screen.getByLabelText('Borrar búsqueda')).toBeTruthy();
    expect(tarjetas()).toEqual([
      { nombre: 'Mario Torres', nuevo: true },
      { nombre: 'María Quispe', nuevo: false },
      { nombre: 'Rosa Vela', nuevo: false },
    ]);
    fireEvent.changeText(buscar, 'torres');
    expect(tarjetas()).toEqual([
      { nombre: 'Mario Torres', nuevo: true },
      { nombre: 'Ana Torres', nuevo: false },
    ]);
    expect(text('resumen-total')).toHaveTextContent('S/ 95.50');
    expect(text('resumen-cantidad')).toHaveTextContent('5 pagos recibidos');
    expect(text('lista-cantidad')).toHaveTextContent('5 pagos');
    expect(kiru.nuevos).toBe(2);

    fireEvent.changeText(buscar, '999999');
    expect(tarjetas()).toEqual([]);
    expect(text('buscar-sin-coincidencias')).toHaveTextContent(
      'Ningún pago de hoy coincide con la búsqueda',
    );

    fireEvent.changeText(buscar, '');
    expect(tarjetas().map((t) => t.nuevo)).toEqual([true, true, false, false, false]);
  });

  it('"Verificar pago" in the app bar opens the check over the list; back closes it', async () => {
    await montar([pago('María Quispe', { monto: 25.5, numeroOperacion: '482913' })]);
    expect(screen.queryByTestId('verificar-screen')).toBeNull();

    fireEvent.press(screen.getByLabelText('Verificar pago'));
    fireEvent.changeText(text('campo-verificar'), '482913');
    expect(text('encontrado-nombre')).toHaveTextContent('María Quispe');

    fireEvent.press(text('verificar-volver'));
    expect(screen.queryByTestId('verificar-screen')).toBeNull();
    expect(screen.getAllByTestId('kiru-card')).toHaveLength(1);
  });
});
