// The dimmed area behind a sheet: a tap there closes it. For touch and mouse only: screen
// readers and the keyboard close the sheet with its own Cerrar button, so the backdrop has no
// name and is no focus stop.
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../../core/theme';

/** What the sheets share: a root that puts the sheet at the bottom, the backdrop, the sheet. */
export const estilosHoja = StyleSheet.create({
  raiz: { flex: 1, justifyContent: 'flex-end' },
  fondo: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  hoja: {
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
  },
});

export function FondoHoja({
  onPress,
  style,
  testID,
}: {
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  testID: string;
}) {
  return (
    <Pressable
      style={style}
      onPress={onPress}
      focusable={false}
      tabIndex={-1}
      aria-hidden
      testID={testID}
    />
  );
}
