// The app's icons: only the glyphs it shows, cut from the icon set into a font of a few KiB
// (scripts/iconos.ts writes the font and its code points). The UI library's own icon component
// draws through this one too: metro.config.js points its import of the full set here, so the
// full set's 1.3 MB font and its glyph map never reach the build.
// Every icon in the app stands beside a text or inside a button that has its own name, so each
// one is decoration: hidden from screen readers (no stray glyph in what they read), never a
// focus stop. Paper's own icons (app bar, text fields) are drawn by `iconoPaper`, the same way.
import createIconSet from '@expo/vector-icons/createIconSet';
import type { StyleProp, TextStyle } from 'react-native';

import { GLIFOS } from './iconos_glifos';

const FUENTE = require('../../../assets/fonts/kiru-iconos.ttf') as number;

export type NombreIcono = keyof typeof GLIFOS;

export const FUENTE_ICONOS = 'kiru-iconos';

const IconoFuente = createIconSet(GLIFOS, FUENTE_ICONOS, FUENTE);

/** For glyphs drawn without Icono: loads the font, as Icono does when it first mounts. */
export function cargarFuenteIconos(): void {
  IconoFuente.loadFont().catch(() => undefined);
}

export function Icono({
  name,
  size,
  color,
  style,
  testID,
  allowFontScaling,
}: {
  name: NombreIcono;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  allowFontScaling?: boolean;
}) {
  return (
    <IconoFuente
      name={name}
      size={size}
      color={color}
      style={style}
      testID={testID}
      allowFontScaling={allowFontScaling}
      selectable={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** The icon renderer handed to Paper (its default marks icons as images with no name on the web). */
export function iconoPaper({
  name,
  color,
  size,
  direction,
  testID,
  allowFontScaling,
}: {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  testID?: string;
  allowFontScaling?: boolean;
}) {
  return (
    <IconoDeBiblioteca
      name={name}
      size={size}
      color={color}
      testID={testID}
      allowFontScaling={allowFontScaling}
      style={{
        lineHeight: size,
        backgroundColor: 'transparent',
        transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }],
      }}
    />
  );
}

/**
 * What the UI library gets in place of the full icon set: the same glyphs, drawn as decoration
 * whatever accessibility props it passes (it marks icons as images with no name on the web).
 */
export default function IconoDeBiblioteca({
  name,
  size = 24,
  color = '#000000',
  style,
  testID,
  allowFontScaling,
}: {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  allowFontScaling?: boolean;
}) {
  return (
    <Icono
      name={name as NombreIcono}
      size={size}
      color={color}
      style={style}
      testID={testID}
      allowFontScaling={allowFontScaling}
    />
  );
}
