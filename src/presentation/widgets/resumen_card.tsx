// The day at a glance: date, live-feed state, total and count. It holds no state; the date is
// read anew at each render (no timer), or given by a holder that memoizes the card, so after
// midnight it turns with the next rebuild. Only the connection dot's fade (punto_conexion.tsx)
// carries over between renders.
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DateFormatter } from '../../core/utils/date_formatter';
import { BRAND, colors } from '../../core/theme';
import { Icono } from './icono';
import { PuntoConexion } from './punto_conexion';

const GRADIENT = [BRAND, colors.brandLight] as const;
const START = { x: 0, y: 0 };
const END = { x: 1, y: 1 };

export interface ResumenCardProps {
  total: number;
  cantidad: number;
  conectado: boolean;
  /** The long date; read at each render when not given. */
  fecha?: string;
  /** Today's list could not be read: the total counts only what came live. */
  sinLista?: boolean;
}

/** Said by the summary and the closing while today's list has not been read. */
export const TEXTO_SIN_LISTA =
  'Aún no se cargó la lista de hoy: solo figuran los pagos recibidos en vivo.';

export function textoCantidad(cantidad: number): string {
  return `${cantidad} ${cantidad === 1 ? 'pago recibido' : 'pagos recibidos'}`;
}

// A live payment changes the total and the count only: the gradient, the date row and the
// caption are kept from the render before.
export function ResumenCard({ total, cantidad, conectado, fecha, sinLista }: ResumenCardProps) {
  return (
    <View style={styles.card}>
      <Fondo />
      <FilaSuperior fecha={fecha ?? DateFormatter.fechaLarga()} conectado={conectado} />
      <Leyenda />
      <Text style={styles.total} testID="resumen-total" numberOfLines={1} adjustsFontSizeToFit>
        {DateFormatter.montoSoles(total)}
      </Text>
      <Cantidad cantidad={cantidad} />
      {sinLista ? (
        <Text style={styles.sinLista} testID="resumen-sin-lista">
          {TEXTO_SIN_LISTA}
        </Text>
      ) : null}
    </View>
  );
}

const Fondo = memo(function Fondo() {
  return <LinearGradient colors={GRADIENT} start={START} end={END} style={styles.fondo} />;
});

const Leyenda = memo(function Leyenda() {
  return <Text style={styles.caption}>Total del día</Text>;
});

const FilaSuperior = memo(function FilaSuperior({
  fecha,
  conectado,
}: {
  fecha: string;
  conectado: boolean;
}) {
  return (
    <View style={styles.filaSuperior}>
      <Text style={styles.fecha} testID="resumen-fecha">
        {fecha}
      </Text>
      <IndicadorConexion conectado={conectado} />
    </View>
  );
});

const ICONO_CANTIDAD = <Icono name="cash-multiple" size={16} color={colors.white} />;

const Cantidad = memo(function Cantidad({ cantidad }: { cantidad: number }) {
  return (
    <View style={styles.chip}>
      {ICONO_CANTIDAD}
      <Text style={styles.chipTexto} testID="resumen-cantidad">
        {textoCantidad(cantidad)}
      </Text>
    </View>
  );
});

function IndicadorConexion({ conectado }: { conectado: boolean }) {
  return (
    <View
      style={styles.indicador}
      testID="estado-conexion"
      accessibilityLabel={conectado ? 'Conexión en vivo' : 'Desconectado del servidor'}
    >
      <PuntoConexion conectado={conectado} />
      <Text style={conectado ? styles.textoVivo : styles.textoDesconectado}>
        {conectado ? 'En vivo' : 'Desconectado'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    margin: 16,
    marginBottom: 8,
    padding: 20,
    borderRadius: 20,
    boxShadow: '0px 4px 12px rgba(108, 29, 150, 0.30)',
  },
  fondo: { ...StyleSheet.absoluteFill, borderRadius: 20 },
  filaSuperior: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  fecha: { flexShrink: 1, fontSize: 13, color: colors.whiteTranslucent, marginRight: 8 },
  // A light pill keeps the green and red state readable on the purple.
  indicador: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.92)',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  sinLista: { marginTop: 10, fontSize: 13, lineHeight: 18, color: colors.white },
  textoVivo: { marginLeft: 6, fontSize: 12, fontWeight: '600', color: colors.liveText },
  textoDesconectado: { marginLeft: 6, fontSize: 12, fontWeight: '600', color: colors.error },
  caption: { marginTop: 16, fontSize: 13, color: colors.whiteTranslucent },
  total: { marginTop: 2, fontSize: 34, fontWeight: '800', color: colors.white },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    marginTop: 12,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 14,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
  },
  chipTexto: { marginLeft: 6, fontSize: 13, fontWeight: '600', color: colors.white },
});
