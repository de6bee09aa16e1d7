// The day's payments. Only the cards in view are built; cards are keyed by position, so the
// highlight blend belongs to a place in the list, and the topmost `nuevos` cards are marked new.
import { useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BRAND, colors } from '../../../core/theme';
import { localDateKey } from '../../../core/utils/date_time';
import type { KiruPago } from '../../../data/models/kiru_pago';
import { KiruCard } from '../../widgets/kiru_card';

export function textoCantidadPagos(n: number): string {
  return `${n} ${n === 1 ? 'pago' : 'pagos'}`;
}

export function CabeceraLista({ cantidad, conectado }: { cantidad: number; conectado: boolean }) {
  return (
    <View style={styles.cabecera}>
      <Text style={styles.cabeceraTitulo}>Pagos de hoy</Text>
      <View style={styles.cabeceraDerecha}>
        <Text style={styles.cantidad} testID="lista-cantidad">
          {textoCantidadPagos(cantidad)}
        </Text>
        {conectado ? (
          <View style={styles.enVivo} testID="lista-en-vivo">
            <Text style={styles.enVivoTexto}>En vivo</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const porPosicion = (_pago: KiruPago, index: number) => String(index);
const NINGUNO: ReadonlySet<KiruPago> = new Set();

export function ListaKirus({
  kirus,
  nuevos,
  duplicados = NINGUNO,
  onRefresh,
}: {
  kirus: readonly KiruPago[];
  nuevos: number;
  /** Possible double payments, worked out once per list. */
  duplicados?: ReadonlySet<KiruPago>;
  onRefresh: () => Promise<void>;
}) {
  const { bottom } = useSafeAreaInsets();
  const [refrescando, setRefrescando] = useState(false);

  const refrescar = useCallback(() => {
    setRefrescando(true);
    void onRefresh().finally(() => setRefrescando(false));
  }, [onRefresh]);

  // Read at each render, so that after midnight the rebuilt cards say the date, not "Hoy".
  const dia = localDateKey(new Date());
  const renderItem = useCallback<ListRenderItem<KiruPago>>(
    ({ item, index }) => (
      <KiruCard
        pago={item}
        esNuevo={index < nuevos}
        dia={dia}
        posibleDuplicado={duplicados.has(item)}
      />
    ),
    [nuevos, dia, duplicados],
  );
  const extraData = useMemo(() => [nuevos, dia, duplicados], [nuevos, dia, duplicados]);

  const refreshControl = useMemo(
    () => (
      <RefreshControl
        refreshing={refrescando}
        onRefresh={refrescar}
        colors={[BRAND]}
        tintColor={BRAND}
      />
    ),
    [refrescando, refrescar],
  );

  const contenido = useMemo(() => [styles.contenido, { paddingBottom: bottom + 16 }], [bottom]);

  return (
    <FlatList
      testID="lista-kirus"
      data={kirus}
      keyExtractor={porPosicion}
      renderItem={renderItem}
      extraData={extraData}
      initialNumToRender={8}
      maxToRenderPerBatch={6}
      windowSize={3}
      removeClippedSubviews
      refreshControl={refreshControl}
      contentContainerStyle={contenido}
    />
  );
}

const styles = StyleSheet.create({
  cabecera: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 8,
    paddingBottom: 6,
  },
  cabeceraTitulo: { fontSize: 16, fontWeight: '600', color: '#1F2937' },
  cabeceraDerecha: { flexDirection: 'row', alignItems: 'center' },
  cantidad: { fontSize: 13, color: colors.grey },
  enVivo: {
    marginLeft: 8,
    backgroundColor: colors.liveBackground,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  enVivoTexto: { fontSize: 11, fontWeight: '600', color: colors.liveText },
  contenido: { paddingTop: 4 },
});
