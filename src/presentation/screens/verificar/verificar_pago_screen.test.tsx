import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { register } from '../../../core/state/state_provider';
import { KiruPago, type KiruPagoFields } from '../../../data/models/kiru_pago';
import { KiruProvider } from '../../../providers/kiru_provider';
import { AppProviders } from '../../app_providers';
import { TEXTO_ANTIGUO } from './aviso_antiguo';
import { VerificarPagoScreen } from './verificar_pago_screen';
import { flush } from '../../../test_support/flush';
import { HandFeed } from '../../../test_support/hand_feed';

// The clipboard is native and cannot run here.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

// Tests run with TZ=America/Lima; the clock is pinned to 16 December 2025, 10:25.
const NOW = new Date(2025, 11, 16, 10, 25);
const hoyA = (h: number, min: number) => new Date(2025, 11, 16, h, min);
let nextId = 1n;
const pago = (nombrePagador: string, fields: Partial<KiruPagoFields> = {}) =>
  new KiruPago({ id: nextId++, monto: 10, nombrePagador, fechaPago: new Date(), ...fields });

const lista = () => [
  pago('María Quispe', {
    monto: 25.5,
    fechaPago: hoyA(10, 20),
    numeroOperacion: '482913',
    numeroKiru: '987654321',
  }),
  pago('Ana Torres', { monto: 125, fechaPago: hoyA(10, 0), numeroOperacion: '777' }),
  pago('José Ñahui', {
    monto: 25.5,
    fechaPago: hoyA(9, 0),
    numeroOperacion: '100200',
    numeroKiru: '+51 912 345 125',
  }),
  pago('Rosa Vela', { monto: 7.25, fechaPago: hoyA(8, 0) }),
];

const providers: KiruProvider[] = [];

/** The check over today's list, with the feed up and the list read after it came up. */
async function abrir({ conectar = true, cargaFalla = false } = {}) {
  const feed = new HandFeed();
  const respuesta = lista();
  const kiru = new KiruProvider({
    sesion: { token: 'tok', empresaId: 1n },
    repository: {
      obtenerKirus: async () => {
        if (cargaFalla) throw new Error('sin red');
        return respuesta;
      },
    },
    feed,
    now: () => new Date(),
  });
  providers.push(kiru);
  await kiru.inicializar();
  if (conectar) feed.onConexionCambio?.(true);
  // The catch-up the connection brings.
  await flush();
  const onClose = jest.fn();
  const onEncontrado = jest.fn();
  render(
    <AppProviders registrations={[register(KiruProvider, () => kiru)]}>
      <VerificarPagoScreen onClose={onClose} onEncontrado={onEncontrado} />
    </AppProviders>,
  );
  return { feed, onClose, onEncontrado };
}

const escribir = (texto: string) =>
  fireEvent.changeText(screen.getByTestId('campo-verificar'), texto);
const pasar = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const texto = (id: string) => screen.getByTestId(id);
const hay = (id: string) => screen.queryByTestId(id) !== null;
const filas = () =>
  screen.getAllByTestId('coincidencia').map((fila) => ({
    nombre: within(fila).queryByText(/Quispe|Torres|Ñahui/)?.props.children,
    antiguo: within(fila).queryByTestId('aviso-antiguo') !== null,
  }));

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => {
  for (const kiru of providers.splice(0)) kiru.dispose();
  jest.useRealTimers();
});

