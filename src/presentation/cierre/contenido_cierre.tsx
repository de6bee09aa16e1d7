// What a closing shows, and what its picture holds: the span, the total and count, the first
// and last payment, the largest, the average, the bars per hour and the possible double
// payments. It draws the figures it is given; it decides nothing.
import { forwardRef } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { colors, kiruTheme } from '../../core/theme';
import { fechaLarga, horaMinuto, montoSoles } from '../../core/utils/date_formatter';
import type { CierreDia } from '../../core/utils/resumen_dia';
import type { KiruPago } from '../../data/models/kiru_pago';
import { textoCantidadPagos } from '../screens/home/lista_kirus';
import { ChipDuplicado } from '../widgets/chip_duplicado';
import { GraficoHoras } from '../widgets/grafico_horas';
import { TEXTO_SIN_LISTA } from '../widgets/resumen_card';

const NADA = '—';

interface Props {
  cierre: CierreDia;
  hasta: Date;
  /** Today's list has not loaded: only live payments are in it. */
  incompleto?: boolean;
}

// A device shrinks the total to fit its line; a browser cannot, and would cut it ("S/ 1275…"),
// in the picture handed over too: there it wraps instead.
const UNA_LINEA_AJUSTADA = Platform.OS === 'web' ? undefined : 1;

export const ContenidoCierre = forwardRef<View, Props>(function ContenidoCierre(
  { cierre, hasta, incompleto = false },
  ref,
) {
  const { primero, ultimo, mayor, promedio } = cierre;
  return (
    <View ref={ref} collapsable={false} style={styles.raiz} testID="cierre-contenido">
      <Text style={styles.titulo} accessibilityRole="header">
        Cierre del día
      </Text>
      <Text style={styles.fecha}>{fechaLarga(hasta)}</Text>
      <Text style={styles.rango} testID="cierre-rango">
        De {horaMinuto(cierre.desde)} a {horaMinuto(hasta)}
      </Text>
      {incompleto ? (
        // In the picture too: a hand-over that lacks the earlier payments must say so.
        <Text style={styles.incompleto} testID="cierre-incompleto">
          {TEXTO_SIN_LISTA}
        </Text>
      ) : null}

      <View style={styles.cifras}>
        <View style={styles.cifra}>
          <Text style={styles.cifraEtiqueta}>Total</Text>
          <Text
            style={styles.total}
            testID="cierre-total"
            numberOfLines={UNA_LINEA_AJUSTADA}
            adjustsFontSizeToFit
          >
            {montoSoles(cierre.total)}
          </Text>
        </View>
        <View style={styles.cifra}>
          <Text style={styles.cifraEtiqueta}>Pagos</Text>
          <Text style={styles.cantidad} testID="cierre-cantidad">
            {textoCantidadPagos(cierre.cantidad)}
          </Text>
        </View>
      </View>

      <View style={styles.filas}>
        <Fila etiqueta="Primer pago" valor={primero ? horaMinuto(primero.fechaPago) : NADA} />
        <Fila etiqueta="Último pago" valor={ultimo ? horaMinuto(ultimo.fechaPago) : NADA} />
        <Fila
          etiqueta="Pago más alto"
          valor={mayor ? `${montoSoles(mayor.monto)} · ${mayor.nombrePagador}` : NADA}
          testID="cierre-mayor"
        />
        <Fila
          etiqueta="Promedio"
          valor={promedio === undefined ? NADA : montoSoles(promedio)}
          testID="cierre-promedio"
        />
      </View>

      {/* Handed over as a picture: no hint to tap. */}
      <GraficoHoras pagos={cierre.pagos} style={styles.grafico} testID="cierre-grafico" pista="" />

      <Text style={styles.subtitulo}>Posibles duplicados</Text>
      {cierre.duplicados.length === 0 ? (
        <Text style={styles.ninguno} testID="cierre-sin-duplicados">
          Ninguno
        </Text>
      ) : (
        cierre.duplicados.map((pago, i) => <FilaDuplicado key={i} pago={pago} />)
      )}
    </View>
  );
});

function Fila({ etiqueta, valor, testID }: { etiqueta: string; valor: string; testID?: string }) {
  return (
    <View style={styles.fila}>
      <Text style={styles.filaEtiqueta}>{etiqueta}</Text>
      <Text style={styles.filaValor} numberOfLines={1} testID={testID}>
        {valor}
      </Text>
    </View>
  );
}

function FilaDuplicado({ pago }: { pago: KiruPago }) {
  return (
    <View style={styles.duplicado} testID="cierre-duplicado">
      <Text style={styles.duplicadoHora}>{horaMinuto(pago.fechaPago)}</Text>
      <View style={styles.duplicadoMedio}>
        <Text style={styles.duplicadoNombre} numberOfLines={1}>
          {pago.nombrePagador}
        </Text>
        <Text style={styles.duplicadoNumero}>{pago.numeroKiru}</Text>
      </View>
      <Text style={styles.duplicadoMonto}>{montoSoles(pago.monto)}</Text>
      <ChipDuplicado />
    </View>
  );
}

const styles = StyleSheet.create({
  // Opaque, so that the picture has the sheet's white behind the text; its padding is the
  // picture's margin and reaches into the sheet's own.
  raiz: { backgroundColor: colors.white, padding: 12, marginHorizontal: -12 },
  titulo: { fontSize: 20, fontWeight: '700', color: kiruTheme.colors.onSurface },
  fecha: { marginTop: 2, fontSize: 13, color: colors.grey },
  rango: { marginTop: 2, fontSize: 13, fontWeight: '600', color: colors.brand },
  incompleto: { marginTop: 6, fontSize: 13, fontWeight: '600', color: colors.error },
  cifras: { flexDirection: 'row', marginTop: 14, gap: 12 },
  cifra: { flex: 1, padding: 12, borderRadius: 14, backgroundColor: colors.brandTint },
  cifraEtiqueta: { fontSize: 12, color: colors.grey },
  total: { marginTop: 2, fontSize: 22, fontWeight: '800', color: colors.money },
  cantidad: { marginTop: 2, fontSize: 22, fontWeight: '800', color: colors.brand },
  filas: { marginTop: 12, marginBottom: 8, gap: 6 },
  fila: { flexDirection: 'row', justifyContent: 'space-between' },
  filaEtiqueta: { flexShrink: 0, fontSize: 14, color: colors.grey, marginRight: 12 },
  filaValor: { flexShrink: 1, fontSize: 14, fontWeight: '600', color: kiruTheme.colors.onSurface },
  grafico: { marginHorizontal: 0, borderWidth: 1, borderColor: '#EEE7F2', boxShadow: 'none' },
  subtitulo: { marginTop: 12, fontSize: 14, fontWeight: '700', color: '#1F2937' },
  ninguno: { marginTop: 4, fontSize: 13, color: colors.grey },
  duplicado: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  duplicadoHora: { width: 44, fontSize: 13, color: colors.grey },
  duplicadoMedio: { flex: 1 },
  duplicadoNombre: { fontSize: 14, fontWeight: '600', color: kiruTheme.colors.onSurface },
  duplicadoNumero: { fontSize: 12, color: colors.grey },
  duplicadoMonto: { fontSize: 14, fontWeight: '700', color: colors.money },
});
