// The connection dot on the web: the same fade as CSS transitions, which the browser runs
// without a script or a render per frame. A JS-driven fade made a frame's work for each of its
// 300 ms, and a payment arriving right after the feed connected waited behind it. A first render
// shows its state at once, as CSS transitions do. Twin of punto_conexion.tsx.
import { StyleSheet, View } from 'react-native';

import { colors } from '../../core/theme';
import { DOT_MS, estilosPunto } from './punto_conexion_estilos';
import { transicionLineal } from './transicion_lineal';

const halo = transicionLineal('opacity, transform', DOT_MS);
const punto = transicionLineal('background-color', DOT_MS);

const estilos = StyleSheet.create({
  haloVivo: { ...halo, opacity: 1, transform: [{ scale: 1 }] },
  haloApagado: { ...halo, opacity: 0, transform: [{ scale: 0 }] },
  puntoVivo: { ...punto, backgroundColor: colors.live },
  puntoApagado: { ...punto, backgroundColor: colors.offline },
});

export function PuntoConexion({ conectado }: { conectado: boolean }) {
  return (
    <View style={estilosPunto.caja}>
      <View style={[estilosPunto.halo, conectado ? estilos.haloVivo : estilos.haloApagado]} />
      <View
        style={[estilosPunto.punto, conectado ? estilos.puntoVivo : estilos.puntoApagado]}
        testID="estado-conexion-punto"
      />
    </View>
  );
}
