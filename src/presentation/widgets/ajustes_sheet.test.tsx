import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { register } from '../../core/state/state_provider';
import { AJUSTES_KEY, AjustesProvider } from '../../providers/ajustes_provider';
import { AppProviders } from '../app_providers';
import { AjustesSheet } from './ajustes_sheet';

async function montar() {
  await AsyncStorage.clear();
  const ajustes = new AjustesProvider();
  await ajustes.listo;
  const onClose = jest.fn();
  const view = render(
    <AppProviders registrations={[register(AjustesProvider, () => ajustes)]}>
      <AjustesSheet onClose={onClose} />
    </AppProviders>,
  );
  const guardado = async () => JSON.parse((await AsyncStorage.getItem(AJUSTES_KEY)) ?? 'null');
  return { ajustes, onClose, guardado, view };
}

describe('the Ajustes sheet', () => {
  it('shows each switch with its state and the one-phone-per-shop help; a switch is stored', async () => {
    const { ajustes, guardado } = await montar();
    expect(screen.getByText('Ajustes')).toBeTruthy();
    expect(screen.getByText(/un solo teléfono por tienda/)).toBeTruthy();
    const estados = ['voz', 'sonido', 'vibracion', 'modoMostrador', 'silencio'].map(
      (clave) => screen.getByTestId(`ajuste-${clave}`).props.on,
    );
    expect(estados).toEqual([true, true, true, false, false]);

    await act(async () =>
      fireEvent(screen.getByLabelText('Anunciar pagos en voz alta'), 'valueChange', false),
    );
    await ajustes.guardado();
    expect(ajustes.ajustes.voz).toBe(false);
    expect((await guardado()).voz).toBe(false);
  });

  it('a change the phone could not keep says so', async () => {
    const { ajustes } = await montar();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disco lleno'));
    expect(screen.queryByTestId('ajustes-no-guardados')).toBeNull();
    await act(async () => fireEvent(screen.getByLabelText('Sonido'), 'valueChange', false));
    await act(() => ajustes.guardado());
    expect(screen.getByTestId('ajustes-no-guardados')).toHaveTextContent(
      'No se pudieron guardar los ajustes en este dispositivo: valen hasta que cierres la app.',
    );
  });

  it('quiet hours: a time that reads is kept, one that does not says how and keeps the old one', async () => {
    const { ajustes } = await montar();
    const anuncio = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    expect(screen.queryByTestId('silencio-desde')).toBeNull();
    act(() => fireEvent(screen.getByTestId('ajuste-silencio'), 'valueChange', true));
    const desde = screen.getByLabelText('Horario silencioso, desde');
    expect(desde.props.value).toBe('22:00');
    expect(screen.getByLabelText('Horario silencioso, hasta').props.value).toBe('07:00');

    fireEvent.changeText(desde, '25:00');
    act(() => fireEvent(desde, 'submitEditing'));
    act(() => fireEvent(desde, 'blur'));
    expect(screen.getByText('Escribe la hora así: 22:00')).toBeTruthy();
    expect(anuncio.mock.calls).toEqual([['Desde: Escribe la hora así: 22:00']]);
    expect(ajustes.ajustes.silencio.desde).toBe(22 * 60);

    fireEvent.changeText(screen.getByTestId('silencio-desde'), '21:30');
    act(() => fireEvent(screen.getByTestId('silencio-desde'), 'blur'));
    expect(ajustes.ajustes.silencio).toEqual({ activo: true, desde: 21 * 60 + 30, hasta: 7 * 60 });
    expect(screen.queryByText('Escribe la hora así: 22:00')).toBeNull();

    // An empty window silences nothing: the sheet says so.
    expect(screen.queryByTestId('silencio-vacio')).toBeNull();
    fireEvent.changeText(screen.getByTestId('silencio-hasta'), '21:30');
    act(() => fireEvent(screen.getByTestId('silencio-hasta'), 'blur'));
    expect(screen.getByTestId('silencio-vacio')).toHaveTextContent(
      'Desde y Hasta son la misma hora: no se silencia nada.',
    );
  });

  it.each([
    ['a time that reads is kept', '23:30', 23 * 60 + 30],
    ['one that does not leaves the old one', '23:3', 22 * 60],
  ])(
    'quiet hours, the sheet closed with the field still focused: %s',
    async (_caso, texto, desde) => {
      const { ajustes, guardado, view } = await montar();
      act(() => fireEvent(screen.getByTestId('ajuste-silencio'), 'valueChange', true));
      fireEvent.changeText(screen.getByTestId('silencio-desde'), texto);
      view.unmount();
      await ajustes.guardado();
      expect(ajustes.ajustes.silencio).toEqual({ activo: true, desde, hasta: 7 * 60 });
      expect((await guardado()).silencio.desde).toBe(desde);
    },
  );
});
