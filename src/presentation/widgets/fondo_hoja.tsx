// The dimmed area behind a sheet: a tap there closes it. For touch and mouse only: screen
// readers and the keyboard close the sheet with its own Cerrar button, so the backdrop has no
// name and is no focus stop. On the web it is a plain element with a click handler: a
// pressable there can still take focus from script, and the modal put its first focus on it.
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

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
  if (Platform.OS === 'web') {
    // A web prop that View's types leave out.
    const clic = { onClick: onPress };
    return <View style={style} aria-hidden testID={testID} {...clic} />;
  }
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
