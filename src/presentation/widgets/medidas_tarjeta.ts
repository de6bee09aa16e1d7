// On a device the cards keep the height of their content (fonts scale with the device's
// settings), and the list measures them. Its web twin (medidas_tarjeta.web.ts) fixes them.
import { useWindowDimensions } from 'react-native';

/** From this font scale on, a card's amount goes under the name: beside it, it left the name no room. */
const ESCALA_TEXTO_GRANDE = 1.3;

export function useTextoGrande(): boolean {
  return useWindowDimensions().fontScale >= ESCALA_TEXTO_GRANDE;
}
export const RELLENO_SUPERIOR = 4;
/** The cells need no style of their own here. */
export const ESTILO_CELDA = undefined;
/** The list measures each cell as it is laid out. */
export const LISTA_MIDE_CELDAS = true;

export function altoMarco(_esNuevo: boolean): { height: number } | undefined {
  return undefined;
}

export function disposicionPagos(
  _nuevos: number,
  _arriba?: number,
):
  | ((data: unknown, index: number) => { length: number; offset: number; index: number })
  | undefined {
  return undefined;
}
