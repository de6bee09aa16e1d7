// The detail sheet of one payment, and the host that shows it over the screen. One host per
// screen, outside the list, so an open sheet survives its card leaving the list (a reload, a
// scroll) and keeps the payment it was opened with while new ones arrive behind it.
// The sheet brings its own notification area: the app-wide one lies behind the modal window,
// where a copy notice could not be seen. Its notices sit above the sheet's buttons.
import { createContext, memo, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import {
  Animated,
  Easing,
  Modal,
  PanResponder,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../core/theme';
import type { KiruPago } from '../../data/models/kiru_pago';
import { ContenidoDetalle } from './contenido_detalle';
import { NotificationHost } from './notification_host';
import { estilosHoja, FondoHoja } from './fondo_hoja';
import { BotonCerrar } from './boton_cerrar';
import { useAtrasCierra } from './use_atras_cierra';

const OPEN_MS = 220;
const CLOSE_MS = 180;
/** A downward drag longer than this, or faster than DRAG_CLOSE_VELOCITY, closes the sheet. */
const DRAG_CLOSE_DISTANCE = 96;
const DRAG_CLOSE_VELOCITY = 0.8;

type MostrarDetalle = (pago: KiruPago) => void;

const DetalleContext = createContext<MostrarDetalle | null>(null);

/** Opens the sheet of `pago`; the function is stable for the host's life. */
export function useMostrarDetalle(): MostrarDetalle {
  const mostrar = useContext(DetalleContext);
  if (!mostrar) throw new Error('DetalleKiruHost falta en el árbol');
  return mostrar;
}

export function DetalleKiruHost({ children }: { children: ReactNode }) {
  const [pago, setPago] = useState<KiruPago | null>(null);
  const cerrar = useCallback(() => setPago(null), []);
  return (
    <DetalleContext.Provider value={setPago}>
      {children}
      {pago ? <DetalleKiruSheet pago={pago} onClose={cerrar} /> : null}
    </DetalleContext.Provider>
  );
}

export const DetalleKiruSheet = memo(function DetalleKiruSheet({
  pago,
  onClose,
}: {
  pago: KiruPago;
  onClose: () => void;
}) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const progress = useState(() => new Animated.Value(0))[0];
  const drag = useState(() => new Animated.Value(0))[0];

  useEffect(() => {
    Animated.timing(progress, {
      toValue: 1,
      duration: OPEN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    }).start();
  }, [progress]);

  // Closing twice is harmless: the second run takes over the animation, onClose is idempotent.
  const cerrar = useCallback(() => {
    Animated.timing(progress, {
      toValue: 0,
      duration: CLOSE_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: true,
    }).start(() => onClose());
  }, [progress, onClose]);
  useAtrasCierra(cerrar);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > DRAG_CLOSE_DISTANCE || g.vy > DRAG_CLOSE_VELOCITY) cerrar();
          else Animated.spring(drag, { toValue: 0, useNativeDriver: true }).start();
        },
        onPanResponderTerminate: () =>
          Animated.spring(drag, { toValue: 0, useNativeDriver: true }).start(),
      }),
    [drag, cerrar],
  );

  const hojaStyle = useMemo(
    () => [
      estilosHoja.hoja,
      {
        maxHeight: Math.round(height * 0.9),
        paddingBottom: insets.bottom + 16,
        transform: [
          {
            translateY: Animated.add(
              progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }),
              drag,
            ),
          },
        ],
      },
    ],
    [height, insets.bottom, progress, drag],
  );
  const fondoStyle = useMemo(() => [estilosHoja.fondo, { opacity: progress }], [progress]);
  const margenAvisos = useMargenSobreBotones();

  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={cerrar}
    >
      <NotificationHost margenInferior={margenAvisos.margen}>
        <View style={estilosHoja.raiz}>
          <Animated.View style={fondoStyle}>
            <FondoHoja style={StyleSheet.absoluteFill} onPress={cerrar} testID="detalle-fondo" />
          </Animated.View>
          <Animated.View
            style={hojaStyle}
            testID="detalle-sheet"
            accessibilityViewIsModal
            onLayout={margenAvisos.onLayoutHoja}
          >
            {/* The drag zone sits above the scrolling content, so dragging never fights a scroll. */}
            <View style={styles.zonaArrastre} {...pan.panHandlers} testID="detalle-asa">
              <View style={styles.asa} />
            </View>
            <ScrollView
              style={styles.scroll}
              contentContainerStyle={styles.contenido}
              testID="detalle-scroll"
            >
              <ContenidoDetalle pago={pago} />
            </ScrollView>
            <View style={styles.pie} onLayout={margenAvisos.onLayoutPie}>
              <BotonCerrar
                onPress={cerrar}
                style={styles.cerrar}
                contentStyle={styles.cerrarContenido}
                testID="detalle-cerrar"
              />
            </View>
          </Animated.View>
        </View>
      </NotificationHost>
    </Modal>
  );
});

/** The distance from the sheet's bottom edge to the top of its buttons, once both are laid out. */
function useMargenSobreBotones() {
  const [alturaHoja, setAlturaHoja] = useState<number>();
  const [yPie, setYPie] = useState<number>();
  const onLayoutHoja = useCallback(
    (e: LayoutChangeEvent) => setAlturaHoja(e.nativeEvent.layout.height),
    [],
  );
  const onLayoutPie = useCallback((e: LayoutChangeEvent) => setYPie(e.nativeEvent.layout.y), []);
  const margen =
    alturaHoja === undefined || yPie === undefined ? undefined : Math.max(0, alturaHoja - yPie);
  return { margen, onLayoutHoja, onLayoutPie };
}

const styles = StyleSheet.create({
  zonaArrastre: { alignSelf: 'stretch', alignItems: 'center', paddingTop: 10, paddingBottom: 18 },
  asa: { width: 40, height: 4, borderRadius: 2, backgroundColor: '#D1D5DB' },
  scroll: { flexGrow: 0, flexShrink: 1 },
  contenido: { alignItems: 'center', paddingBottom: 8 },
  pie: { marginTop: 20 },
  cerrar: { borderColor: colors.brandFaded, borderRadius: 12 },
  cerrarContenido: { height: 48 },
});
