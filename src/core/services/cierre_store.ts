// The last closing of a shift, kept on the device: a setting, not a secret, so it lives in the
// device's plain key-value store (localStorage on the web), never the secure one. It belongs to
// one company and says which payments it handed over, so that a payment stamped just before the
// closing but received after it goes to the next shift and not to neither. A closing kept as a
// bare number of milliseconds (before it said so) counts for any company and covers nothing by
// id. An entry that does not read, or a store that fails on reading, counts as no closing; a
// failed write reaches the caller.
import AsyncStorage from '@react-native-async-storage/async-storage';

export const ULTIMO_CIERRE_KEY = 'kiru.ultimo_cierre';

export interface UltimoCierre {
  readonly cuando: Date;
  /** The ids of the payments it handed over; none said for a closing kept as bare milliseconds. */
  readonly ids?: ReadonlySet<bigint>;
}

const MILISEGUNDOS = /^\d{1,15}$/;
// As the payments give them: signed 64-bit.
const ENTERO = /^-?\d{1,19}$/;

function leer(texto: string, empresaId: bigint | undefined): UltimoCierre | undefined {
  if (MILISEGUNDOS.test(texto)) return { cuando: new Date(Number(texto)) };
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    return undefined;
  }
  if (typeof valor !== 'object' || valor === null) return undefined;
  const { empresa, ms, ids } = valor as Record<string, unknown>;
  if (typeof empresa !== 'string' || empresa !== String(empresaId)) return undefined;
  if (typeof ms !== 'number' || !Number.isSafeInteger(ms) || ms < 0) return undefined;
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string' && ENTERO.test(id))) {
    return undefined;
  }
  return { cuando: new Date(ms), ids: new Set((ids as string[]).map((id) => BigInt(id))) };
}

/** The last closing of `empresaId`'s shifts on this device, if any. */
export async function leerUltimoCierre(
  empresaId: bigint | undefined,
): Promise<UltimoCierre | undefined> {
  let texto: string | null;
  try {
    texto = await AsyncStorage.getItem(ULTIMO_CIERRE_KEY);
  } catch {
    return undefined;
  }
  return texto === null ? undefined : leer(texto, empresaId);
}

export function guardarUltimoCierre(
  cierre: UltimoCierre,
  empresaId: bigint | undefined,
): Promise<void> {
  const texto = JSON.stringify({
    empresa: String(empresaId),
    ms: cierre.cuando.getTime(),
    ids: [...(cierre.ids ?? [])].map(String),
  });
  return AsyncStorage.setItem(ULTIMO_CIERRE_KEY, texto);
}
