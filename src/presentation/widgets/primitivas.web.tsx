// The building blocks of what is drawn many times over (a payment's card, its avatar and marks),
// made with react-native-web's element factory: the same style sheets, accessibility props and
// test ids as its View, Text and Pressable, and the same look, without their hooks (layout
// events, responders, locale, press state) that these views do not use. Mounting a card through
// the full components was most of a live payment's render. Twin of primitivas.tsx.
import { cloneElement, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { unstable_createElement as crear } from 'react-native-web';

import { cargarFuenteIconos, FUENTE_ICONOS, type NombreIcono } from './icono';
import { GLIFOS } from './iconos_glifos';

interface CajaProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
  'aria-hidden'?: boolean;
  pointerEvents?: 'none';
  /** Native only: on the web `aria-hidden` hides the descendants. */
  importantForAccessibility?: 'no-hide-descendants';
}

export function Caja({ style, testID, children, 'aria-hidden': oculta, pointerEvents }: CajaProps) {
  return crear('div', {
    style: [base.caja$raw, style],
    testID,
    children,
    'aria-hidden': oculta,
    pointerEvents,
  });
}

interface TextoProps {
  style?: StyleProp<TextStyle>;
  testID?: string;
  children?: ReactNode;
  numberOfLines?: 1;
  ellipsizeMode?: 'tail';
  /** Native only. */
  allowFontScaling?: boolean;
}

// Texts carry dir="auto", as react-native-web's Text does. Handed to the element factory, it
// would also wrap each text in a locale context, two components more per text that only that
// Text reads; the children of these are strings.
const DIR_AUTO = { dir: 'auto' };
const conDirAuto = (elemento: ReactElement) => cloneElement(elemento, DIR_AUTO);

export function Texto({ style, testID, children, numberOfLines }: TextoProps) {
  return conDirAuto(
    crear('div', {
      style: [base.texto$raw, numberOfLines === 1 && base.unaLinea, style],
      testID,
      children,
    }),
  );
}

interface PulsableProps {
  onPress: () => void;
  testID?: string;
  children?: ReactNode;
  accessibilityRole: 'button';
  accessibilityLabel?: string;
}

/** A button element: the keyboard's Enter and Space press it as a click does. */
export function Pulsable({
  onPress,
  testID,
  children,
  accessibilityRole,
  accessibilityLabel,
}: PulsableProps) {
  return crear('div', {
    role: accessibilityRole,
    tabIndex: 0,
    'aria-label': accessibilityLabel,
    onClick: onPress,
    style: [base.caja$raw, base.pulsable],
    testID,
    children,
  });
}

// Once, when the blocks load, rather than in a render: the font the glyphs are drawn in.
cargarFuenteIconos();

interface GlifoProps {
  name: NombreIcono;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** An icon of the app's font, as decoration, as Icono draws it. */
export function Glifo({ name, size, color, style, testID }: GlifoProps) {
  return conDirAuto(
    crear('div', {
      'aria-hidden': true,
      style: [base.texto$raw, { fontSize: size, color }, style, base.glifo],
      testID,
      children: String.fromCodePoint(GLIFOS[name]),
    }),
  );
}

// The base styles of react-native-web's View and Text, and the cursor of its pressables. Those
// named `$raw` are kept as written, below any style given (as `flex: 1` over `flexShrink: 0`).
const base = StyleSheet.create({
  caja$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    borderWidth: 0,
    borderStyle: 'solid',
    borderColor: 'black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  } as ViewStyle,
  pulsable: { cursor: 'pointer' },
  texto$raw: {
    backgroundColor: 'transparent',
    borderWidth: 0,
    borderStyle: 'solid',
    borderColor: 'black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    fontSize: 14,
    fontFamily: 'System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  } as unknown as TextStyle,
  unaLinea: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  } as TextStyle,
  glifo: {
    fontFamily: FUENTE_ICONOS,
    fontWeight: 'normal',
    fontStyle: 'normal',
    userSelect: 'none',
  },
});
