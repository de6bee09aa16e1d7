// The page's layout viewport height: it follows the window, not the on-screen keyboard or a
// pinch zoom, which shrink only the visual viewport (what react-native-web's window dimensions
// report). A layout decided on the visual one would flip as the keyboard opens, and rebuild the
// field being typed in. Twin of use_alto_pantalla.ts.
import { useSyncExternalStore } from 'react';

function suscribir(avisar: () => void): () => void {
  window.addEventListener('resize', avisar);
  return () => window.removeEventListener('resize', avisar);
}

const leer = () => document.documentElement.clientHeight;

export function useAltoPantalla(): number {
  return useSyncExternalStore(suscribir, leer, leer);
}
