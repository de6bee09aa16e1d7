// A value as the home screen shows it. A change that `esperar` picks (what a live payment brings
// to the day's figures and the badge) is shown in the task after the next paint, so that the new
// card's frame carries the card alone; any other change shows at once. Twin of
// use_tras_pintar_si.ts.
import { useEffect, useRef, useState } from 'react';

import { trasPintar } from '../../../core/services/tras_pintar';

/** `valor` must keep its identity while it stays the same. */
export function useTrasPintarSi<T>(valor: T, esperar: (mostrado: T, nuevo: T) => boolean): T {
  const [mostrado, setMostrado] = useState(valor);
  const ultimo = useRef(valor);
  const espera = mostrado !== valor && esperar(mostrado, valor);
  if (mostrado !== valor && !espera) setMostrado(valor);
  useEffect(() => {
    ultimo.current = valor;
  });
  // One wait at a time: changes that come before it ends are shown with it, as they are then.
  // A change that comes after it ended but before its render still waits: the wait is armed
  // again whenever what is shown moves.
  useEffect(() => {
    if (!espera) return;
    return trasPintar(() => setMostrado(ultimo.current));
  }, [espera, mostrado]);
  return espera ? mostrado : valor;
}
