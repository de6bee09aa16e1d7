// On a device the cards keep the height of their content (fonts scale with the device's
// settings), and the list measures them. Its web twin (medidas_tarjeta.web.ts) fixes them.
export const RELLENO_SUPERIOR = 4;

export function altoMarco(_esNuevo: boolean): { height: number } | undefined {
  return undefined;
}

export function disposicionPagos(
  _nuevos: number,
):
  | ((data: unknown, index: number) => { length: number; offset: number; index: number })
  | undefined {
  return undefined;
}
