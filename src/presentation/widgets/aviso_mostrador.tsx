// Counter mode's notice: the latest payment across the top in large type, readable from the
// other side of the counter. A tap dismisses it; the owner removes it after a while. It is no
// live region: screen readers already hear each payment once, from the app's own line.
import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../core/theme';
import { hoySiNo, montoSoles } from '../../core/utils/date_formatter';
import type { KiruPago } from '../../data/models/kiru_pago';

export function AvisoMostrador({ pago, onCerrar }: { pago: KiruPago; onCerrar: () => void }) {
  const nombre = pago.nombrePagador.trim() || 'Pago recibido';
  const { top } = useSafeAreaInsets();
  const hora = hoySiNo(pago.fechaPago);
  return (
    <Pressable
      style={[styles.aviso, { paddingTop: top + 16 }]}
      onPress={onCerrar}
      accessibilityRole="button"
      // Named by what it shows, so that the name a voice command uses is the text on screen.
      accessibilityHint="Toca para cerrar"
      testID="aviso-mostrador"
    >
      <Text style={styles.monto} numberOfLines={1} adjustsFontSizeToFit>
        {montoSoles(pago.monto)}
      </Text>
      <Text style={styles.nombre} numberOfLines={2}>
        {nombre}
      </Text>
      <Text style={styles.hora}>{hora}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  aviso: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 10,
    elevation: 8,
    backgroundColor: colors.money,
    paddingHorizontal: 20,
    paddingBottom: 20,
    alignItems: 'center',
  },
  monto: { fontSize: 56, fontWeight: '800', color: colors.white },
  nombre: { fontSize: 28, fontWeight: '600', color: colors.white, textAlign: 'center' },
  // Full white: the translucent white of other texts is under 4.5:1 on this green.
  hora: { fontSize: 20, color: colors.white, marginTop: 4 },
});
