// A linear CSS transition of `propiedades` (as CSS names them) over `ms`, as a style for
// react-native-web, whose types leave these properties out. Used by the web twins that fade
// with CSS rather than with Animated.
import type { ViewStyle } from 'react-native';

export function transicionLineal(propiedades: string, ms: number): ViewStyle {
  return {
    transitionProperty: propiedades,
    transitionDuration: `${ms}ms`,
    transitionTimingFunction: 'linear',
  } as ViewStyle;
}
