// The browser's back button (a phone's back gesture in its browser) closes the sheet on top, as
// on the phone, instead of leaving the app: that would load it again without its "new" marks,
// or close the tab, and the session with it. Each open sheet holds one history entry above the
// page's own; one closed by the app gives it back. Twin of use_atras_cierra.ts.
import { useEffect, useRef } from 'react';

const CLAVE = 'kiruHojas';

interface Hoja {
  cerrar: () => void;
}

/** The sheets open, bottom first; the first `enHistoria` of them have their entry. */
const pila: Hoja[] = [];
let enHistoria = 0;
let programado = false;

const profundidad = (estado: unknown): number => {
  const valor = (estado as Record<string, unknown> | null)?.[CLAVE];
  return typeof valor === 'number' ? valor : 0;
};

// A page loaded again on a sheet's entry (a reload with a sheet open) has no sheet open: it goes
// back to its own entry, so that no back press is lost and the entries above it count from 1.
if (typeof window !== 'undefined') {
  const inicial = profundidad(window.history.state);
  if (inicial > 0) window.history.go(-inicial);
}

function sincronizar(): void {
  programado = false;
  const diferencia = pila.length - enHistoria;
  for (let i = enHistoria + 1; i <= pila.length; i++) {
    window.history.pushState({ [CLAVE]: i }, '');
  }
  if (diferencia < 0) window.history.go(diferencia);
  enHistoria = pila.length;
}

// After the current task: a sheet that closes as another opens (the menu's actions) hands its
// entry over.
function programar(): void {
  if (programado) return;
  programado = true;
  setTimeout(sincronizar, 0);
}

if (typeof window !== 'undefined') {
  window.addEventListener('popstate', (event) => {
    const k = profundidad(event.state);
    enHistoria = Math.min(k, enHistoria);
    for (const hoja of pila.splice(k).reverse()) hoja.cerrar();
    // Forward onto an entry whose sheet has closed goes back again.
    if (k > pila.length) {
      enHistoria = k;
      programar();
    }
  });
}

export function useAtrasCierra(onClose: () => void, abierta = true): void {
  const cerrar = useRef(onClose);
  useEffect(() => {
    cerrar.current = onClose;
  });
  useEffect(() => {
    if (!abierta) return;
    const hoja: Hoja = { cerrar: () => cerrar.current() };
    pila.push(hoja);
    programar();
    return () => {
      const i = pila.indexOf(hoja);
      if (i < 0) return;
      pila.splice(i, 1);
      programar();
    };
  }, [abierta]);
}
