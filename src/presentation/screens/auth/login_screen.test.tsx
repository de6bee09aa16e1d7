import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { BackendRefusal } from '../../../core/http/errors';
import { AuthService } from '../../../core/services/auth_service';
import { StorageServiceImpl } from '../../../core/services/storage_service';
import { register } from '../../../core/state/state_provider';
import { LoginResponse } from '../../../data/models/login_response';
import { AuthProvider } from '../../../providers/auth_provider';
import { deferred, type Deferred } from '../../../test_support/deferred';
import { MemoryStore } from '../../../test_support/memory_store';
import { AppProviders } from '../../app_providers';
import { LoginScreen } from './login_screen';

// The backend is answered by hand: each sign-in waits for the test to settle it.
class ScriptedAuthService extends AuthService {
  readonly calls: [string, string][] = [];
  readonly answers: Deferred<LoginResponse>[] = [];
  override login(username: string, password: string) {
    this.calls.push([username, password]);
    const answer = deferred<LoginResponse>();
    this.answers.push(answer);
    return answer.promise;
  }
}

const user = new LoginResponse('t', 'ana', 'Ana', 'r', 'Bodega', 1n);

function renderLogin() {
  const storage = new StorageServiceImpl(new MemoryStore());
  const service = new ScriptedAuthService(storage);
  const auth = new AuthProvider({ storage, authService: service });
  render(
    <AppProviders registrations={[register(AuthProvider, () => auth)]}>
      <LoginScreen />
    </AppProviders>,
  );
  return { auth, service };
}

const usuario = () => screen.getByTestId('campo-usuario');
const contrasena = () => screen.getByTestId('campo-contrasena');

describe('LoginScreen', () => {
  it('shows the mark, title, fields and button, with the password masked', () => {
    renderLogin();
    expect(screen.getByText('Kiru')).toBeTruthy();
    expect(screen.getByText('Visualizador de pagos en tiempo real')).toBeTruthy();
    expect(usuario().props.value).toBe('');
    expect(contrasena().props.secureTextEntry).toBe(true);
    expect(screen.getByText('Ingresar')).toBeTruthy();
    expect(screen.queryByTestId('linea-error')).toBeNull();
  });

  it('sends trimmed texts, shows a disabled spinner while signing in, ignores a second done', async () => {
    const { service } = renderLogin();
    fireEvent.changeText(usuario(), '  ana ');
    fireEvent.changeText(contrasena(), ' clave 1 ');
    fireEvent.press(screen.getByText('Ingresar'));
    expect(service.calls).toEqual([['ana', 'clave 1']]);

    expect(screen.getByTestId('ingresando')).toBeTruthy();
    expect(screen.queryByText('Ingresar')).toBeNull();
    expect(screen.getByTestId('boton-ingresar')).toBeDisabled();
    fireEvent(contrasena(), 'submitEditing');
    expect(service.calls).toHaveLength(1);

    await act(async () => service.answers[0]!.resolve(user));
    expect(screen.getByText('Ingresar')).toBeTruthy();
  });

  it('sends empty fields as they are', () => {
    const { service } = renderLogin();
    fireEvent(contrasena(), 'submitEditing');
    expect(service.calls).toEqual([['', '']]);
  });

  it('after a refusal keeps both texts and the eye state, and the error line survives edits', async () => {
    const anunciar = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const { service } = renderLogin();
    fireEvent.changeText(usuario(), 'ana');
    fireEvent.changeText(contrasena(), 'mala');
    fireEvent.press(screen.getByTestId('boton-ojo'));
    fireEvent.press(screen.getByText('Ingresar'));
    await act(async () =>
      service.answers[0]!.reject(new BackendRefusal('Usuario o contraseña incorrectos', 401)),
    );

    expect(screen.getByTestId('linea-error')).toHaveTextContent('Usuario o contraseña incorrectos');
    // Android's screen reader says an alert's text only when told to.
    expect(anunciar.mock.calls).toEqual([['Usuario o contraseña incorrectos']]);
    expect(usuario().props.value).toBe('ana');
    expect(contrasena().props.value).toBe('mala');
    expect(contrasena().props.secureTextEntry).toBe(false);

    fireEvent.changeText(contrasena(), 'mala2');
    expect(screen.getByTestId('linea-error')).toBeTruthy();
    expect(anunciar).toHaveBeenCalledTimes(1);

    // A new attempt removes the line at once, before the backend answers.
    fireEvent.press(screen.getByText('Ingresar'));
    expect(screen.queryByTestId('linea-error')).toBeNull();
    anunciar.mockRestore();
  });

  it('the eye button flips the mask and two taps mask it again', () => {
    renderLogin();
    fireEvent.changeText(contrasena(), 'secreto');
    fireEvent.press(screen.getByTestId('boton-ojo'));
    expect(contrasena().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByTestId('boton-ojo'));
    expect(contrasena().props.secureTextEntry).toBe(true);
    expect(contrasena().props.value).toBe('secreto');
  });
});
