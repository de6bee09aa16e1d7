// The session's persistent state: three entries of the secure store (the settings and the last
// closing are kept apart and outlive a session). The token is kept twice ("jwt_token" and
// inside "user_data"); requests use "jwt_token", restoring needs both.
// Nothing here catches: a store failure or an unreadable entry reaches the caller.
import { LoginResponse } from '../../data/models/login_response';
import { decodeJson } from '../json/json_decoder';
import { encodeJson } from '../json/json_encoder';
import { asObject } from '../json/json_readers';
import { secureStore, type KeyValueStore } from './secure_store';

export const TOKEN_KEY = 'jwt_token';
export const USER_KEY = 'user_data';
export const EMPRESA_ID_KEY = 'empresa_id';

const DECIMAL_INTEGER = /^-?\d+$/;

/** A stored entry that cannot be read back. */
export class StoredSessionError extends Error {
  override name = 'StoredSessionError';
}

export class StorageServiceImpl {
  constructor(private readonly _storage: KeyValueStore) {}

  saveToken(token: string): Promise<void> {
    return this._storage.setItem(TOKEN_KEY, token);
  }

  async getToken(): Promise<string | undefined> {
    return (await this._storage.getItem(TOKEN_KEY)) ?? undefined;
  }

  saveUser(user: LoginResponse): Promise<void> {
    return this._storage.setItem(USER_KEY, encodeJson(user.toJson()));
  }

  async getUser(): Promise<LoginResponse | undefined> {
    const text = await this._storage.getItem(USER_KEY);
    if (text === null || text === undefined) return undefined;
    try {
      return LoginResponse.fromJson(asObject(decodeJson(text), '"user_data"'));
    } catch (error) {
      throw new StoredSessionError(error instanceof Error ? error.message : String(error));
    }
  }

  saveEmpresaId(empresaId: bigint): Promise<void> {
    return this._storage.setItem(EMPRESA_ID_KEY, empresaId.toString());
  }

  async getEmpresaId(): Promise<bigint | undefined> {
    const text = await this._storage.getItem(EMPRESA_ID_KEY);
    if (text === null || text === undefined) return undefined;
    if (!DECIMAL_INTEGER.test(text)) throw new StoredSessionError('"empresa_id" no es un entero');
    return BigInt(text);
  }

  /**
   * The store has no delete-all: the three known keys are deleted, each tried even if another
   * fails: a token and a user left behind would restore the session. The first failure is
   * passed on.
   */
  async clearAll(): Promise<void> {
    const results = await Promise.allSettled(
      [TOKEN_KEY, USER_KEY, EMPRESA_ID_KEY].map((key) => this._storage.deleteItem(key)),
    );
    const failed = results.find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
  }
}

/** The shared store of the app. */
export const StorageService = new StorageServiceImpl(secureStore);
