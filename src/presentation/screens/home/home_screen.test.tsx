import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AppState, StyleSheet } from 'react-native';

import { encodeJson } from '../../../core/json/json_encoder';
import { StorageServiceImpl } from '../../../core/services/storage_service';
import { register } from '../../../core/state/state_provider';
import { DateFormatter } from '../../../core/utils/date_formatter';
import { KiruPago, type KiruPagoFields } from '../../../data/models/kiru_pago';
import { LoginResponse } from '../../../data/models/login_response';
import { SesionExpiradaError } from '../../../data/repositories/kiru_repository';
import { AjustesProvider } from '../../../providers/ajustes_provider';
import { AuthProvider, AuthStatus } from '../../../providers/auth_provider';
import { KiruProvider } from '../../../providers/kiru_provider';
import { deferred, type Deferred } from '../../../test_support/deferred';
import { MemoryStore } from '../../../test_support/memory_store';
import { AppProviders } from '../../app_providers';
import { HomeScreen } from './home_screen';
import { HandFeed } from '../../../test_support/hand_feed';

// The clipboard is native and cannot run here.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));
// Every chime played, the announcer's and the payment check's alike.
const mockChime = jest.fn();
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => ({ seekTo: async () => {}, play: () => mockChime(), remove: () => {} }),
}));

/** Each load waits for the test to answer it. */
class ScriptedRepository {
  readonly tokens: string[] = [];
  readonly answers: Deferred<KiruPago[]>[] = [];
  obtenerKirus(token: string) {
    this.tokens.push(token);
    const answer = deferred<KiruPago[]>();
    this.answers.push(answer);
    return answer.promise;
  }
  get last() {
    const answer = this.answers[this.answers.length - 1];
    if (!answer) throw new Error('no load was started');
    return answer;
  }
}

const NOW = new Date(2025, 11, 16, 10, 25);
let nextId = 1n;
const pago = (fields: Partial<KiruPagoFields> = {}) =>
  new KiruPago({
    id: nextId++,
    monto: 10,
    nombrePagador: 'Ana Torres',
    fechaPago: new Date(2025, 11, 16, 8, 30),
    ...fields,
  });
const pagos = (n: number) =>
  Array.from({ length: n }, (_, i) => pago({ nombrePagador: `Cliente ${i}`, monto: i + 1 }));

async function montar({ empresa = 'Bodega Central' } = {}) {
  const user = new LoginResponse('tok-1', 'ana', 'Ana Torres', 'CAJERO', empresa, 7n);
  const store = new MemoryStore({
    jwt_token: 'tok-1',
    user_data: encodeJson(user.toJson()),
    empresa_id: '7',
  });
  const storage = new StorageServiceImpl(store);
  const auth = new AuthProvider({ storage });
  await auth.verificarSesion();
  const feed = new HandFeed();
  const repository = new ScriptedRepository();
  const kiru = new KiruProvider({
    repository,
    feed,
    sesion: { token: 'tok-1', empresaId: 7n },
    onSesionExpirada: () => void auth.expirarSesion(),
  });
  const ajustes = new AjustesProvider();
  await ajustes.listo;
  const registrations = [
    register(AuthProvider, () => auth),
    register(AjustesProvider, () => ajustes),
    register(KiruProvider, () => kiru),
  ];
  const view = render(
    <AppProviders registrations={registrations}>
      <HomeScreen />
    </AppProviders>,
  );
  /** Takes the screen out of the tree, leaving the state objects alive. */
  const quitar = () =>
    view.rerender(<AppProviders registrations={registrations}>{null}</AppProviders>);
  return { auth, kiru, feed, repository, store, quitar, ajustes };
}

/** Lets the first frame pass and every settled promise run. */
async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(50);
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Mounts, lets the first frame start the load, answers it and reports the feed connected; the
 * connection's catch-up then finds nothing missing.
 */
async function conLista(lista: KiruPago[], conectado = true) {
  const ctx = await montar();
  await settle();
  await act(async () => ctx.repository.last.resolve(lista));
  await settle();
  if (conectado) {
    act(() => ctx.feed.onConexionCambio?.(true));
    await settle();
    await act(async () => ctx.repository.last.resolve(lista));
    await settle();
  }
  return ctx;
}

const text = (id: string) => screen.getByTestId(id);
const cards = () => screen.queryAllByTestId('kiru-card');
const marcadas = () =>
  cards().map((card) => within(card).queryByTestId('kiru-card-nuevo') !== null);

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

