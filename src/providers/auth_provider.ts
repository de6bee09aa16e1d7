// Session state. login and verificarSesion never fail (login: errorMessage and false;
// verificarSesion: an unreadable session is deleted and the app opens signed out); logout passes
// failures on. Notifications: login twice (start, end), the others once.
import { errorText } from '../core/http/errors';
import { AuthService } from '../core/services/auth_service';
import {
  StorageService,
  StoredSessionError,
  type StorageServiceImpl,
} from '../core/services/storage_service';
import { ChangeNotifier } from '../core/state/change_notifier';
import type { LoginResponse } from '../data/models/login_response';
import { SESION_EXPIRADA } from '../data/repositories/kiru_repository';

export enum AuthStatus {
  checking = 'checking',
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
}

/**
 * One signed-in session, as the state that belongs to it receives it: a new object for every
 * sign-in or restore, so that `clave` tells one session from the next.
 */
export interface Sesion {
  readonly clave: number;
  readonly token: string;
  /** None when the stored session lacks it: there is then no live feed. */
  readonly empresaId: bigint | undefined;
}

let ultimaClave = 0;
const nuevaSesion = (token: string, empresaId: bigint | undefined): Sesion =>
  Object.freeze({ clave: ++ultimaClave, token, empresaId });

export class AuthProvider extends ChangeNotifier {
  private _status = AuthStatus.checking;
  private _user: LoginResponse | undefined;
  private _sesion: Sesion | undefined;
  /** The session a sign-out is ending, while it deletes the stored entries. */
  private _cerrandose: Sesion | undefined;
  private _expiroAlCerrarse = false;
  private _errorMessage: string | undefined;
  private _isLoading = false;
  private readonly _authService: AuthService;
  private readonly _storage: StorageServiceImpl;

  constructor(deps: { storage?: StorageServiceImpl; authService?: AuthService } = {}) {
    super();
    this._storage = deps.storage ?? StorageService;
    this._authService = deps.authService ?? new AuthService(this._storage);
  }

  get status(): AuthStatus {
    return this._status;
  }
  get user(): LoginResponse | undefined {
    return this._user;
  }
  /** The current session; none unless `status` is authenticated. */
  get sesion(): Sesion | undefined {
    return this._sesion;
  }
  get errorMessage(): string | undefined {
    return this._errorMessage;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }

  async login(username: string, password: string): Promise<boolean> {
    this._isLoading = true;
    this._errorMessage = undefined;
    this.notifyListeners();
    try {
      const user = await this._authService.login(username, password);
      this._user = user;
      this._sesion = nuevaSesion(user.token, user.empresaId);
      this._status = AuthStatus.authenticated;
      this._isLoading = false;
      this.notifyListeners();
      return true;
    } catch (error) {
      this._errorMessage = errorText(error);
      this._status = AuthStatus.unauthenticated;
      this._isLoading = false;
      this.notifyListeners();
      return false;
    }
  }

  async logout(): Promise<void> {
    const sesion = this._sesion;
    // A second tap during the same sign-out keeps a refusal that came meanwhile.
    if (this._cerrandose !== sesion) this._expiroAlCerrarse = false;
    this._cerrandose = sesion;
    try {
      await this._authService.logout();
    } catch (error) {
      // The session stays: a refusal that came meanwhile ends it after all.
      if (this._cerrandose === sesion) {
        this._cerrandose = undefined;
        if (this._expiroAlCerrarse) await this.expirarSesion(sesion);
      }
      throw error;
    }
    if (this._cerrandose === sesion) this._cerrandose = undefined;
    this._user = undefined;
    this._sesion = undefined;
    this._status = AuthStatus.unauthenticated;
    this.notifyListeners();
  }

  /**
   * Restores a stored session. A session that cannot be read back (store failure, corrupt or
   * mistyped entry) is deleted and the app opens signed out, rather than waiting forever.
   */
  async verificarSesion(): Promise<void> {
    try {
      const user = await this._storage.getUser();
      const token = await this._storage.getToken();
      // An empty token is still a token.
      if (user !== undefined && token !== undefined) {
        const empresaId = await this._storage.getEmpresaId();
        // Entries left by a sign-in or a sign-out that failed half-way may be of two sessions:
        // one user's name with another's token or company would subscribe to the wrong topic.
        if (token !== user.token || (empresaId !== undefined && empresaId !== user.empresaId)) {
          throw new StoredSessionError('la sesión guardada no es de un solo usuario');
        }
        this._user = user;
        // A session may be stored without its company entry (its write and the deletes after
        // it failed): the user's own record has it, and without it the live feed would stay off.
        this._sesion = nuevaSesion(token, empresaId ?? user.empresaId);
        this._status = AuthStatus.authenticated;
      } else {
        this._status = AuthStatus.unauthenticated;
      }
    } catch {
      await this._storage.clearAll().catch(() => undefined);
      this._status = AuthStatus.unauthenticated;
    }
    this.notifyListeners();
  }

  /**
   * The backend no longer accepts the token: the stored session is deleted and the user is
   * sent back to sign in, with the reason in the error line. Only the current session can
   * expire: a late refusal of an ended one changes nothing.
   */
  async expirarSesion(sesion: Sesion | undefined = this._sesion): Promise<void> {
    if (sesion === undefined || sesion !== this._sesion) return;
    // A refusal that lands while the user signs out is no expiry to tell of, unless the
    // sign-out fails.
    if (sesion === this._cerrandose) {
      this._expiroAlCerrarse = true;
      return;
    }
    this._sesion = undefined;
    await this._storage.clearAll().catch(() => undefined);
    this._user = undefined;
    this._status = AuthStatus.unauthenticated;
    this._errorMessage = SESION_EXPIRADA;
    this.notifyListeners();
  }
}
