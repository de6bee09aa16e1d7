import { AuthService } from '../../core/services/auth_service';
import { StorageServiceImpl } from '../../core/services/storage_service';
import { FixtureServer } from '../../test_support/fixture_server';
import { MemoryStore } from '../../test_support/memory_store';
import { AuthProvider, AuthStatus } from '../auth_provider';

const server = new FixtureServer();
beforeAll(() => server.start());
afterAll(() => server.close());

const session = (empresaId = '7', token = 'tok"en\\1') =>
  `{"empresaId":${empresaId},"extra":true,"token":${JSON.stringify(token)},"username":"ana",` +
  `"nombreCompleto":"Ana Quispe","rol":"CAJERO","empresa":"Bodega Demo"}`;

function signIn(body: string, status = 200) {
  server.answer = { status, body, contentType: 'application/json' };
  const store = new MemoryStore();
  const storage = new StorageServiceImpl(store);
  const auth = new AuthProvider({ storage, authService: new AuthService(storage, server.url) });
  const seen: { isLoading: boolean; errorMessage?: string }[] = [];
  auth.addListener(() => seen.push({ isLoading: auth.isLoading, errorMessage: auth.errorMessage }));
  return { store, storage, auth, seen };
}

describe('signing in', () => {
  it('posts the trimmed-by-caller texts as compact JSON and stores the session in order', async () => {
    const { store, storage, auth, seen } = signIn(
      `{"success":true,"data":${session()},"message":null}`,
    );
    await expect(auth.login('ana', 'se"cret')).resolves.toBe(true);

    const request = server.requests.at(-1)!;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/auth/login');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.body).toBe('{"username":"ana","password":"se\\"cret"}');

    expect(store.writes).toEqual(['jwt_token', 'user_data', 'empresa_id']);
    expect(store.entries.get('jwt_token')).toBe('tok"en\\1');
    expect(store.entries.get('user_data')).toBe(
      '{"token":"tok\\"en\\\\1","username":"ana","nombreCompleto":"Ana Quispe","rol":"CAJERO",' +
        '"empresa":"Bodega Demo","empresaId":7}',
    );
    expect(store.entries.get('empresa_id')).toBe('7');
    expect(await storage.getUser()).toEqual(auth.user);
    expect(await storage.getEmpresaId()).toBe(7n);

    expect(seen).toEqual([{ isLoading: true }, { isLoading: false }]);
    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(auth.user?.empresa).toBe('Bodega Demo');
  });

  it.each([
    ['7.0', '7.0'],
    ['7e0', '7e0'],
    ['the string "7"', '"7"'],
  ])('refuses empresaId given as %s and stores nothing', async (_name, value) => {
    const { store, auth } = signIn(`{"success":true,"data":${session(value)}}`);
    await expect(auth.login('ana', 'x')).resolves.toBe(false);
    expect(auth.errorMessage).toMatch(/respuesta no válida/);
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(store.writes).toEqual([]);
  });

  it('refuses a session object without a company', async () => {
    const { auth } = signIn(
      '{"success":true,"data":{"token":"t","username":"a","nombreCompleto":"A","rol":"r","empresaId":1}}',
    );
    await expect(auth.login('a', 'b')).resolves.toBe(false);
    expect(auth.errorMessage).toMatch(/respuesta no válida/);
  });

  it.each([
    [200, '{"success":false,"message":"Usuario bloqueado"}', 'Usuario bloqueado'],
    [401, '{"success":false,"message":null}', 'Error al iniciar sesión'],
    [401, '{"success":false,"message":"Exception: doble"}', 'doble'],
  ])('a refusal (%i %s) shows %p', async (status, body, message) => {
    const { auth, store, seen } = signIn(body, status);
    await expect(auth.login('a', 'b')).resolves.toBe(false);
    expect(auth.errorMessage).toBe(message);
    expect(store.writes).toEqual([]);
    expect(seen).toEqual([{ isLoading: true }, { isLoading: false, errorMessage: message }]);
  });

  it.each([
    ['user_data', 'nothing', []],
    ['empresa_id', 'nothing', []],
    // A store refusing writes may refuse deletes too: the ones it takes still end the session.
    ['empresa_id', 'jwt_token', ['jwt_token']],
  ])(
    'a failing write of %s (and delete of %s) says so in Spanish and leaves no session for the next start',
    async (falla, borradoFalla, quedan) => {
      const { store, auth } = signIn(`{"success":true,"data":${session()}}`);
      const original = store.setItem.bind(store);
      store.setItem = async (key, value) => {
        if (key === falla) throw new Error('Keystore unavailable');
        return original(key, value);
      };
      const borrar = store.deleteItem.bind(store);
      store.deleteItem = async (key) => {
        if (key === borradoFalla) throw new Error('Keystore unavailable');
        return borrar(key);
      };
      await expect(auth.login('a', 'b')).resolves.toBe(false);
      expect(auth.errorMessage).toBe(
        'No se pudo guardar la sesión en este dispositivo. Inténtalo de nuevo.',
      );
      expect([...store.entries.keys()]).toEqual(quedan);
      const siguiente = new AuthProvider({ storage: new StorageServiceImpl(store) });
      await siguiente.verificarSesion();
      expect(siguiente.status).toBe(AuthStatus.unauthenticated);
    },
  );

  it('a later failure replaces the earlier message; a success clears it', async () => {
    const { auth } = signIn('{"success":false,"message":"uno"}', 401);
    await auth.login('a', 'b');
    server.answer = { status: 401, body: '{"success":false,"message":"dos"}' };
    await auth.login('a', 'b');
    expect(auth.errorMessage).toBe('dos');
    server.answer = { status: 200, body: `{"success":true,"data":${session()}}` };
    await auth.login('a', 'b');
    expect(auth.errorMessage).toBeUndefined();
  });
});

describe('restoring and ending a session', () => {
  const user =
    '{"token":"t","username":"a","nombreCompleto":"A","rol":"r","empresa":"E","empresaId":3}';

  /** A complete stored session. */
  const GUARDADA = { jwt_token: 't', user_data: user, empresa_id: '3' };
  /** The next session, stored as a sign-in would. */
  const guardar = (store: MemoryStore) =>
    Object.entries(GUARDADA).forEach(([k, v]) => store.entries.set(k, v));

  function restoring(entries: Record<string, string>) {
    const store = new MemoryStore(entries);
    const auth = new AuthProvider({ storage: new StorageServiceImpl(store) });
    let notifications = 0;
    auth.addListener(() => notifications++);
    return { store, auth, count: () => notifications };
  }

  it.each<[string, Record<string, string>, AuthStatus]>([
    [
      'a complete session',
      { jwt_token: 't', user_data: user, empresa_id: '3' },
      AuthStatus.authenticated,
    ],
    ['no token', { user_data: user, empresa_id: '3' }, AuthStatus.unauthenticated],
    ['no user', { jwt_token: 't', empresa_id: '3' }, AuthStatus.unauthenticated],
    ['an empty store', {}, AuthStatus.unauthenticated],
  ])('%s gives %s with one notification', async (_name, entries, status) => {
    const { auth, count } = restoring(entries);
    await auth.verificarSesion();
    expect(auth.status).toBe(status);
    expect(count()).toBe(1);
  });

  it.each<[string, Record<string, string>]>([
    ['user_data that is not JSON', { jwt_token: 't', user_data: '{oops', empresa_id: '3' }],
    ['user_data that is an array', { jwt_token: 't', user_data: '[]', empresa_id: '3' }],
    [
      'a mistyped user_data',
      { jwt_token: 't', user_data: user.replace('3}', '"3"}'), empresa_id: '3' },
    ],
    ['a company id that is not an integer', { jwt_token: 't', user_data: user, empresa_id: '3x' }],
    ["a token that is not the user's", { jwt_token: 'otro', user_data: user, empresa_id: '3' }],
    ["a company id that is not the user's", { jwt_token: 't', user_data: user, empresa_id: '4' }],
  ])('%s is deleted and the app opens signed out', async (_name, entries) => {
    const { auth, store, count } = restoring(entries);
    await auth.verificarSesion();
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(store.entries.size).toBe(0);
    expect(count()).toBe(1);
  });

  it("a session stored without its company entry takes the user's company, for the live feed", async () => {
    const { auth } = restoring({ jwt_token: 't', user_data: user });
    await auth.verificarSesion();
    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(auth.sesion?.empresaId).toBe(3n);
  });

  it('a store that cannot be read opens signed out', async () => {
    const { auth, store } = restoring({ jwt_token: 't', user_data: user });
    store.failing = 'read';
    await auth.verificarSesion();
    expect(auth.status).toBe(AuthStatus.unauthenticated);
  });

  it('logout deletes every entry; a failed logout changes nothing and passes the failure on', async () => {
    const { auth, store, count } = restoring(GUARDADA);
    await auth.verificarSesion();
    store.failing = 'write';
    await expect(auth.logout()).rejects.toThrow();
    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(count()).toBe(1);
    store.failing = 'none';
    await auth.logout();
    expect(store.entries.size).toBe(0);
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(auth.user).toBeUndefined();
  });

  it.each([
    ['tells of no expiry when the sign-out succeeds', false, undefined],
    [
      'ends the session as expired when the sign-out fails',
      true,
      'Tu sesión expiró. Ingresa nuevamente.',
    ],
  ])('a refusal that lands while the user signs out %s', async (_caso, falla, mensaje) => {
    const { auth, store } = restoring(GUARDADA);
    await auth.verificarSesion();
    let soltar!: () => void;
    const retenido = new Promise<void>((resolve) => (soltar = resolve));
    const borrar = store.deleteItem.bind(store);
    store.deleteItem = async (key) => {
      await retenido;
      if (falla) throw new Error('store write failed');
      return borrar(key);
    };
    const saliendo = auth.logout().then(
      () => 'ok',
      () => 'falló',
    );
    const expirando = auth.expirarSesion();
    soltar();
    const [salida] = await Promise.all([saliendo, expirando]);
    expect(salida).toBe(falla ? 'falló' : 'ok');
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(auth.errorMessage).toBe(mensaje);
  });

  it('a second tap on sign-out keeps a refusal that landed between the taps', async () => {
    const { auth, store } = restoring(GUARDADA);
    await auth.verificarSesion();
    let soltar!: () => void;
    const retenido = new Promise<void>((resolve) => (soltar = resolve));
    store.deleteItem = async () => {
      await retenido;
      throw new Error('store write failed');
    };
    const uno = auth.logout().catch(() => 'falló');
    await auth.expirarSesion();
    const dos = auth.logout().catch(() => 'falló');
    soltar();
    expect([await uno, await dos]).toEqual(['falló', 'falló']);
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(auth.errorMessage).toBe('Tu sesión expiró. Ingresa nuevamente.');
  });

  it('an expired session is deleted with the reason for the login screen', async () => {
    const { auth, store } = restoring(GUARDADA);
    await auth.verificarSesion();
    await auth.expirarSesion();
    expect(store.entries.size).toBe(0);
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(auth.errorMessage).toBe('Tu sesión expiró. Ingresa nuevamente.');
    expect([auth.sesion, auth.user]).toEqual([undefined, undefined]);
  });

  it.each([
    ['after its sign-out, on the login screen', false],
    ['after the next session was restored', true],
  ])('a late refusal of an ended session changes nothing, %s', async (_caso, otraSesion) => {
    const { auth, store } = restoring(GUARDADA);
    await auth.verificarSesion();
    const terminada = auth.sesion;
    await auth.logout();
    expect(auth.sesion).toBeUndefined();
    if (otraSesion) {
      guardar(store);
      await auth.verificarSesion();
    }
    await auth.expirarSesion(terminada);
    expect(auth.status).toBe(otraSesion ? AuthStatus.authenticated : AuthStatus.unauthenticated);
    expect(auth.errorMessage).toBeUndefined();
    expect(store.entries.size).toBe(otraSesion ? 3 : 0);
  });

  it("a refusal absorbed by a sign-out that succeeded is not held against the next session's failed sign-out", async () => {
    const { auth, store } = restoring(GUARDADA);
    await auth.verificarSesion();
    const saliendo = auth.logout();
    await auth.expirarSesion();
    await saliendo;
    guardar(store);
    await auth.verificarSesion();
    store.failing = 'write';
    await expect(auth.logout()).rejects.toThrow();
    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(auth.errorMessage).toBeUndefined();
  });
});
