// The day's figures as the home screen shows them. On a device they follow the payments state at
// once. Twin of figuras_tras_pintar.web.ts.
import type { FigurasDia } from './figuras_dia';

export function useFigurasTrasPintar(figuras: FigurasDia): FigurasDia {
  return figuras;
}