describe('VerificarPagoScreen', () => {
  it('a listed code shows the green panel; the stale-receipt warning comes with time', async () => {
    const { onClose } = await abrir();
    expect(screen.getByText('Verificar pago')).toBeTruthy();
    expect(hay('verificar-indicacion')).toBe(true);

    escribir('482913');
    expect(hay('pago-encontrado')).toBe(true);
    expect(texto('encontrado-nombre')).toHaveTextContent('María Quispe');
    expect(texto('encontrado-monto')).toHaveTextContent('S/ 25.50');
    expect(texto('encontrado-hora')).toHaveTextContent('Hoy 10:20 · hace 5 min');
    expect(texto('encontrado-codigo')).toHaveTextContent('Cód. seguridad 482913');
    expect(hay('aviso-antiguo')).toBe(false);

    // Left on screen, the same payment turns old.
    pasar(26 * 60_000);
    expect(texto('encontrado-hora')).toHaveTextContent('Hoy 10:20 · hace 31 min');
    expect(
      within(texto('aviso-antiguo')).getByText(
        'Este pago llegó hace más de 30 minutos: revisa que no sea un comprobante antiguo',
      ),
    ).toBeTruthy();

    fireEvent.press(texto('pago-encontrado'));
    expect(within(texto('detalle-sheet')).getByText('María Quispe')).toBeTruthy();

    fireEvent.press(texto('verificar-volver'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('several matches are counted and listed newest first, by rule; a tap opens one', async () => {
    await abrir();
    escribir('25,50');
    expect(texto('coinciden-titulo')).toHaveTextContent('2 pagos coinciden');
    expect(filas()).toEqual([
      { nombre: 'María Quispe', antiguo: false },
      { nombre: 'José Ñahui', antiguo: true },
    ]);
    fireEvent.press(screen.getAllByTestId('coincidencia')[1]!);
    expect(within(texto('detalle-sheet')).getByText('José Ñahui')).toBeTruthy();

    // A wallet-number ending that is also an amount.
    escribir('125');
    expect(texto('coinciden-titulo')).toHaveTextContent('2 pagos coinciden');
    expect(screen.getByText('Por código o número Kiru')).toBeTruthy();
    expect(screen.getByText('Por monto')).toBeTruthy();
    expect(filas().map((f) => f.nombre)).toEqual(['José Ñahui', 'Ana Torres']);
  });

  it('waits for a code it has not seen: only a matching payment of today turns it green', async () => {
    const { feed, onEncontrado } = await abrir();
    escribir('999111');
    expect(within(texto('verificar-esperando')).getByText('Esperando el pago…')).toBeTruthy();
    expect(texto('verificar-cuenta')).toHaveTextContent('3:00');

    pasar(60_000);
    expect(texto('verificar-cuenta')).toHaveTextContent('2:00');

    act(() => feed.onNuevoKiru?.(pago('Otro Código', { numeroOperacion: '999112' })));
    act(() =>
      feed.onNuevoKiru?.(
        pago('De Ayer', { numeroOperacion: '999111', fechaPago: new Date(2025, 11, 15, 23, 0) }),
      ),
    );
    expect(hay('verificar-esperando')).toBe(true);
    expect(onEncontrado).not.toHaveBeenCalled();

    const llega = pago('Luis Rojas', { numeroOperacion: '999111', monto: 40 });
    act(() => feed.onNuevoKiru?.(llega));
    expect(texto('encontrado-nombre')).toHaveTextContent('Luis Rojas');
    expect(texto('encontrado-hora')).toHaveTextContent('Hoy 10:26 · hace menos de 1 min');
    expect(onEncontrado.mock.calls).toEqual([[llega]]);

    // A second one with the code makes it ambiguous, and is not a new find.
    act(() => feed.onNuevoKiru?.(pago('Luis Rojas', { numeroOperacion: '999111' })));
    expect(texto('coinciden-titulo')).toHaveTextContent('2 pagos coinciden');
    expect(onEncontrado).toHaveBeenCalledTimes(1);
  });

  it('does not chime for an old payment that a late load brings', async () => {
    let falla = true;
    const viejo = pago('María Quispe', { numeroOperacion: '999111', fechaPago: hoyA(8, 20) });
    const feed = new HandFeed();
    const kiru = new KiruProvider({
      sesion: { token: 'tok', empresaId: 1n },
      repository: {
        obtenerKirus: async () => {
          if (falla) throw new Error('sin red');
          return [viejo];
        },
      },
      feed,
      now: () => new Date(),
    });
    providers.push(kiru);
    await kiru.inicializar();
    const onEncontrado = jest.fn();
    render(
      <AppProviders registrations={[register(KiruProvider, () => kiru)]}>
        <VerificarPagoScreen onClose={jest.fn()} onEncontrado={onEncontrado} />
      </AppProviders>,
    );
    escribir('999111');
    expect(hay('verificar-esperando')).toBe(true);

    falla = false;
    await act(async () => {
      jest.advanceTimersByTime(5000);
      await flush();
    });
    expect(texto('encontrado-nombre')).toHaveTextContent('María Quispe');
    expect(hay('aviso-antiguo')).toBe(true);
    expect(onEncontrado).not.toHaveBeenCalled();
  });

  it('gives up after 3 minutes; new text waits anew; text that fits no rule does not wait', async () => {
    const { onEncontrado } = await abrir();
    escribir('999111');
    pasar(179_000);
    expect(texto('verificar-cuenta')).toHaveTextContent('0:01');
    pasar(1000);
    expect(hay('verificar-esperando')).toBe(false);
    expect(
      within(texto('verificar-no-llego')).getByText('No llegó ningún pago con ese dato'),
    ).toBeTruthy();

    escribir('9991112');
    expect(texto('verificar-cuenta')).toHaveTextContent('3:00');

    escribir('?');
    expect(hay('verificar-esperando')).toBe(false);
    expect(hay('verificar-indicacion')).toBe(true);

    // Typing a code that is listed is a match, not an arrival.
    escribir('777');
    expect(texto('encontrado-nombre')).toHaveTextContent('Ana Torres');
    expect(onEncontrado).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the feed is down',
      { conectar: false },
      'Sin conexión: si el pago se hizo, aparecerá cuando vuelva la conexión',
    ],
    [
      "today's list has not loaded",
      { cargaFalla: true },
      'La lista de hoy aún no está al día: si el pago se hizo, aparecerá cuando se cargue',
    ],
  ])('does not say a payment did not come when %s', async (_caso, opciones, porQue) => {
    await abrir(opciones);
    escribir('999111');
    expect(within(texto('verificar-esperando')).getByText(porQue)).toBeTruthy();
    pasar(180_000);
    expect(hay('verificar-no-llego')).toBe(false);
    expect(
      within(texto('verificar-sin-comprobar')).getByText('No se pudo comprobar el pago'),
    ).toBeTruthy();
    expect(within(texto('verificar-sin-comprobar')).getByText(porQue)).toBeTruthy();
  });

  it('ends the check when the day changes under it', async () => {
    jest.setSystemTime(new Date(2025, 11, 16, 23, 58));
    const { feed } = await abrir();
    escribir('999111');
    act(() => feed.onNuevoKiru?.(pago('Luis Rojas', { numeroOperacion: '999111' })));
    expect(texto('encontrado-nombre')).toHaveTextContent('Luis Rojas');

    pasar(2 * 60_000);
    expect(hay('pago-encontrado')).toBe(false);
    expect(hay('verificar-no-llego')).toBe(false);
    expect(hay('verificar-esperando')).toBe(false);
    expect(hay('verificar-otro-dia')).toBe(true);
    expect(screen.getByText('Cambió el día')).toBeTruthy();
  });

  it.each([
    ['waiting for a payment', '999111', 1_000],
    ['one payment found', '482913', 60_000],
  ])('%s: a tick of the clock is not said again', async (_caso, escrito, tick) => {
    type Nodo = { children: readonly (Nodo | string)[] };
    const textoDe = (n: Nodo | string): string =>
      typeof n === 'string' ? n : n.children.map(textoDe).join('');
    // What TalkBack reads again whenever a live region's content changes.
    const regiones = () =>
      screen.UNSAFE_root.findAll(
        (n: { type: unknown; props: { accessibilityLiveRegion?: string } }) =>
          typeof n.type === 'string' && n.props.accessibilityLiveRegion === 'polite',
      )
        .map(textoDe)
        .join(' | ');
    const anuncio = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    anuncio.mockClear();
    await abrir();
    escribir(escrito);
    const antes = regiones();
    pasar(3 * tick);
    expect(regiones()).toBe(antes);
    const encontrado = anuncio.mock.calls.filter(([t]) => t.startsWith('Pago encontrado'));
    expect(encontrado).toEqual(
      escrito === '482913' ? [['Pago encontrado: María Quispe, S/ 25.50']] : [],
    );
    anuncio.mockRestore();
  });

  it('a payment without a security code says so', async () => {
    await abrir();
    escribir('rosa');
    expect(texto('encontrado-codigo')).toHaveTextContent('Sin código de seguridad');
  });

  it('says a find once as the text grows, with the warning for an old one, and again once emptied', async () => {
    const anuncio = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    anuncio.mockClear();
    const dichos = () =>
      anuncio.mock.calls.map(([t]) => t).filter((t) => !t.startsWith('Pago recibido'));
    await abrir();
    for (const t of ['m', 'ma', 'mar', 'mari', 'maria']) escribir(t);
    expect(dichos()).toEqual(['Pago encontrado: María Quispe, S/ 25.50']);

    // 10:20 is old from 10:50 on: the warning is said alone, once.
    pasar(26 * 60_000);
    expect(hay('aviso-antiguo')).toBe(true);
    pasar(2 * 60_000);
    expect(dichos()).toEqual(['Pago encontrado: María Quispe, S/ 25.50', TEXTO_ANTIGUO]);

    escribir('');
    escribir('100200');
    expect(dichos().at(-1)).toBe(`Pago encontrado: José Ñahui, S/ 25.50. ${TEXTO_ANTIGUO}`);
    // The same payment checked again after emptying the field is a new check, said again.
    escribir('');
    escribir('100200');
    expect(dichos().slice(-2)).toEqual([
      `Pago encontrado: José Ñahui, S/ 25.50. ${TEXTO_ANTIGUO}`,
      `Pago encontrado: José Ñahui, S/ 25.50. ${TEXTO_ANTIGUO}`,
    ]);
    anuncio.mockRestore();
  });

  it.each([
    ['its security code', '777', undefined],
    ['a wallet-number ending', '321', 'Coincide por el número Kiru que termina en 321'],
    ['an amount', 'S/ 125', 'Coincide por el monto'],
    ['a name', 'torres', 'Coincide por el nombre'],
  ])('says why the one payment found fits, unless by %s', async (_caso, escrito, motivo) => {
    await abrir();
    escribir(escrito);
    expect(hay('pago-encontrado')).toBe(true);
    if (motivo === undefined) expect(hay('encontrado-motivo')).toBe(false);
    else expect(texto('encontrado-motivo')).toHaveTextContent(motivo);
  });
});
