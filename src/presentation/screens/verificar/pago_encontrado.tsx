// The one payment that fits: a large green panel that the cashier reads at a glance. A tap opens
// its detail sheet.
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../../core/theme';
import { DateFormatter } from '../../../core/utils/date_formatter';
import type { KiruPago } from '../../../data/models/kiru_pago';
import { useMostrarDetalle } from '../../widgets/detalle_kiru_sheet';
import { AvisoAntiguo, esAntiguo } from './aviso_antiguo';
import { Icono } from '../../widgets/icono';

export function PagoEncontrado({
  pago,
  ahora,
  motivo,
  onMostrado,
}: {
  pago: KiruPago;
  ahora: number;
  /** Why it fits, when not by its security code. */
  motivo?: string;
  /** Hears what is shown, to say it to screen readers: the payment, and whether it is old. */
  onMostrado?: (pago: KiruPago, antiguo: boolean) => void;
}) {
  const mostrarDetalle = useMostrarDetalle();
  const monto = DateFormatter.montoSoles(pago.monto);
  const codigo = pago.numeroOperacion?.trim();
  const antiguo = esAntiguo(pago, ahora);
  // Not a live region: it would be read again at each minute of "hace N min".
  useEffect(() => onMostrado?.(pago, antiguo), [pago, antiguo, onMostrado]);
  return (
    <View style={styles.caja}>
      <Pressable
        onPress={() => mostrarDetalle(pago)}
        style={styles.panel}
        testID="pago-encontrado"
        accessibilityRole="button"
        accessibilityHint="Abre el detalle del pago"
      >
        <Icono name="check-circle" size={56} color={colors.white} />
        <Text style={styles.titulo}>Pago encontrado</Text>
        <Text style={styles.nombre} testID="encontrado-nombre">
          {pago.nombrePagador}
        </Text>
        <Text style={styles.monto} testID="encontrado-monto">
          {monto}
        </Text>
        <Text style={styles.linea} testID="encontrado-hora">
          {DateFormatter.hoySiNo(pago.fechaPago, new Date(ahora))} ·{' '}
          {DateFormatter.haceCuanto(pago.fechaPago, new Date(ahora))}
        </Text>
        <Text style={styles.linea} testID="encontrado-codigo">
          {codigo ? `Cód. seguridad ${codigo}` : 'Sin código de seguridad'}
        </Text>
        {motivo === undefined ? null : (
          <Text style={styles.motivo} testID="encontrado-motivo">
            {motivo}
          </Text>
        )}
      </Pressable>
      {antiguo ? <AvisoAntiguo alerta={onMostrado === undefined} /> : null}
    </View>
  );
}

const VERDE = '#15803D';

const styles = StyleSheet.create({
  caja: { paddingHorizontal: 16, paddingTop: 16 },
  panel: {
    alignItems: 'center',
    backgroundColor: VERDE,
    borderRadius: 20,
    paddingHorizontal: 20,
    paddingVertical: 28,
  },
  titulo: { marginTop: 8, fontSize: 26, fontWeight: '800', color: colors.white },
  nombre: {
    marginTop: 14,
    fontSize: 20,
    fontWeight: '700',
    color: colors.white,
    textAlign: 'center',
  },
  monto: { marginTop: 4, fontSize: 34, fontWeight: '800', color: colors.white },
  linea: { marginTop: 6, fontSize: 15, color: colors.white, textAlign: 'center' },
  motivo: {
    marginTop: 10,
    fontSize: 15,
    fontWeight: '700',
    color: colors.white,
    textAlign: 'center',
  },
});
