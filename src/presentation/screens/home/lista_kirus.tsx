// The day's payments. Only the cards in view are built. Cards are keyed by payment, so a live
// payment mounts one card and leaves the others as they are; the topmost `nuevos` are marked new.
// The list is read through `at`, so that the payments state's view needs no copy.
import {
  isValidElement,
  memo,
  useCallback,
  useMemo,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  RefreshControl,
  StyleSheet,
  Text,
  View,
  VirtualizedList,
  type CellRendererProps,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BRAND, colors } from '../../../core/theme';
import { localDateKey } from '../../../core/utils/date_time';
import type { Marcados } from '../../../core/utils/resumen_dia';
import type { KiruPago } from '../../../data/models/kiru_pago';
import type { ListaPagos } from '../../../providers/lista_pagos';
import { KiruCard } from '../../widgets/kiru_card';
import {
  disposicionPagos,
  ESTILO_CELDA,
  LISTA_MIDE_CELDAS,
  RELLENO_SUPERIOR,
} from '../../widgets/medidas_tarjeta';

export function textoCantidadPagos(n: number): string {
  return `${n} ${n === 1 ? 'pago' : 'pagos'}`;
}

export function CabeceraLista({ cantidad, conectado }: { cantidad: number; conectado: boolean }) {
  return (
    <View style={styles.cabecera}>
      <TituloLista />
      <View style={styles.cabeceraDerecha}>
        <Text style={styles.cantidad} testID="lista-cantidad">
          {textoCantidadPagos(cantidad)}
        </Text>
        {conectado ? <EnVivo /> : null}
      </View>
    </View>
  );
}

// The parts a new count leaves as they are.
const TituloLista = memo(function TituloLista() {
  return <Text style={styles.cabeceraTitulo}>Pagos de hoy</Text>;
});

const EnVivo = memo(function EnVivo() {
  return (
    <View style={styles.enVivo} testID="lista-en-vivo">
      <Text style={styles.enVivoTexto}>En vivo</Text>
    </View>
  );
});

// A React key for a card, not a payment's identity: a record without an id gets one of its own,
// kept with the record for as long as it lives.
const clavesSinId = new WeakMap<KiruPago, string>();
let siguienteSinId = 0;
function llaveCelda(pago: KiruPago): string {
  if (pago.id !== undefined) return String(pago.id);
  let clave = clavesSinId.get(pago);
  if (clave === undefined) clavesSinId.set(pago, (clave = `sin-id-${siguienteSinId++}`));
  return clave;
}

type CeldaProps = CellRendererProps<KiruPago>;

/**
 * The list's wrapper around a card. A live payment shifts every cell's index, and the list then
 * renders every cell again; a cell whose card would get the same props stays as it is.
 */
const Celda = memo(function Celda({ style, onLayout, onFocusCapture, children }: CeldaProps) {
  // The focus handler is a web prop that View's types leave out.
  const foco = { onFocusCapture };
  return (
    <View
      style={ESTILO_CELDA === undefined ? style : [style, ESTILO_CELDA]}
      onLayout={LISTA_MIDE_CELDAS ? onLayout : undefined}
      {...foco}
    >
      {children}
    </View>
  );
}, mismaCelda);

function mismaCelda(antes: CeldaProps, despues: CeldaProps): boolean {
  // The focus handler is made anew at each render, for the same key.
  return (
    antes.cellKey === despues.cellKey &&
    antes.item === despues.item &&
    antes.style === despues.style &&
    antes.onLayout === despues.onLayout &&
    mismosHijos(antes.children, despues.children)
  );
}

function mismosHijos(antes: ReactNode, despues: ReactNode): boolean {
  const [a, b] = [[antes].flat(), [despues].flat()];
  return a.length === b.length && a.every((hijo, i) => mismoElemento(hijo, b[i]));
}

function mismoElemento(antes: unknown, despues: unknown): boolean {
  if (antes === despues) return true;
  if (!isValidElement(antes) || !isValidElement(despues)) return false;
  if (antes.type !== despues.type || antes.key !== despues.key) return false;
  const [pa, pb] = [
    antes.props as Record<string, unknown>,
    despues.props as Record<string, unknown>,
  ];
  const claves = Object.keys(pa);
  return claves.length === Object.keys(pb).length && claves.every((k) => pa[k] === pb[k]);
}

const leerPago = (lista: ListaPagos, index: number) => lista.at(index) as KiruPago;
const contarPagos = (lista: ListaPagos) => lista.length;
const NINGUNO: Marcados = new Set();

export function ListaKirus({
  kirus,
  nuevos,
  duplicados = NINGUNO,
  onRefresh,
  cabecera,
  vacio,
}: {
  kirus: ListaPagos;
  nuevos: number;
  /** Possible double payments of `kirus`: the same object until a flag is added. */
  duplicados?: Marcados;
  onRefresh: () => Promise<void>;
  /** What scrolls away above the cards, on a screen too short to keep it fixed. */
  cabecera?: ReactElement;
  /** Shown instead of the cards while there are none. */
  vacio?: ReactElement;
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
  // The cards' places start under the header, once its height is known.
  const [altoCabecera, setAltoCabecera] = useState(0);
  const conCabecera = cabecera !== undefined;
  const arriba = conCabecera ? altoCabecera : 0;
  const getItemLayout = useMemo(() => disposicionPagos(nuevos, arriba), [nuevos, arriba]);
  const encabezado = conCabecera ? (
    <View onLayout={(e) => setAltoCabecera(e.nativeEvent.layout.height)}>{cabecera}</View>
  ) : undefined;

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
    <VirtualizedList
      testID="lista-kirus"
      data={kirus}
      getItem={leerPago}
      getItemCount={contarPagos}
      keyExtractor={llaveCelda}
      getItemLayout={getItemLayout}
      renderItem={renderItem}
      CellRendererComponent={Celda}
      extraData={extraData}
      initialNumToRender={8}
      maxToRenderPerBatch={6}
      windowSize={3}
      removeClippedSubviews
      refreshControl={refreshControl}
      contentContainerStyle={contenido}
      ListHeaderComponent={encabezado}
      ListEmptyComponent={vacio}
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
  contenido: { paddingTop: RELLENO_SUPERIOR },
});
