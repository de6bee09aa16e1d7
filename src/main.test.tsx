import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { AuthService } from './core/services/auth_service';
import { StorageServiceImpl } from './core/services/storage_service';
import { register } from './core/state/state_provider';
import type { LiveFeed } from './core/services/websocket_service';
import { KiruPago } from './data/models/kiru_pago';
import { LoginResponse } from './data/models/login_response';
import { SplashRouter } from './main';
import { AppProviders } from './presentation/app_providers';
import { AjustesProvider } from './providers/ajustes_provider';
import { AuthProvider } from './providers/auth_provider';
import { KiruProvider } from './providers/kiru_provider';
import { deferred } from './test_support/deferred';
import { MemoryStore } from './test_support/memory_store';

const USER =
  '{"token":"t","username":"ana","nombreCompleto":"Ana","rol":"r","empresa":"Bodega Demo","empresaId":1}';

/**
 * Company ids in the order conectar received them, so a second connection or a wrong company shows
 * up in a plain array comparison.
 */
const conexiones: bigint[] = [];
const idleFeed: LiveFeed = {
  conectar: (_token, empresaId) => conexiones.push(empresaId),
  desconectar: () => undefined,
};
// Emptied in place, because idleFeed pushes to this same array.
beforeEach(() => conexiones.splice(0));

// Only the date is pinned, and it still runs: a payment made "now" stays of today through the
// sign-in, whatever the hour of the run. Timers stay real.
beforeEach(() =>
  jest.useFakeTimers({
    now: new Date(2025, 11, 16, 10, 25),
    advanceTimers: true,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  }),
);
afterEach(() => jest.useRealTimers());

// Signs in without a backend, storing the session as the real service does. Each user name is
// a user of its own company.
class LocalAuthService extends AuthService {
  constructor(private readonly storage: StorageServiceImpl) {
    super(storage);
  }
  /**
   * Any name but 'luis' signs in as Ana, so the tests can press the button without typing a name.
   * The tokens 't' and 't-luis' returned here are the keys start uses to look up the list answers.
   */
  override async login(username: string): Promise<LoginResponse> {
    const user =
      username === 'luis'
        ? new LoginResponse('t-luis', 'luis', 'Luis', 'r', 'Ferretería Sur', 9n)
        : new LoginResponse('t', 'ana', 'Ana', 'r', 'Bodega Demo', 7n);
    // Written through the same storage instance the AuthProvider gets, and finished before the
    // user is returned, so the stored session is complete when login resolves.
    await this.storage.saveToken(user.token);
    await this.storage.saveUser(user);
    await this.storage.saveEmpresaId(user.empresaId);
    return user;
  }
}

/** The list endpoint: per token, a list or a failure. */
type Answers = Record<string, KiruPago[] | Error>;

