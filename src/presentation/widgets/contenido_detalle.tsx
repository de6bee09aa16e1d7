// What the detail sheet shows of one payment. Rows come in a fixed order, each only when its
// value is filled (absent and empty alike); the two codes can be copied.
import * as Clipboard from 'expo-clipboard';
import { StyleSheet, Text, View } from 'react-native';

import { DateFormatter } from '../../core/utils/date_formatter';
import { colors, kiruTheme } from '../../core/theme';
import type { KiruPago } from '../../data/models/kiru_pago';
import { AvatarInicial } from './avatar_inicial';
import { FilaDetalle, FilaDetalleCopiable } from './fila_detalle';
import { useNotify } from './notification_host';

const COPY_NOTICE_MS = 1000;

/** Starts the clipboard write (not awaited, failures unreported) and says so at once. */
export function copiar(notify: (text: string, ms: number) => void, value: string, word: string) {
  try {
    Promise.resolve(Clipboard.setStringAsync(value)).catch(() => undefined);
  } catch {
    // A clipboard that fails at once is not reported either.
  }
  notify(`${word} copiado`, COPY_NOTICE_MS);
}

function filled(text: string | undefined): text is string {
  return text !== undefined && text.length > 0;
}

/** Avatar, name, amount, divider and the rows, each only when its value is filled. */
export function ContenidoDetalle({ pago }: { pago: KiruPago }) {
  const notify = useNotify();
  const { numeroOperacion, numeroKiru, descripcion, recibidoEn } = pago;
  return (
    <>
      <AvatarInicial nombre={pago.nombrePagador} grande />
      <Text style={styles.nombre} testID="detalle-nombre">
        {pago.nombrePagador}
      </Text>
      <Text style={styles.monto} testID="detalle-monto">
        {DateFormatter.montoSoles(pago.monto)}
      </Text>
      <View style={styles.divisor} />
      <View style={styles.filas}>
        <FilaDetalle
          icon="clock-outline"
          label="Fecha y hora"
          value={DateFormatter.fechaHora(pago.fechaPago)}
        />
        {filled(numeroOperacion) ? (
          <FilaDetalleCopiable
            icon="shield-check-outline"
            label="Cód. seguridad"
            nombre="código de seguridad"
            value={numeroOperacion}
            onCopy={() => copiar(notify, numeroOperacion, 'Código')}
            testID="copiar-codigo"
          />
        ) : null}
        {filled(numeroKiru) ? (
          <FilaDetalleCopiable
            icon="cellphone"
            label="Número Kiru"
            nombre="número Kiru"
            value={numeroKiru}
            onCopy={() => copiar(notify, numeroKiru, 'Número')}
            testID="copiar-numero"
          />
        ) : null}
        {filled(descripcion) ? (
          <FilaDetalle
            icon="message-text-outline"
            label="Mensaje completo"
            value={descripcion}
            multilinea
          />
        ) : null}
        {recibidoEn ? (
          <FilaDetalle
            icon="cloud-check-outline"
            label="Registrado en sistema"
            value={DateFormatter.fechaHora(recibidoEn)}
          />
        ) : null}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  nombre: {
    marginTop: 12,
    fontSize: 18,
    fontWeight: '700',
    textAlign: 'center',
    color: kiruTheme.colors.onSurface,
  },
  monto: { marginTop: 4, fontSize: 28, fontWeight: '700', color: colors.money },
  divisor: {
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth,
    backgroundColor: '#E5E7EB',
    marginVertical: 16,
  },
  filas: { alignSelf: 'stretch', gap: 14 },
});
