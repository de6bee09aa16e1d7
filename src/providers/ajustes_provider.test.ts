import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  AJUSTES_INICIALES,
  AJUSTES_KEY,
  AjustesProvider,
  leerAjustes,
  type AlmacenAjustes,
} from './ajustes_provider';

const providers: AjustesProvider[] = [];
function crear(almacen?: AlmacenAjustes) {
  const provider = new AjustesProvider(almacen ? { almacen } : {});
  providers.push(provider);
  return provider;
}
async function cargado(provider: AjustesProvider) {
  await provider.listo;
  expect(provider.cargado).toBe(true);
  return provider;
}

beforeEach(() => AsyncStorage.clear());
afterEach(() => providers.splice(0).forEach((p) => p.dispose()));

describe('stored settings', () => {
  const silencio = AJUSTES_INICIALES.silencio;
  it.each<[string, string | null, object]>([
    ['nothing stored', null, AJUSTES_INICIALES],
    ['not JSON', '{"voz":fal', AJUSTES_INICIALES],
    ['not an object', '[false]', AJUSTES_INICIALES],
    ['null', 'null', AJUSTES_INICIALES],
    [
      'wrong types fall back field by field',
      '{"voz":"no","sonido":false,"modoMostrador":1,"silencio":{"activo":true,"desde":1440,"hasta":30.5}}',
      { ...AJUSTES_INICIALES, sonido: false, silencio: { ...silencio, activo: true } },
    ],
    [
      'a complete value',
      '{"voz":false,"sonido":false,"vibracion":false,"modoMostrador":true,"silencio":{"activo":true,"desde":0,"hasta":1439}}',
      {
        voz: false,
        sonido: false,
        vibracion: false,
        modoMostrador: true,
        silencio: { activo: true, desde: 0, hasta: 1439 },
      },
    ],
  ])('%s', async (_caso, texto, esperado) => {
    expect(leerAjustes(texto)).toEqual(esperado);
    if (texto !== null) await AsyncStorage.setItem(AJUSTES_KEY, texto);
    expect((await cargado(crear())).ajustes).toEqual(esperado);
  });

  it('a change is kept for the next start of the app, and a bad one is not stored', async () => {
    const primero = await cargado(crear());
    primero.cambiar({ voz: false, silencio: { activo: true, desde: 23 * 60 } });
    primero.cambiar({ silencio: { hasta: -5 } });
    await primero.guardado();
    const segundo = await cargado(crear());
    expect(segundo.ajustes).toEqual({
      ...AJUSTES_INICIALES,
      voz: false,
      silencio: { activo: true, desde: 23 * 60, hasta: 7 * 60 },
    });
  });

  it('a change made while the stored value is read wins; a failed write keeps it in force and says so until one succeeds', async () => {
    let answer: (texto: string | null) => void = () => undefined;
    let lleno = true;
    const almacen: AlmacenAjustes = {
      getItem: () => new Promise((resolve) => (answer = resolve)),
      setItem: () => (lleno ? Promise.reject(new Error('disco lleno')) : Promise.resolve()),
    };
    const provider = crear(almacen);
    provider.cambiar({ modoMostrador: true });
    answer('{"modoMostrador":false,"voz":false}');
    await cargado(provider);
    await provider.guardado();
    expect(provider.ajustes).toEqual({ ...AJUSTES_INICIALES, modoMostrador: true });
    expect(provider.guardadoFallido).toBe(true);
    lleno = false;
    provider.cambiar({ voz: false });
    await provider.guardado();
    expect(provider.guardadoFallido).toBe(false);
  });

  it('after a failed read, changes go on top of what the store holds, not over the defaults', async () => {
    const guardado = {
      ...AJUSTES_INICIALES,
      voz: false,
      modoMostrador: true,
      silencio: { ...AJUSTES_INICIALES.silencio, activo: true },
    };
    let texto: string | null = JSON.stringify(guardado);
    let lecturas = 0;
    const almacen: AlmacenAjustes = {
      getItem: async () => {
        if (lecturas++ === 0) throw new Error('ocupado');
        return texto;
      },
      setItem: async (_clave, valor) => {
        texto = valor;
      },
    };
    const provider = await cargado(crear(almacen));
    expect(provider.ajustes).toEqual(AJUSTES_INICIALES);
    provider.cambiar({ sonido: false });
    provider.cambiar({ vibracion: false });
    await provider.guardado();
    const esperado = { ...guardado, sonido: false, vibracion: false };
    expect(JSON.parse(texto ?? '')).toEqual(esperado);
    expect(provider.ajustes).toEqual(esperado);
  });

  it('an unreadable store leaves the defaults', async () => {
    const almacen: AlmacenAjustes = {
      getItem: () => Promise.reject(new Error('no')),
      setItem: () => Promise.resolve(),
    };
    expect((await cargado(crear(almacen))).ajustes).toEqual(AJUSTES_INICIALES);
  });
});
