// The dimmed area behind a sheet: a tap there closes it. For touch and mouse only: screen
// readers and the keyboard close the sheet with its own Cerrar button, so the backdrop has no
// name and is no focus stop.
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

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