describe('HomeScreen', () => {
  it('first frame shows the state as it is, then loads once and starts the feed', async () => {
    const { repository, feed } = await montar();
    expect(screen.getByText('Kiru')).toBeTruthy();
    expect(text('appbar-empresa')).toHaveTextContent('Bodega Central');
    expect(text('resumen-total')).toHaveTextContent('S/ 0.00');
    expect(text('resumen-cantidad')).toHaveTextContent('0 pagos recibidos');
    expect(text('estado-conexion')).toHaveTextContent('Desconectado');
    expect(text('lista-cantidad')).toHaveTextContent('0 pagos');
    expect(screen.getByText('Sin conexión al servidor')).toBeTruthy();
    expect(repository.tokens).toEqual([]);

    await settle();
    expect(repository.tokens).toEqual(['tok-1']);
    expect(text('cargando-kirus')).toBeTruthy();
    expect(screen.queryByTestId('estado-vacio')).toBeNull();

    await act(async () => repository.last.resolve([]));
    await settle();
    expect(feed.conexiones).toEqual([['tok-1', 7n]]);
    expect(repository.tokens).toHaveLength(1);
    expect(screen.queryByTestId('cargando-kirus')).toBeNull();
  });

  it('with no payments shows the offline empty state until the feed connects', async () => {
    const { feed } = await conLista([], false);
    expect(screen.getByText('Sin conexión al servidor')).toBeTruthy();
    expect(
      screen.getByText('Verifica tu conexión a internet\ny que el servidor esté activo'),
    ).toBeTruthy();
    expect(screen.queryByTestId('lista-en-vivo')).toBeNull();

    act(() => feed.onConexionCambio?.(true));
    expect(screen.getByText('Sin pagos hoy todavía')).toBeTruthy();
    expect(screen.getByText('Los kirus aparecerán aquí\nen tiempo real')).toBeTruthy();
    expect(text('lista-en-vivo')).toHaveTextContent('En vivo');
    expect(text('estado-conexion')).toHaveTextContent('En vivo');

    act(() => feed.onConexionCambio?.(false));
    expect(screen.getByText('Sin conexión al servidor')).toBeTruthy();
    expect(text('estado-conexion')).toHaveTextContent('Desconectado');
  });

  it.each([
    [0, '0 pagos', '0 pagos recibidos'],
    [1, '1 pago', '1 pago recibido'],
    [2, '2 pagos', '2 pagos recibidos'],
  ])('with %i payments the header reads "%s" and the card "%s"', async (n, header, summary) => {
    await conLista(pagos(n));
    expect(text('lista-cantidad')).toHaveTextContent(header);
    expect(text('resumen-cantidad')).toHaveTextContent(summary);
    expect(cards()).toHaveLength(n);
  });

  it('says under the total that the list of today could not be read, until it is', async () => {
    const { repository, feed } = await montar();
    await settle();
    expect(screen.queryByTestId('resumen-sin-lista')).toBeNull();
    await act(async () => repository.last.reject(new Error('sin red')));
    await settle();
    expect(text('resumen-sin-lista')).toHaveTextContent(
      'Aún no se cargó la lista de hoy: solo figuran los pagos recibidos en vivo.',
    );
    expect(screen.getByText('Sin conexión al servidor')).toBeTruthy();

    // The feed comes up and reads the list again, which fails again.
    act(() => feed.onConexionCambio?.(true));
    await settle();
    expect(screen.queryByTestId('resumen-sin-lista')).toBeNull();
    await act(async () => repository.last.reject(new Error('sin red')));
    await settle();
    expect(screen.getByText('Sin pagos en vivo todavía')).toBeTruthy();
    act(() => feed.onNuevoKiru?.(pago({ monto: 12 })));
    expect(text('resumen-total')).toHaveTextContent('S/ 12.00');
    expect(text('resumen-sin-lista')).toBeTruthy();

    // The retry reads it.
    await act(async () => jest.advanceTimersByTime(60_000));
    await act(async () => repository.last.resolve(pagos(2)));
    await settle();
    expect(screen.queryByTestId('resumen-sin-lista')).toBeNull();
    expect(text('resumen-total')).toHaveTextContent('S/ 15.00');
  });

  it('puts a live payment of today at the top, marked new, and counts it', async () => {
    const { feed } = await conLista(pagos(2));
    expect(screen.queryByTestId('badge-nuevos')).toBeNull();
    expect(text('resumen-total')).toHaveTextContent('S/ 3.00');

    act(() => feed.onNuevoKiru?.(pago({ nombrePagador: 'Luis Rojas', monto: 25.5 })));
    expect(text('badge-nuevos')).toHaveTextContent('+1 nuevo');
    expect(within(cards()[0]!).getByText('Luis Rojas')).toBeTruthy();
    expect(marcadas()).toEqual([true, false, false]);
    expect(text('resumen-total')).toHaveTextContent('S/ 28.50');
    expect(text('resumen-cantidad')).toHaveTextContent('3 pagos recibidos');
    expect(text('lista-cantidad')).toHaveTextContent('3 pagos');

    act(() => feed.onNuevoKiru?.(pago({ monto: 1 })));
    expect(text('badge-nuevos')).toHaveTextContent('+2 nuevos');
    expect(marcadas()).toEqual([true, true, false, false]);

    // Another day's payment changes nothing visible.
    act(() => feed.onNuevoKiru?.(pago({ fechaPago: new Date(2025, 11, 15, 23, 59) })));
    expect(text('badge-nuevos')).toHaveTextContent('+2 nuevos');
    expect(cards()).toHaveLength(4);
  });

  it('replaces the empty state with a one-card list on the first live payment', async () => {
    const { feed } = await conLista([]);
    act(() => feed.onNuevoKiru?.(pago()));
    expect(screen.queryByTestId('estado-vacio')).toBeNull();
    expect(marcadas()).toEqual([true]);
  });

  it('with three new of ten marks exactly the three topmost; reload clears them', async () => {
    const { feed, repository } = await conLista(pagos(7));
    for (let i = 0; i < 3; i++) act(() => feed.onNuevoKiru?.(pago()));
    expect(text('lista-cantidad')).toHaveTextContent('10 pagos');
    const marks = marcadas();
    expect(marks.slice(0, 3)).toEqual([true, true, true]);
    expect(marks.slice(3).every((m) => !m)).toBe(true);

    fireEvent.press(text('boton-recargar'));
    expect(screen.queryByTestId('badge-nuevos')).toBeNull();
    expect(text('cargando-kirus')).toBeTruthy();
    await settle();
    expect(repository.tokens).toHaveLength(3);

    await act(async () => repository.last.resolve(pagos(10)));
    await settle();
    expect(cards().length).toBeGreaterThan(0);
    expect(marcadas().some(Boolean)).toBe(false);
  });

  it('pull-to-refresh shows the spinner in place of the list until the load ends', async () => {
    const { repository } = await conLista(pagos(2));
    const { refreshControl } = text('lista-kirus').props;
    expect(refreshControl.props.colors).toEqual(['#6C1D96']);

    act(() => refreshControl.props.onRefresh());
    expect(text('cargando-kirus')).toBeTruthy();
    expect(screen.queryByTestId('lista-kirus')).toBeNull();
    await settle();
    expect(repository.tokens).toHaveLength(3);

    await act(async () => repository.last.resolve(pagos(3)));
    await settle();
    expect(cards()).toHaveLength(3);
  });

  it('builds only the cards in view of a long day', async () => {
    await conLista(pagos(300));
    expect(text('lista-cantidad')).toHaveTextContent('300 pagos');
    expect(cards().length).toBeGreaterThan(0);
    expect(cards().length).toBeLessThan(50);
  });

  it('re-renders only the cards whose look changed', async () => {
    const { feed, kiru } = await conLista(pagos(5));
    act(() => feed.onNuevoKiru?.(pago()));
    act(() => feed.onNuevoKiru?.(pago()));
    const hoySiNo = jest.spyOn(DateFormatter, 'hoySiNo');
    act(() => feed.onConexionCambio?.(false));
    expect(hoySiNo).not.toHaveBeenCalled();
    act(() => kiru.limpiarNuevos());
    expect(hoySiNo).toHaveBeenCalledTimes(2);
    hoySiNo.mockRestore();
  });

  it('keeps an open sheet while the list behind it reloads', async () => {
    const { kiru, repository } = await conLista([pago({ nombrePagador: 'Rosa Vela' })]);
    fireEvent.press(cards()[0]!);
    act(() => void kiru.cargarKirus());
    expect(text('cargando-kirus')).toBeTruthy();
    expect(within(text('detalle-sheet')).getByText('Rosa Vela')).toBeTruthy();
    await act(async () => repository.last.resolve([]));
  });

  it('shows "Kiru" over an empty line for a user without a company name', async () => {
    await montar({ empresa: '' });
    expect(screen.getByText('Kiru')).toBeTruthy();
    expect(text('appbar-empresa')).toHaveTextContent('', { exact: true });
  });

  it.each([
    ['boton-recargar', 'Recargar'],
    ['boton-cerrar-sesion', 'Cerrar sesión'],
  ])('%s is labelled "%s" and drawn in white on the brand bar', async (id, label) => {
    await montar();
    const button = text(id);
    expect(screen.getByLabelText(label)).toBe(button);
    // The icon's glyph is the only text inside the button (hidden from screen readers).
    const icon = within(button).getByText(/./, { includeHiddenElements: true });
    expect(String(StyleSheet.flatten(icon.props.style).color).toLowerCase()).toBe('#ffffff');
  });

  it('sign-out stops the feed, then clears the stored session', async () => {
    const { auth, feed, store } = await conLista(pagos(1));
    await act(async () => fireEvent.press(text('boton-cerrar-sesion')));
    await settle();
    expect(feed.desconexiones).toBeGreaterThanOrEqual(1);
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(store.entries.size).toBe(0);
  });

  it('a failed sign-out leaves the session, with the feed stopped', async () => {
    const { auth, feed, store } = await conLista(pagos(1));
    store.failing = 'write';
    await act(async () => fireEvent.press(text('boton-cerrar-sesion')));
    await settle();
    expect(feed.desconexiones).toBe(1);
    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });

  it('stops the feed when it leaves the tree', async () => {
    const { feed, quitar } = await conLista(pagos(1));
    expect(feed.desconexiones).toBe(0);
    quitar();
    expect(feed.desconexiones).toBe(1);
  });

  it('an expired session stops the feed and sends the user back to sign in', async () => {
    const { auth, feed, repository, store } = await montar();
    await settle();
    await act(async () => repository.last.reject(new SesionExpiradaError()));
    await settle();
    expect(feed.desconexiones).toBeGreaterThanOrEqual(1);
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(auth.errorMessage).toBe('Tu sesión expiró. Ingresa nuevamente.');
    expect(store.entries.size).toBe(0);
  });

  it('after midnight the next rebuild shows the date instead of "Hoy"', async () => {
    const { kiru } = await conLista([pago()]);
    expect(within(cards()[0]!).getByTestId('kiru-card-hora')).toHaveTextContent('Hoy 08:30');
    jest.setSystemTime(new Date(2025, 11, 17, 0, 5));
    act(() => kiru.limpiarNuevos());
    expect(within(cards()[0]!).getByTestId('kiru-card-hora')).toHaveTextContent('16/12/2025 08:30');
  });

  it('a new day with no payments shows its date in the summary', async () => {
    const { kiru } = await conLista([]);
    expect(text('resumen-fecha')).toHaveTextContent('martes 16 de diciembre');
    jest.setSystemTime(new Date(2025, 11, 17, 0, 5));
    act(() => kiru.revisarFecha());
    expect(text('resumen-fecha')).toHaveTextContent('miércoles 17 de diciembre');
  });

  it('checks the date when the app returns to the foreground', async () => {
    const listen = jest.mocked(AppState.addEventListener);
    const { kiru } = await conLista(pagos(1));
    const revisarFecha = jest.spyOn(kiru, 'revisarFecha');
    const onChange = listen.mock.calls.at(-1)?.[1];
    act(() => onChange?.('background'));
    expect(revisarFecha).not.toHaveBeenCalled();
    act(() => onChange?.('active'));
    expect(revisarFecha).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['arrives live (the announcer chimes for it)', 'vivo', 1],
    ['comes with a reload (the check chimes for it)', 'carga', 1],
    ['arrives live with the app in the background (the check chimes for it)', 'fuera', 1],
    ['comes with a reload in the quiet hours', 'silencio', 0],
  ])('a payment the check waited for that %s chimes %i times', async (_caso, via, veces) => {
    const listen = jest.mocked(AppState.addEventListener);
    const antes = listen.mock.calls.length;
    const { feed, kiru, repository, ajustes } = await conLista([]);
    if (via === 'silencio') {
      act(() => ajustes.cambiar({ silencio: { activo: true, desde: 10 * 60, hasta: 11 * 60 } }));
    }
    fireEvent.press(text('boton-verificar'));
    fireEvent.changeText(text('campo-verificar'), '999111');
    mockChime.mockClear();
    const estadoAntes = AppState.currentState;
    if (via === 'fuera') {
      (AppState as { currentState: string }).currentState = 'background';
      for (const [tipo, oyente] of listen.mock.calls.slice(antes)) {
        if (tipo === 'change') act(() => (oyente as (estado: string) => void)('background'));
      }
    }
    const llega = pago({ numeroOperacion: '999111', fechaPago: new Date() });
    try {
      if (via === 'carga' || via === 'silencio') {
        act(() => void kiru.cargarKirus());
        await act(async () => repository.last.resolve([llega]));
      } else act(() => feed.onNuevoKiru?.(llega));
      await settle();
      await settle();
    } finally {
      (AppState as { currentState: string }).currentState = estadoAntes;
    }
    expect(text('encontrado-nombre')).toHaveTextContent('Ana Torres');
    expect(mockChime).toHaveBeenCalledTimes(veces);
  });

  it('the closing opened before the list of today has loaded says it lacks the earlier payments', async () => {
    const { repository } = await montar();
    await settle();
    fireEvent.press(text('boton-cierre'));
    await settle();
    expect(text('cierre-incompleto')).toBeTruthy();
    await act(async () => repository.last.resolve(pagos(2)));
    await settle();
    expect(screen.queryByTestId('cierre-incompleto')).toBeNull();
  });
});
