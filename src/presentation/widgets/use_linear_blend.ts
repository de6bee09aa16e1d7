import { useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

/**
 * A value that is 1 while `on` and 0 otherwise, moving linearly over `durationMs` whenever `on`
 * changes; the first render takes its value at once. Opacity, transforms and colours may be
 * driven natively (`nativeDriver`); layout properties such as border widths need the JS driver.
 */
export function useLinearBlend(
  on: boolean,
  durationMs: number,
  nativeDriver = false,
): Animated.Value {
  const value = useState(() => new Animated.Value(on ? 1 : 0))[0];
  const shown = useRef(on);
  useEffect(() => {
    if (shown.current === on) return;
    shown.current = on;
    const blend = Animated.timing(value, {
      toValue: on ? 1 : 0,
      duration: durationMs,
      easing: Easing.linear,
      useNativeDriver: nativeDriver,
    });
    blend.start();
    return () => blend.stop();
  }, [on, value, durationMs, nativeDriver]);
  return value;
}
