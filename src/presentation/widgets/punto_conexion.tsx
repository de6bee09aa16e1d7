// The connection dot: red while offline, green with a halo while live, fading linearly between
// them; a first render shows its state at once. Here the fade runs on the JS driver; its web
// twin (punto_conexion.web.tsx) uses CSS transitions.
import { useMemo } from 'react';
import { Animated, View } from 'react-native';

import { colors } from '../../core/theme';
import { DOT_MS, estilosPunto } from './punto_conexion_estilos';
import { useLinearBlend } from './use_linear_blend';

export function PuntoConexion({ conectado }: { conectado: boolean }) {
  const on = useLinearBlend(conectado, DOT_MS);
  const punto = useMemo(
    () => [
      estilosPunto.punto,
      {
        backgroundColor: on.interpolate({
          inputRange: [0, 1],
          outputRange: [colors.offline, colors.live],
        }),
      },
    ],
    [on],
  );
  const halo = useMemo(
    () => [estilosPunto.halo, { opacity: on, transform: [{ scale: on }] }],
    [on],
  );
  return (
    <View style={estilosPunto.caja}>
      <Animated.View style={halo} />
      <Animated.View style={punto} testID="estado-conexion-punto" />
    </View>
  );
}
