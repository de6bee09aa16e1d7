// On the web the list is told where each card is (getItemLayout): without it the list only
// knows the cards it has built, its scrolled content ends at the last of them, and a mouse wheel
// stops there until the next batch is built, seconds later. So the cards have fixed heights
// here: a new card is taller by its tag, and the new cards are the topmost `nuevos`.
// Its native twin (medidas_tarjeta.ts) leaves the cards to their content, as fonts scale there.
import type { ViewStyle } from 'react-native';

const MARCO = { plano: { height: 70 }, nuevo: { height: 76 } } as const;
/** The card's vertical margins. */
const MARGEN = 10;
/** The list knows where every cell is, so it need not measure them (a forced layout each). */
export const LISTA_MIDE_CELDAS = false;
/** The list's padding above the first card. */
export const RELLENO_SUPERIOR = 4;
/**
 * Each cell is isolated (layout and style containment together): a live payment moves the cells
 * below it, and the browser then keeps what it painted for each of them instead of painting every
 * card in view again. Neither clips, so a card's focus ring is drawn whole.
 */
export const ESTILO_CELDA = { contain: 'layout style' } as ViewStyle;

/** A browser scales the whole page instead (its zoom): the cards keep their one layout. */
export function useTextoGrande(): boolean {
  return false;
}

export function altoMarco(esNuevo: boolean): { height: number } | undefined {
  return esNuevo ? MARCO.nuevo : MARCO.plano;
}

/** Where each card is, under `arriba` px of what the list shows above its cards. */
export function disposicionPagos(
  nuevos: number,
  arriba = 0,
):
  | ((data: unknown, index: number) => { length: number; offset: number; index: number })
  | undefined {
  const [nuevo, plano] = [MARCO.nuevo.height + MARGEN, MARCO.plano.height + MARGEN];
  return (_data, index) => {
    const antes = Math.min(index, nuevos);
    return {
      index,
      length: index < nuevos ? nuevo : plano,
      offset: RELLENO_SUPERIOR + arriba + antes * nuevo + (index - antes) * plano,
    };
  };
}
