// The time of the last closing of a shift, kept on the device: a setting, not a secret, so it
// lives in the device's plain key-value store (localStorage on the web), never the secure one.
// Stored as milliseconds since the epoch. An entry that does not read, or a store that fails on
// reading, counts as no closing; a failed write reaches the caller.
import AsyncStorage from '@react-native-async-storage/async-storage';

export const ULTIMO_CIERRE_KEY = 'kiru.ultimo_cierre';

const MILISEGUNDOS = /^\d{1,15}$/;

export async function leerUltimoCierre(): Promise<Date | undefined> {
  let texto: string | null;
  try {
    texto = await AsyncStorage.getItem(ULTIMO_CIERRE_KEY);
  } catch {
    return undefined;
  }
  return texto !== null && MILISEGUNDOS.test(texto) ? new Date(Number(texto)) : undefined;
}

export function guardarUltimoCierre(cuando: Date): Promise<void> {
  return AsyncStorage.setItem(ULTIMO_CIERRE_KEY, String(cuando.getTime()));
}
