import type { ListaPagos } from '../../../data/models/lista_pagos';

/** The day's figures the home screen shows above the list. */
export interface FigurasDia {
  readonly total: number;
  readonly cantidad: number;
  readonly kirus: ListaPagos;
}
