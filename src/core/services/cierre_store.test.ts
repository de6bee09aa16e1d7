import AsyncStorage from '@react-native-async-storage/async-storage';

import { guardarUltimoCierre, leerUltimoCierre, ULTIMO_CIERRE_KEY } from './cierre_store';

beforeEach(() => AsyncStorage.clear());

describe('the last closing', () => {
  it.each([
    ['positive ids, the largest included', [5n, 9_223_372_036_854_775_807n]],
    ['negative ids, the smallest included', [-7n, -9_223_372_036_854_775_808n]],
    ['no ids', []],
  ])('reads back as written, with %s', async (_caso, ids) => {
    const cuando = new Date(2025, 11, 16, 14, 0);
    await guardarUltimoCierre({ cuando, ids: new Set(ids) }, 1n);
    const leido = await leerUltimoCierre(1n);
    expect(leido?.cuando).toEqual(cuando);
    expect([...(leido?.ids ?? [])]).toEqual(ids);
  });

  // Kept by an earlier version as bare milliseconds: it says nothing of ids, so time alone
  // decides which payments it handed over (an empty set would count every earlier one again).
  it('reads a closing kept as bare milliseconds for any company, with no ids said', async () => {
    await AsyncStorage.setItem(ULTIMO_CIERRE_KEY, '1765911600000');
    for (const empresa of [1n, 2n, undefined]) {
      const leido = await leerUltimoCierre(empresa);
      expect(leido?.cuando).toEqual(new Date(1765911600000));
      expect(leido?.ids).toBeUndefined();
    }
  });
});
