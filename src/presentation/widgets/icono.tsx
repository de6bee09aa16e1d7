// The app's icons: only the glyphs it shows, cut from the icon set into a font of a few KiB
// (scripts/iconos.ts writes the font and its code points). The UI library's own icon component
// draws through this one too: metro.config.js points its import of the full set here, so the
// full set's 1.3 MB font and its glyph map never reach the build.
import createIconSet from '@expo/vector-icons/createIconSet';

import { GLIFOS } from './iconos_glifos';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const FUENTE = require('../../../assets/fonts/kiru-iconos.ttf') as number;

export type NombreIcono = keyof typeof GLIFOS;

export const Icono = createIconSet(GLIFOS, 'kiru-iconos', FUENTE);

export default Icono;
