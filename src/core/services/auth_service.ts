// Sign-in is one POST; the session is then stored token, user, company id, in that order,
// each awaited. A failed write deletes what was written before it.
import { LoginResponse } from '../../data/models/login_response';
import { API_BASE_URL } from '../config';
import { requestEnvelope } from '../http/envelope';
import { InvalidResponseError } from '../http/errors';
import { encodeJson } from '../json/json_encoder';
import { asObject, JsonTypeError } from '../json/json_readers';
import { StorageService, type StorageServiceImpl } from './storage_service';

export const LOGIN_PATH = '/api/auth/login';
export const LOGIN_DEFAULT_REFUSAL = 'Error al iniciar sesión';

/** The session could not be written to the device. */
export class SessionStoreError extends Error {
  override name = 'SessionStoreError';
  constructor() {
    super('No se pudo guardar la sesión en este dispositivo. Inténtalo de nuevo.');
  }
}

export class AuthService {
  constructor(
    private readonly _storage: StorageServiceImpl = StorageService,
    private readonly _baseUrl: string = API_BASE_URL,
  ) {}

  async login(username: string, password: string): Promise<LoginResponse> {
    const data = await requestEnvelope(
      this._baseUrl + LOGIN_PATH,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: encodeJson({ username, password }),
      },
      LOGIN_DEFAULT_REFUSAL,
    );
    let user: LoginResponse;
    try {
      user = LoginResponse.fromJson(asObject(data, '"data"'));
    } catch (error) {
      if (error instanceof JsonTypeError) throw new InvalidResponseError(error.message);
      throw error;
    }
    try {
      await this._storage.saveToken(user.token);
      await this._storage.saveUser(user);
      await this._storage.saveEmpresaId(user.empresaId);
    } catch {
      // Told that the sign-in failed, the user must not find it signed in at the next start.
      await this._storage.clearAll().catch(() => undefined);
      throw new SessionStoreError();
    }
    return user;
  }

  logout(): Promise<void> {
    return this._storage.clearAll();
  }
}
