// Handing the closing over in a browser: the picture and the CSV are downloaded. The phone
// build shares them instead (compartir_cierre.ts). The picture is drawn from the page by
// react-native-view-shot's web capture, loaded only when first asked for.
import type { View } from 'react-native';

export const FALLO_IMAGEN = 'No se pudo descargar la imagen. Inténtalo de nuevo.';
export const FALLO_CSV = 'No se pudo descargar el CSV. Inténtalo de nuevo.';

const REVOCAR_MS = 10_000;

function descargar(nombre: string, href: string): void {
  const enlace = document.createElement('a');
  enlace.href = href;
  enlace.download = nombre;
  enlace.rel = 'noopener';
  document.body.appendChild(enlace);
  enlace.click();
  enlace.remove();
}

export async function compartirImagen(vista: View, nombre: string): Promise<void> {
  const { captureRef } = await import('react-native-view-shot');
  descargar(nombre, await captureRef(vista, { format: 'png', result: 'data-uri' }));
}

export async function compartirCsv(nombre: string, texto: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([texto], { type: 'text/csv;charset=utf-8' }));
  descargar(nombre, url);
  // Some browsers read the address after the click returns: free it a little later.
  setTimeout(() => URL.revokeObjectURL(url), REVOCAR_MS);
}
