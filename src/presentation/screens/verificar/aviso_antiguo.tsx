// The warning a found payment carries when it is old: a screenshot of an old payment must not
// pass for a new one.
import { StyleSheet, Text, View } from 'react-native';

import { PAGO_ANTIGUO_MS } from '../../../core/config';
import type { KiruPago } from '../../../data/models/kiru_pago';
import { Icono } from '../../widgets/icono';

export const TEXTO_ANTIGUO =
  'Este pago llegó hace más de 30 minutos: revisa que no sea un comprobante antiguo';

export function esAntiguo(pago: KiruPago, ahora: number): boolean {
  return ahora - pago.fechaPago.getTime() > PAGO_ANTIGUO_MS;
}

/** `alerta`: the warning says itself as it shows (off where the screen says it with the find). */
export function AvisoAntiguo({ alerta = true }: { alerta?: boolean }) {
  return (
    <View
      style={styles.aviso}
      testID="aviso-antiguo"
      accessibilityRole={alerta ? 'alert' : undefined}
    >
      <Icono name="alert" size={18} color={AVISO_TEXTO} />
      <Text style={styles.texto}>{TEXTO_ANTIGUO}</Text>
    </View>
  );
}

const AVISO_TEXTO = '#7A4A00';

const styles = StyleSheet.create({
  aviso: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: '#FFF4D6',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginTop: 10,
  },
  texto: { flex: 1, marginLeft: 8, fontSize: 13, fontWeight: '600', color: AVISO_TEXTO },
});
