// Renders again at each full minute, for what shows the time as hours and minutes; gives the
// minute's number (minutes since the epoch), to be a dependency of what reads the clock.
import { useEffect, useState } from 'react';

const minutoDe = (d: Date) => Math.floor(d.getTime() / 60_000);

export function useMinuto(): number {
  const [minuto, setMinuto] = useState(() => minutoDe(new Date()));
  // The timer does not run while the device sleeps: a render after waking renews it as well.
  const real = minutoDe(new Date());
  if (real !== minuto) setMinuto(real);
  useEffect(() => {
    const espera = Math.max(0, (minuto + 1) * 60_000 - Date.now());
    const timer = setTimeout(() => setMinuto(minutoDe(new Date())), espera + 50);
    return () => clearTimeout(timer);
  }, [minuto]);
  return minuto;
}
