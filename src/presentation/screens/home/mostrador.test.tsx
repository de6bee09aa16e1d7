import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { AVISO_MOSTRADOR_MS } from '../../../core/config';
import type { EstadoApp } from '../../../core/services/anunciador';
import type { ResultadoVoz } from '../../../core/services/voz_elegida';
import { register } from '../../../core/state/state_provider';
import { KiruPago } from '../../../data/models/kiru_pago';
import { AJUSTES_KEY, AjustesProvider } from '../../../providers/ajustes_provider';
import { KiruProvider } from '../../../providers/kiru_provider';
import { AppProviders } from '../../app_providers';
import { Mostrador, type MotoresAnuncio } from './mostrador';
import { HandFeed } from '../../../test_support/hand_feed';

// Keeping the screen on is the device's; what matters here is when it is asked for. A test may
// hold the next grants back until it lets them through.
const despierta: string[] = [];
const mockEspera: { grants?: Promise<void> } = {};
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: async (tag: string) => {
    await mockEspera.grants;
    despierta.push(`on ${tag}`);
  },
  deactivateKeepAwake: async (tag: string) => void despierta.push(`off ${tag}`),
}));

/** What was asked of the wake lock, without the tags. */
const pedidos = () => despierta.map((d) => d.split(' ')[0]);
const vaciar = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

const NOW = new Date(2025, 11, 16, 10, 25);
let nextId = 1n;
const pago = (nombrePagador: string, monto: number, minuto = 20) =>
  new KiruPago({
    id: nextId++,
    monto,
    nombrePagador,
    fechaPago: new Date(2025, 11, 16, 10, minuto),
  });

