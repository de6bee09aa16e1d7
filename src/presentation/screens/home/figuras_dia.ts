import type { ListaPagos } from '../../../data/models/lista_pagos';
import { agregadosEncima } from '../../../providers/lista_pagos';

/** The day's figures the home screen shows above the list. */
export interface FigurasDia {
  readonly total: number;
  readonly cantidad: number;
  readonly kirus: ListaPagos;
}

/** `nuevas` are `mostradas` with payments added on top of the list, and nothing else. */
export function soloAgregados(mostradas: FigurasDia, nuevas: FigurasDia): boolean {
  return (agregadosEncima(mostradas.kirus, nuevas.kirus) ?? 0) > 0;
}
