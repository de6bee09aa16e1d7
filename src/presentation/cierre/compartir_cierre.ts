// Handing the closing over on a phone: the picture and the CSV go to the share sheet, from a
// file in the cache folder. The web build downloads them instead (compartir_cierre.web.ts).
// Errors carry the text to show.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

export const FALLO_IMAGEN = 'No se pudo compartir la imagen. Inténtalo de nuevo.';
export const FALLO_CSV = 'No se pudo compartir el CSV. Inténtalo de nuevo.';

async function compartirArchivo(uri: string, mimeType: string, UTI: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) {
    throw new Error('Este equipo no permite compartir archivos.');
  }
  await Sharing.shareAsync(uri, { mimeType, UTI, dialogTitle: 'Compartir cierre' });
}

export async function compartirImagen(vista: View, _nombre: string): Promise<void> {
  const uri = await captureRef(vista, { format: 'png', result: 'tmpfile' });
  await compartirArchivo(uri, 'image/png', 'public.png');
}

export async function compartirCsv(nombre: string, texto: string): Promise<void> {
  const archivo = new File(Paths.cache, nombre);
  archivo.create({ overwrite: true });
  archivo.write(texto);
  await compartirArchivo(archivo.uri, 'text/csv', 'public.comma-separated-values-text');
}