async function montar({ modoMostrador = false, respuesta = 'dicho' as ResultadoVoz } = {}) {
  await AsyncStorage.setItem(AJUSTES_KEY, JSON.stringify({ modoMostrador, sonido: false }));
  const ajustes = new AjustesProvider();
  await ajustes.listo;
  const feed = new HandFeed();
  /** What the backend's list holds: a catch-up after a reconnection brings it. */
  const servidor = { pagos: [] as KiruPago[] };
  const kiru = new KiruProvider({
    sesion: { token: 't', empresaId: 1n },
    feed,
    repository: { obtenerKirus: async () => servidor.pagos },
  });
  await kiru.inicializar();
  feed.onConexionCambio?.(true);
  const dichas: string[] = [];
  const voz = { respuesta, colgada: false, detenida: 0 };
  const estadoApp: EstadoApp = { enPrimerPlano: () => true, alCambiar: () => () => undefined };
  const motores: MotoresAnuncio = {
    voz: {
      hablar: (texto) => {
        dichas.push(texto);
        return voz.colgada ? new Promise<ResultadoVoz>(() => {}) : Promise.resolve(voz.respuesta);
      },
      detener: () => void voz.detenida++,
    },
    vibrar: () => undefined,
    estadoApp,
  };
  const registrations = [
    register(AjustesProvider, () => ajustes),
    register(KiruProvider, () => kiru),
  ];
  const view = render(
    <AppProviders registrations={registrations}>
      <Mostrador motores={motores} />
    </AppProviders>,
  );
  const recibir = async (...pagos: KiruPago[]) => {
    await act(async () => {
      for (const p of pagos) feed.onNuevoKiru?.(p);
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
  };
  return { ajustes, kiru, feed, servidor, dichas, voz, recibir, view };
}

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  despierta.splice(0);
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

describe('the announcer on the home screen', () => {
  it('switching the voice off in the settings stops the sentence being said', async () => {
    const { ajustes, recibir, voz } = await montar();
    voz.colgada = true;
    await recibir(pago('Ana Torres', 25.5));
    expect(voz.detenida).toBe(0);
    await act(async () => ajustes.cambiar({ voz: false }));
    expect(voz.detenida).toBe(1);
  });
});

describe('counter mode', () => {
  it('shows the latest payment in large type for 10 s; a tap dismisses it', async () => {
    const { recibir } = await montar({ modoMostrador: true });
    expect(screen.queryByTestId('aviso-mostrador')).toBeNull();
    await recibir(pago('Ana Torres', 25.5, 20));
    const aviso = screen.getByTestId('aviso-mostrador');
    expect(screen.getByText('S/ 25.50')).toBeTruthy();
    expect(screen.getByText('Ana Torres')).toBeTruthy();
    expect(screen.getByText('Hoy 10:20')).toBeTruthy();
    fireEvent.press(aviso);
    expect(screen.queryByTestId('aviso-mostrador')).toBeNull();

    await recibir(pago('Luis', 3, 21));
    // A later payment starts its own 10 s.
    act(() => jest.advanceTimersByTime(AVISO_MOSTRADOR_MS - 1000));
    await recibir(pago('Rosa', 4, 22));
    act(() => jest.advanceTimersByTime(AVISO_MOSTRADOR_MS - 1));
    expect(screen.getByText('Rosa')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('aviso-mostrador')).toBeNull();
  });

  it('an older payment that a catch-up brings after a later live one does not replace it', async () => {
    const { feed, servidor } = await montar({ modoMostrador: true });
    feed.onConexionCambio?.(false);
    const perdido = pago('Viejo', 5, 10);
    const vivo = pago('Nuevo', 9, 24);
    servidor.pagos = [vivo, perdido];
    // Back online: the live payment comes before the catch-up's answer.
    await act(async () => {
      feed.onConexionCambio?.(true);
      feed.onNuevoKiru?.(vivo);
    });
    await vaciar();
    expect(screen.getByText('Nuevo')).toBeTruthy();
    expect(screen.queryByText('Viejo')).toBeNull();
    // Nor once the banner has been closed.
    fireEvent.press(screen.getByTestId('aviso-mostrador'));
    servidor.pagos = [vivo, pago('Otro viejo', 6, 12), perdido];
    feed.onConexionCambio?.(false);
    await act(async () => feed.onConexionCambio?.(true));
    await vaciar();
    expect(screen.queryByTestId('aviso-mostrador')).toBeNull();
  });

  it('a live payment stamped earlier than the one shown still shows: it is the one just made', async () => {
    const { recibir } = await montar({ modoMostrador: true });
    await recibir(pago('Ana', 25, 20));
    // A wallet that registered the payment late.
    await recibir(pago('Luis', 12, 19));
    expect(screen.getByText('Luis')).toBeTruthy();
    fireEvent.press(screen.getByTestId('aviso-mostrador'));
    await recibir(pago('Rosa', 7, 18));
    expect(screen.getByText('Rosa')).toBeTruthy();
  });

  it('turned off and on again, it shows nothing that came before', async () => {
    const { ajustes, recibir } = await montar({ modoMostrador: true });
    await recibir(pago('Ana', 1));
    act(() => ajustes.cambiar({ modoMostrador: false }));
    act(() => ajustes.cambiar({ modoMostrador: true }));
    await vaciar();
    expect(screen.queryByTestId('aviso-mostrador')).toBeNull();
  });

  it('keeps the screen on only while it is on, and shows nothing when off', async () => {
    const { ajustes, recibir, view } = await montar({ modoMostrador: false });
    await recibir(pago('Ana', 1));
    expect(screen.queryByTestId('aviso-mostrador')).toBeNull();
    expect(despierta).toEqual([]);
    act(() => ajustes.cambiar({ modoMostrador: true }));
    await vaciar();
    expect(pedidos()).toEqual(['on']);
    act(() => ajustes.cambiar({ modoMostrador: false }));
    act(() => ajustes.cambiar({ modoMostrador: true }));
    view.unmount();
    await vaciar();
    expect(pedidos()).toEqual(['on', 'off', 'on', 'off']);
  });

  it('a lock granted after counter mode went off is released; a return asks for it again', async () => {
    const { ajustes } = await montar({ modoMostrador: false });
    let soltar!: () => void;
    mockEspera.grants = new Promise((resolve) => (soltar = resolve));
    act(() => ajustes.cambiar({ modoMostrador: true }));
    act(() => ajustes.cambiar({ modoMostrador: false }));
    mockEspera.grants = undefined;
    soltar();
    await vaciar();
    const [primero] = despierta;
    expect(despierta).toEqual([primero, primero?.replace('on', 'off')]);

    // Back from the background (a browser drops the lock while the page is hidden).
    despierta.splice(0);
    act(() => ajustes.cambiar({ modoMostrador: true }));
    await vaciar();
    const alCambiar = jest.mocked(AppState.addEventListener).mock.calls.at(-1)?.[1];
    act(() => alCambiar?.('background'));
    act(() => alCambiar?.('active'));
    await vaciar();
    expect(pedidos()).toEqual(['on', 'off', 'on']);
  });
});

describe('speech refused until a tap', () => {
  it('shows the chip; a tap hides it and says nothing old; the next payment is said', async () => {
    const ctx = await montar({ respuesta: 'rechazado' });
    await ctx.recibir(pago('Ana', 1));
    const chip = screen.getByText('Toca para activar la voz');
    await ctx.recibir(pago('Mientras', 2));
    ctx.voz.respuesta = 'dicho';
    fireEvent.press(chip);
    await act(async () => undefined);
    expect(screen.queryByText('Toca para activar la voz')).toBeNull();
    expect(ctx.dichas).toEqual(['Pago recibido de Ana: 1 sol']);
    await ctx.recibir(pago('Después', 3));
    expect(ctx.dichas).toEqual([
      'Pago recibido de Ana: 1 sol',
      'Pago recibido de Después: 3 soles',
    ]);
  });

  it('switching the voice off takes the chip away: there is nothing left to activate', async () => {
    const ctx = await montar({ respuesta: 'rechazado' });
    await ctx.recibir(pago('Ana', 1));
    expect(screen.getByText('Toca para activar la voz')).toBeTruthy();
    await act(async () => ctx.ajustes.cambiar({ voz: false }));
    expect(screen.queryByText('Toca para activar la voz')).toBeNull();
  });

  it('after the screen leaves (sign-out), a payment says nothing', async () => {
    const ctx = await montar();
    ctx.view.unmount();
    await ctx.recibir(pago('Tarde', 1));
    expect(ctx.dichas).toEqual([]);
  });
});
