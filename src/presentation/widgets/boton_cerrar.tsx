// The sheets' "Cerrar": an outlined button in the brand colour.
import type { StyleProp, ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { colors } from '../../core/theme';

export function BotonCerrar({
  onPress,
  testID,
  style,
  contentStyle,
}: {
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
}) {
  return (
    <Button
      mode="outlined"
      onPress={onPress}
      textColor={colors.brand}
      style={style}
      contentStyle={contentStyle}
      testID={testID}
    >
      Cerrar
    </Button>
  );
}
