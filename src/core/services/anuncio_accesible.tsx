// One short line for screen readers, said politely (after what they are reading). On Android
// the system's own announcement says it, so the region component draws nothing. Twin of
// anuncio_accesible.web.tsx, which has the same exports.
import { AccessibilityInfo } from 'react-native';

export function anunciarParaLectores(texto: string): void {
  AccessibilityInfo.announceForAccessibility(texto);
}

/** The system keeps no lines of its own to empty. */
export function vaciarAnuncios(): void {}

/** Mounted once near the root; only the web build needs it. */
export function RegionAnuncios() {
  return null;
}
