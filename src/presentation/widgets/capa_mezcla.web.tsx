// A layer that fades in while `on` and out otherwise, linearly, as a CSS transition (the browser
// runs it off the JavaScript thread); a first render shows it at once, as CSS transitions do.
// Its native twin is capa_mezcla.tsx.
import { useMemo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface CapaMezclaProps {
  on: boolean;
  durationMs: number;
  style: StyleProp<ViewStyle>;
  testID?: string;
}

export function CapaMezcla({ on, durationMs, style, testID }: CapaMezclaProps) {
  const estilo = useMemo(
    () => [
      style,
      {
        opacity: on ? 1 : 0,
        transitionProperty: 'opacity',
        transitionDuration: `${durationMs}ms`,
        transitionTimingFunction: 'linear',
      } as ViewStyle,
    ],
    [style, on, durationMs],
  );
  return <View style={estilo} pointerEvents="none" testID={testID} />;
}
