// Several payments fit: their count, then each rule's matches, newest first. A tap on one opens
// its detail sheet; a payment that fits two rules shows under both.
import { Pressable, SectionList, StyleSheet, Text, View } from 'react-native';

import { colors, kiruTheme } from '../../../core/theme';
import type { Coincidencias, Regla } from '../../../core/utils/coincidencias';
import { DateFormatter } from '../../../core/utils/date_formatter';
import type { KiruPago } from '../../../data/models/kiru_pago';
import { useMostrarDetalle } from '../../widgets/detalle_kiru_sheet';
import { AvisoAntiguo, esAntiguo } from './aviso_antiguo';
import { Icono } from '../../widgets/icono';

const TITULO_REGLA: Record<Regla, string> = {
  codigo: 'Por código o número Kiru',
  monto: 'Por monto',
  nombre: 'Por nombre',
};

export function ListaCoincidencias({
  coincidencias,
  ahora,
}: {
  coincidencias: Coincidencias;
  ahora: number;
}) {
  const sections = coincidencias.grupos.map((grupo) => ({
    regla: grupo.regla,
    data: grupo.pagos,
  }));
  return (
    <SectionList
      sections={sections}
      keyExtractor={(_pago, index) => String(index)}
      ListHeaderComponent={
        <Text style={styles.titulo} testID="coinciden-titulo" accessibilityLiveRegion="polite">
          {coincidencias.pagos.length} pagos coinciden
        </Text>
      }
      renderSectionHeader={({ section }) => (
        <Text style={styles.grupo} accessibilityRole="header">
          {TITULO_REGLA[section.regla]}
        </Text>
      )}
      renderItem={({ item }) => <Fila pago={item} ahora={ahora} />}
      contentContainerStyle={styles.contenido}
      keyboardShouldPersistTaps="handled"
      testID="lista-coincidencias"
    />
  );
}

function Fila({ pago, ahora }: { pago: KiruPago; ahora: number }) {
  const mostrarDetalle = useMostrarDetalle();
  const monto = DateFormatter.montoSoles(pago.monto);
  const hora = DateFormatter.hoySiNo(pago.fechaPago, new Date(ahora));
  return (
    <Pressable
      onPress={() => mostrarDetalle(pago)}
      style={styles.fila}
      testID="coincidencia"
      accessibilityRole="button"
      accessibilityLabel={`${pago.nombrePagador}, ${monto}, ${hora}`}
    >
      <View style={styles.filaLinea}>
        <View style={styles.filaMedio}>
          <Text style={styles.nombre} numberOfLines={1}>
            {pago.nombrePagador}
          </Text>
          <Text style={styles.hora}>
            {hora} · {DateFormatter.haceCuanto(pago.fechaPago, new Date(ahora))}
          </Text>
        </View>
        <Text style={styles.monto}>{monto}</Text>
        <Icono name="chevron-right" size={20} color={colors.greyLight} />
      </View>
      {esAntiguo(pago, ahora) ? <AvisoAntiguo /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  contenido: { paddingHorizontal: 16, paddingBottom: 24 },
  titulo: { marginTop: 16, fontSize: 20, fontWeight: '700', color: kiruTheme.colors.onSurface },
  grupo: {
    marginTop: 14,
    marginBottom: 4,
    fontSize: 13,
    fontWeight: '600',
    color: colors.grey,
    backgroundColor: kiruTheme.colors.background,
  },
  fila: {
    marginVertical: 4,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: kiruTheme.colors.elevation.level1,
  },
  filaLinea: { flexDirection: 'row', alignItems: 'center' },
  filaMedio: { flex: 1, marginRight: 8 },
  nombre: { fontSize: 15, fontWeight: '600', color: kiruTheme.colors.onSurface },
  hora: { marginTop: 2, fontSize: 12, color: colors.grey },
  monto: { fontSize: 16, fontWeight: '700', color: colors.money, marginRight: 4 },
});
