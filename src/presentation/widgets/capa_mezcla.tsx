// A layer that fades in while `on` and out otherwise, linearly, on the native driver; shown at
// once on its first render. Its web twin (capa_mezcla.web.tsx) uses a CSS transition.
import { useMemo } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import { useLinearBlend } from './use_linear_blend';

export interface CapaMezclaProps {
  on: boolean;
  durationMs: number;
  style: StyleProp<ViewStyle>;
  testID?: string;
}

export function CapaMezcla({ on, durationMs, style, testID }: CapaMezclaProps) {
  const opacity = useLinearBlend(on, durationMs, true);
  const estilo = useMemo(() => [style, { opacity }], [style, opacity]);
  return <Animated.View style={estilo} pointerEvents="none" testID={testID} />;
}
