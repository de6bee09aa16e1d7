// The current time as a render input, renewed at each full minute or hour (one timer, to the
// next one): for what shows the time, or sums by the hour.
import { useEffect, useState } from 'react';

import { localDateKey } from '../../core/utils/date_time';

type Unidad = 'minuto' | 'hora';

/** Which minute or hour of local time `d` falls in. */
const periodoDe: Record<Unidad, (d: Date) => number> = {
  minuto: (d) => Math.floor(d.getTime() / 60_000),
  hora: (d) => localDateKey(d) * 100 + d.getHours(),
};

function siguiente(unidad: Unidad, d: Date): Date {
  const s = new Date(d.getTime());
  if (unidad === 'minuto') s.setSeconds(60, 0);
  else s.setMinutes(60, 0, 0);
  return s;
}

export function useAhoraPor(unidad: Unidad): Date {
  const [ahora, setAhora] = useState(() => new Date());
  // The timer does not run while the device sleeps: a render after waking renews it as well.
  const real = new Date();
  if (periodoDe[unidad](real) !== periodoDe[unidad](ahora)) setAhora(real);
  useEffect(() => {
    const espera = Math.max(0, siguiente(unidad, ahora).getTime() - Date.now());
    const timer = setTimeout(() => setAhora(new Date()), espera + 50);
    return () => clearTimeout(timer);
  }, [unidad, ahora]);
  return ahora;
}
