// The closing sheet: today's payments from a start ("Desde") to now, and the ways to hand them
// over. The start is the beginning of the day unless the user picks the last closing of today;
// so by default its count and total are the summary card's. "Cerrar turno" keeps now, on the
// device, as the company's last closing, with the payments it hands over. The figures follow
// the list while the sheet is open.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  guardarUltimoCierre,
  leerUltimoCierre,
  type UltimoCierre,
} from '../../core/services/cierre_store';
import { BRAND_SCHEME, colors } from '../../core/theme';
import { cierreCsv, nombreArchivoCierre } from '../../core/utils/cierre_csv';
import { horaMinuto } from '../../core/utils/date_formatter';
import { localDateKey } from '../../core/utils/date_time';
import { cierreDelDia, inicioDelDia, type Marcados } from '../../core/utils/resumen_dia';
import { NotificationHost, useNotify } from '../widgets/notification_host';
import { compartirCsv, compartirImagen, FALLO_CSV, FALLO_IMAGEN } from './compartir_cierre';
import { ContenidoCierre } from './contenido_cierre';
import type { ListaPagos } from '../../data/models/lista_pagos';
import { estilosHoja, FondoHoja } from '../widgets/fondo_hoja';
import { BotonCerrar } from '../widgets/boton_cerrar';
import { useAtrasCierra } from '../widgets/use_atras_cierra';
import { useAhoraPor } from '../widgets/use_ahora_por';

const AVISO_MS = 2500;

export interface CierreSheetProps {
  kirus: ListaPagos;
  /** Possible double payments of the whole list. */
  duplicados: Marcados;
  /** The session's company: a closing of another is not offered. */
  empresaId: bigint | undefined;
  /** Today's list has loaded; until then the closing says it lacks the earlier payments. */
  listaCargada: boolean;
  onClose: () => void;
}

export function CierreSheet(props: CierreSheetProps) {
  useAtrasCierra(props.onClose);
  return (
    <Modal visible transparent animationType="slide" onRequestClose={props.onClose}>
      <NotificationHost>
        <HojaCierre {...props} />
      </NotificationHost>
    </Modal>
  );
}