function start(entries: Record<string, string>, answers: Answers = {}) {
  const store = new MemoryStore(entries);
  const storage = new StorageServiceImpl(store);
  const created = { kiru: 0 };
  const reads = deferred<void>();
  // The store answers only when the test says so, so the waiting screen can be seen.
  const getUser = storage.getUser.bind(storage);
  // The original method was bound before this replacement, so the call inside reaches the real
  // read and not itself. Once reads has resolved, later calls pass without waiting.
  storage.getUser = async () => {
    await reads.promise;
    return getUser();
  };
  const repository = {
    obtenerKirus: async (token: string) => {
      // A token with no entry gets an empty list, so tests that are not about payments can leave
      // answers out. An Error entry becomes a rejected promise, as a failed request would.
      const answer = answers[token] ?? [];
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  render(
    <StrictMode>
      <AppProviders
        registrations={[
          register(
            AuthProvider,
            () => new AuthProvider({ storage, authService: new LocalAuthService(storage) }),
          ),
          register(AjustesProvider, () => new AjustesProvider()),
        ]}
      >
        <NavigationContainer>
          <SplashRouter
            sessionState={(auth, sesion) => [
              register(KiruProvider, () => {
                // Counted inside the factory, so the number tells how often the state was created,
                // not how often the router rendered.
                created.kiru++;
                return new KiruProvider({
                  sesion,
                  feed: idleFeed,
                  repository,
                  onSesionExpirada: () => void auth.expirarSesion(sesion),
                });
              }),
            ]}
          />
        </NavigationContainer>
      </AppProviders>
    </StrictMode>,
  );
  // Resolving inside an async act lets the reads that were waiting, and the renders they cause,
  // finish before the test goes on.
  return { store, created, answer: () => act(async () => reads.resolve()) };
}

describe('start-up', () => {
  it('waits, then opens on the payments with a complete stored session', async () => {
    const { answer, created } = start({ jwt_token: 't', user_data: USER, empresa_id: '1' });
    expect(screen.getByTestId('pantalla-espera')).toBeTruthy();
    await answer();
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    expect(screen.queryByTestId('campo-usuario')).toBeNull();
    expect(screen.getByText('Bodega Demo')).toBeTruthy();
    // One creation even under StrictMode, which renders components twice in development.
    expect(created.kiru).toBe(1);
  });

  it.each<[string, Record<string, string>]>([
    ['an empty store', {}],
    ['no token', { user_data: USER, empresa_id: '1' }],
    ['no user', { jwt_token: 't', empresa_id: '1' }],
  ])('opens on the login screen with %s, without the payments state', async (_name, entries) => {
    const { answer, created } = start(entries);
    await answer();
    expect(await screen.findByTestId('campo-usuario')).toBeTruthy();
    // Zero shows that the payments state is not built behind the login screen, where it would have
    // no session to work for.
    expect(created.kiru).toBe(0);
  });

  it('a corrupt stored session is deleted and the login screen opens', async () => {
    // The user JSON is cut off after the first key, so it cannot be parsed, while the token and
    // company id beside it are well formed.
    const { answer, store } = start({ jwt_token: 't', user_data: '{"token":', empresa_id: '1' });
    await answer();
    expect(await screen.findByTestId('campo-usuario')).toBeTruthy();
    // The readable entries must go too: a token left behind would be half a session at the next
    // start.
    expect(store.entries.size).toBe(0);
  });

  it('a sign-in brings up exactly one home screen with one live connection', async () => {
    const { answer } = start({});
    await answer();
    fireEvent.press(await screen.findByTestId('boton-ingresar'));
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    // The array is compared whole, so a repeated connection, [7n, 7n], would not match. The wait
    // is there because the connection may come after the screen is already visible.
    await waitFor(() => expect(conexiones).toEqual([7n]));
    expect(screen.getAllByTestId('home-screen')).toHaveLength(1);
    expect(screen.queryByTestId('campo-usuario')).toBeNull();
  });

  it("shows nothing of a signed-out user's payments to the next user, whose load fails", async () => {
    const deAna = new KiruPago({
      id: 1n,
      monto: 42.5,
      nombrePagador: 'Cliente De Ana',
      fechaPago: new Date(),
    });
    // Ana's list holds one payment of 42.5, shown as S/ 42.50, and the list of luis fails. With no
    // list of his own to overwrite it, anything left from Ana's session would stay visible.
    const { answer } = start({}, { t: [deAna], 't-luis': new Error('sin red') });
    await answer();
    fireEvent.press(await screen.findByTestId('boton-ingresar'));
    expect(await screen.findByText('Cliente De Ana')).toBeTruthy();
    expect(screen.getByTestId('resumen-total')).toHaveTextContent('S/ 42.50');

    await act(async () => fireEvent.press(screen.getByTestId('boton-cerrar-sesion')));
    fireEvent.changeText(await screen.findByTestId('campo-usuario'), 'luis');
    fireEvent.press(screen.getByTestId('boton-ingresar'));
    expect(await screen.findByText('Ferretería Sur')).toBeTruthy();
    // Waiting for the second company's connection first makes the checks below look at the new
    // session's screen and not at one still changing.
    await waitFor(() => expect(conexiones).toEqual([7n, 9n]));
    expect(screen.queryByText('Cliente De Ana')).toBeNull();
    expect(screen.getByTestId('resumen-total')).toHaveTextContent('S/ 0.00');
    expect(screen.getByTestId('resumen-cantidad')).toHaveTextContent('0 pagos recibidos');
  });
});
