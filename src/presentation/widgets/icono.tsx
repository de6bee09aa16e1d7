// Every icon in the app stands beside a text or inside a button that has its own name, so each
// one is decoration: hidden from screen readers (no stray glyph in what they read), never a
// focus stop. Paper's own icons (app bar, text fields) are drawn by `iconoPaper`, the same way.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export type NombreIcono = ComponentProps<typeof MaterialCommunityIcons>['name'];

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
    <MaterialCommunityIcons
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
    <Icono
      name={name as NombreIcono}
      size={size}
      color={color ?? '#000000'}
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
