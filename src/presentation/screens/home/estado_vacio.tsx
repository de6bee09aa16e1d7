// What the content area shows with no payments today: waiting for the first one while the
// feed is connected, a connection problem while it is not. With today's list not read, none
// has come live: whether there were others the summary says.
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../../core/theme';
import { Icono } from '../../widgets/icono';

export function EstadoVacio({ conectado, sinLista }: { conectado: boolean; sinLista: boolean }) {
  return (
    <View style={styles.caja} testID="estado-vacio">
      <Icono name={conectado ? 'inbox-outline' : 'wifi-off'} size={72} color={colors.greyLight} />
      <Text style={styles.titulo}>
        {conectado
          ? sinLista
            ? 'Sin pagos en vivo todavía'
            : 'Sin pagos hoy todavía'
          : 'Sin conexión al servidor'}
      </Text>
      <Text style={styles.subtitulo}>
        {conectado
          ? 'Los kirus aparecerán aquí\nen tiempo real'
          : 'Verifica tu conexión a internet\ny que el servidor esté activo'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  caja: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  titulo: { marginTop: 16, fontSize: 17, fontWeight: '500', color: colors.grey },
  subtitulo: {
    marginTop: 6,
    fontSize: 14,
    lineHeight: 20,
    color: colors.grey,
    textAlign: 'center',
  },
});
