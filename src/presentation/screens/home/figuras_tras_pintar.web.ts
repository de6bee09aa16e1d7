// The day's figures as the home screen shows them. When live payments are added on top of the
// list, the total, the count and the hourly chart change in the task after the new card's paint,
// so that the card's frame carries the card alone; anything else (a load, a new day) shows at
// once. Twin of figuras_tras_pintar.ts.
import { useEffect, useRef, useState } from 'react';

import { trasPintar } from '../../../core/services/tras_pintar';
import { agregadosEncima } from '../../../providers/lista_pagos';
import type { FigurasDia } from './figuras_dia';

/** `figuras` must keep its identity while its values stay the same. */
export function useFigurasTrasPintar(figuras: FigurasDia): FigurasDia {
  const [mostradas, setMostradas] = useState(figuras);
  const ultimas = useRef(figuras);
  const espera =
    mostradas !== figuras && (agregadosEncima(mostradas.kirus, figuras.kirus) ?? 0) > 0;
  if (mostradas !== figuras && !espera) setMostradas(figuras);
  useEffect(() => {
    ultimas.current = figuras;
  });
  // One wait at a time: payments that come before it ends are shown with it, as they are then.
  useEffect(() => {
    if (!espera) return;
    return trasPintar(() => setMostradas(ultimas.current));
  }, [espera]);
  return espera ? mostradas : figuras;
}
