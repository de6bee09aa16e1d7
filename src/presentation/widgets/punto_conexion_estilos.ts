// The connection dot's box, halo and dot, for both twins of punto_conexion.
import { StyleSheet } from 'react-native';

/** The fade between offline and live. */
export const DOT_MS = 300;

export const estilosPunto = StyleSheet.create({
  caja: { width: 14, height: 14, alignItems: 'center', justifyContent: 'center' },
  halo: {
    position: 'absolute',
    width: 14,
    height: 14,
    borderRadius: 7,
    backgroundColor: 'rgba(34, 197, 94, 0.35)',
  },
  punto: { width: 8, height: 8, borderRadius: 4 },
});