function HojaCierre({ kirus, duplicados, empresaId, listaCargada, onClose }: CierreSheetProps) {
  const insets = useSafeAreaInsets();
  const notify = useNotify();
  const contenido = useRef<View>(null);
  const [ultimoCierre, setUltimoCierre] = useState<UltimoCierre | undefined>(undefined);
  const [desdeCierre, setDesdeCierre] = useState(false);
  const [ocupado, setOcupado] = useState(false);

  useEffect(() => {
    let abierta = true;
    void leerUltimoCierre(empresaId).then((cierre) => {
      if (abierta) setUltimoCierre(cierre);
    });
    return () => {
      abierta = false;
    };
  }, [empresaId]);

  // Open for a while in a quiet shop, the sheet still shows the time it is handed over at.
  const alMinuto = useAhoraPor('minuto');
  const ahora = new Date();
  // A closing of another day (or one stamped ahead of this clock) is no start for today.
  const cierreDeHoy =
    ultimoCierre !== undefined &&
    localDateKey(ultimoCierre.cuando) === localDateKey(ahora) &&
    ultimoCierre.cuando.getTime() <= ahora.getTime()
      ? ultimoCierre
      : undefined;
  const desde = desdeCierre ? cierreDeHoy : undefined;
  const desdeMs = (desde?.cuando ?? inicioDelDia(ahora)).getTime();
  const cubiertos = desde?.ids;
  const cierre = useMemo(
    () => cierreDelDia(kirus, new Date(desdeMs), alMinuto, duplicados, cubiertos),
    [kirus, desdeMs, duplicados, cubiertos, alMinuto],
  );

  const entregar = useCallback(
    async (accion: () => Promise<void>, fallo: string) => {
      setOcupado(true);
      try {
        await accion();
      } catch {
        notify(fallo, AVISO_MS);
      } finally {
        setOcupado(false);
      }
    },
    [notify],
  );

  const compartirFoto = () =>
    entregar(async () => {
      if (!contenido.current) throw new Error('sin vista');
      await compartirImagen(contenido.current, nombreArchivoCierre(new Date(), 'png'));
    }, FALLO_IMAGEN);

  const descargarCsv = () =>
    entregar(
      () => compartirCsv(nombreArchivoCierre(new Date(), 'csv'), cierreCsv(cierre.pagos)),
      FALLO_CSV,
    );

  const cerrarTurno = () => {
    // A closing keeps the payments it handed over; before today's list has loaded it would hand
    // over only the live ones, and the next shift would count all the earlier ones again.
    if (!listaCargada) {
      notify('Aún no se cargó la lista de hoy: recarga antes de cerrar el turno.', AVISO_MS);
      return Promise.resolve();
    }
    return entregar(async () => {
      const cuando = new Date();
      const hoy = localDateKey(cuando);
      const ids = new Set<bigint>();
      for (const pago of kirus) {
        if (pago.id !== undefined && localDateKey(pago.fechaPago) === hoy) ids.add(pago.id);
      }
      const nuevo = { cuando, ids };
      await guardarUltimoCierre(nuevo, empresaId);
      setUltimoCierre(nuevo);
      notify(`Turno cerrado a las ${horaMinuto(cuando)}`, AVISO_MS);
    }, 'No se pudo guardar el cierre. Inténtalo de nuevo.');
  };

  return (
    <View style={estilosHoja.raiz}>
      <FondoHoja style={estilosHoja.fondo} onPress={onClose} testID="cierre-fondo" />
      <View style={[styles.hoja, { paddingBottom: insets.bottom + 16 }]} testID="cierre-sheet">
        <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContenido}>
          <View style={styles.desde} accessibilityRole="radiogroup" accessibilityLabel="Desde">
            <Text style={styles.desdeTexto}>Desde</Text>
            <OpcionDesde
              elegida={!desdeCierre || !cierreDeHoy}
              onPress={() => setDesdeCierre(false)}
              testID="cierre-desde-dia"
              texto="Inicio del día"
            />
            {cierreDeHoy ? (
              <OpcionDesde
                elegida={desdeCierre}
                onPress={() => setDesdeCierre(true)}
                testID="cierre-desde-ultimo"
                texto={`Último cierre (${horaMinuto(cierreDeHoy.cuando)})`}
              />
            ) : null}
          </View>
          <ContenidoCierre
            ref={contenido}
            cierre={cierre}
            hasta={ahora}
            incompleto={!listaCargada}
          />
        </ScrollView>
        <View style={styles.acciones}>
          <Button
            mode="contained"
            onPress={compartirFoto}
            disabled={ocupado}
            buttonColor={colors.brand}
            style={styles.accion}
            testID="cierre-compartir-imagen"
          >
            Compartir imagen
          </Button>
          <Button
            mode="contained-tonal"
            onPress={descargarCsv}
            disabled={ocupado}
            style={styles.accion}
            testID="cierre-descargar-csv"
          >
            Descargar CSV
          </Button>
        </View>
        <View style={styles.acciones}>
          <Button
            mode="outlined"
            onPress={cerrarTurno}
            disabled={ocupado}
            textColor={colors.brand}
            style={styles.accion}
            testID="cierre-cerrar-turno"
          >
            Cerrar turno
          </Button>
          <BotonCerrar onPress={onClose} style={styles.accion} testID="cierre-cerrar" />
        </View>
      </View>
    </View>
  );
}

/** On the web a press answers Space on buttons only: a radio takes it too, as the browser's own. */
const conEspacio = (onPress: () => void) =>
  Platform.OS === 'web'
    ? {
        onKeyDown: (e: { key: string; preventDefault: () => void }) => {
          if (e.key !== ' ') return;
          e.preventDefault();
          onPress();
        },
      }
    : {};

/** One start to choose: a radio button drawn as a chip, the chosen one filled. */
function OpcionDesde({
  elegida,
  onPress,
  texto,
  testID,
}: {
  elegida: boolean;
  onPress: () => void;
  texto: string;
  testID: string;
}) {
  return (
    <Pressable
      {...conEspacio(onPress)}
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={elegida}
      hitSlop={8}
      style={[styles.opcion, elegida ? styles.opcionElegida : null]}
      testID={testID}
    >
      <Text style={[styles.opcionTexto, elegida ? styles.opcionTextoElegida : null]}>{texto}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  hoja: { ...estilosHoja.hoja, maxHeight: '92%', paddingTop: 16 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  scrollContenido: { paddingBottom: 8 },
  desde: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  desdeTexto: { fontSize: 14, fontWeight: '600', color: colors.grey },
  opcion: {
    minHeight: 32,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: BRAND_SCHEME.outline,
  },
  opcionElegida: {
    backgroundColor: BRAND_SCHEME.secondaryContainer,
    borderColor: BRAND_SCHEME.onSecondaryContainer,
  },
  opcionTexto: { fontSize: 14, fontWeight: '500', color: BRAND_SCHEME.onSurfaceVariant },
  opcionTextoElegida: { fontWeight: '700', color: BRAND_SCHEME.onSecondaryContainer },
  acciones: { flexDirection: 'row', gap: 8, marginTop: 8 },
  accion: { flex: 1, borderRadius: 12 },
});
