// A value as the home screen shows it. On a device it follows the state at once. Twin of
// use_tras_pintar_si.web.ts.
export function useTrasPintarSi<T>(valor: T, _esperar: (mostrado: T, nuevo: T) => boolean): T {
  return valor;
}
