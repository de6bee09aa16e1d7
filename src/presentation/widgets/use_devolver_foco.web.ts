// Gives the keyboard's focus back, when a screen over the home screen closes, to what had it as
// the screen opened. The modal does so too, but it takes note of the focus only after the
// screen's own field has taken it, and would give it back to that field, gone by then. Read at
// the first render, before any field is focused. Twin of use_devolver_foco.ts.
import { useEffect, useState } from 'react';

export function useDevolverFoco(): void {
  const [antes] = useState(() => document.activeElement);
  useEffect(
    () => () => {
      if (antes instanceof HTMLElement && antes.isConnected) antes.focus();
    },
    [antes],
  );
}
