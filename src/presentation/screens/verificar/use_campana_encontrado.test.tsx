import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { register } from '../../../core/state/state_provider';
import { KiruPago } from '../../../data/models/kiru_pago';
import { AjustesProvider } from '../../../providers/ajustes_provider';
import { KiruProvider } from '../../../providers/kiru_provider';
import { flush } from '../../../test_support/flush';
import { HandFeed } from '../../../test_support/hand_feed';
import { AppProviders } from '../../app_providers';
import { useCampanaEncontrado } from './use_campana_encontrado';

// The player is native and cannot run here.
const mockChime = jest.fn();
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => ({ seekTo: async () => {}, play: () => mockChime(), remove: () => {} }),
}));

describe('the chime of a payment the check waited for', () => {
  // A payment added live has the announcer's chime, unless the browser holds the announcer back:
  // then the check's chime is the only sound the counter makes.
  it.each([
    ['the announcer chimed for it', false, 0],
    ['the browser held the announcer back', true, 1],
  ])('a live payment when %s chimes %i more times', async (_caso, bloqueada, veces) => {
    const feed = new HandFeed();
    const kiru = new KiruProvider({
      sesion: { token: 't', empresaId: 1n },
      feed,
      repository: { obtenerKirus: async () => [] },
    });
    await kiru.inicializar();
    feed.onConexionCambio?.(true);
    await flush();
    const llega = new KiruPago({ id: 1n, monto: 5, nombrePagador: 'Ana', fechaPago: new Date() });
    feed.recibir(llega);
    const ajustes = new AjustesProvider();
    await ajustes.listo;
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AppProviders
        registrations={[
          register(AjustesProvider, () => ajustes),
          register(KiruProvider, () => kiru),
        ]}
      >
        {children}
      </AppProviders>
    );
    const { result } = renderHook(() => useCampanaEncontrado({ current: bloqueada }), { wrapper });
    mockChime.mockClear();
    await act(async () => {
      result.current(llega);
      await flush();
    });
    expect(mockChime).toHaveBeenCalledTimes(veces);
    kiru.dispose();
  });
});
