// The app bar: "Kiru" over the company name, the new-payments badge, the screen's own actions,
// then reload and sign-out. Every button stays enabled at all times and asks for no
// confirmation. On a narrow screen the screen's own actions go into a menu, so that the company
// name, which tells whose payments these are, keeps its room.
import { memo, useCallback, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../../core/theme';
import { FondoHoja } from '../../widgets/fondo_hoja';
import { Icono, type NombreIcono } from '../../widgets/icono';
import { useAtrasCierra } from '../../widgets/use_atras_cierra';

/** Narrower than this, five buttons and the badge would leave the title no room. */
export const ANCHO_ACCIONES_A_LA_VISTA = 500;

export function textoBadge(nuevos: number): string {
  return `+${nuevos} ${nuevos >= 2 ? 'nuevos' : 'nuevo'}`;
}

/** One more action of the app bar: an icon whose label is its tooltip and its accessible name. */
export interface AccionAppBar {
  titulo: string;
  icon: NombreIcono;
  onPress: () => void;
  testID: string;
}

/** The new-payments badge; nothing while there is none. */
export const InsigniaNuevos = memo(function InsigniaNuevos({ nuevos }: { nuevos: number }) {
  if (nuevos <= 0) return null;
  return (
    <View style={styles.badge} testID="badge-nuevos">
      <Text style={styles.badgeTexto}>{textoBadge(nuevos)}</Text>
    </View>
  );
});

export function HomeAppBar({
  empresa,
  insignia,
  acciones = [],
  onRecargar,
  onCerrarSesion,
}: {
  empresa: string;
  /**
   * Where the new-payments badge goes. An element that follows the count by itself, so that a
   * live payment redraws the badge and not the bar.
   */
  insignia?: ReactNode;
  /** Shown before reload and sign-out, in this order. */
  acciones?: readonly AccionAppBar[];
  onRecargar: () => void;
  onCerrarSesion: () => void;
}) {
  const enMenu = useWindowDimensions().width < ANCHO_ACCIONES_A_LA_VISTA && acciones.length > 0;
  return (
    // `dark` makes Paper hand white to the actions it wraps in a Tooltip.
    <Appbar.Header style={styles.barra} mode="small" dark>
      <Appbar.Content
        style={styles.contenido}
        title={
          <View>
            <Text style={styles.titulo} accessibilityRole="header">
              Kiru
            </Text>
            <Text style={styles.empresa} numberOfLines={1} testID="appbar-empresa">
              {empresa}
            </Text>
          </View>
        }
      />
      {insignia}
      {enMenu ? (
        <MenuAcciones acciones={acciones} />
      ) : (
        acciones.map((accion) => <Accion key={accion.testID} {...accion} />)
      )}
      <Accion titulo="Recargar" icon="refresh" onPress={onRecargar} testID="boton-recargar" />
      <Accion
        titulo="Cerrar sesión"
        icon="logout"
        onPress={onCerrarSesion}
        testID="boton-cerrar-sesion"
      />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  barra: { backgroundColor: colors.brand },
  // The title keeps a few letters of the company name however many buttons there are.
  contenido: { minWidth: 72 },
  titulo: { fontSize: 20, fontWeight: '700', color: colors.white },
  empresa: { fontSize: 13, color: colors.whiteTranslucent },
  badge: {
    backgroundColor: colors.liveBackground,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
    marginRight: 4,
  },
  badgeTexto: { fontSize: 12, fontWeight: '700', color: colors.liveText },
  // A 48 dp target around the same 24 dp icon; the smaller margin keeps the bar's spacing.
  accion: { width: 48, height: 48, margin: 2 },
  menu: {
    position: 'absolute',
    right: 8,
    minWidth: 200,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: colors.white,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.2)',
    elevation: 8,
  },
  opcion: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  opcionTexto: { marginLeft: 16, fontSize: 15, color: '#1F2937' },
});

/** A touch tooltip goes away as the finger lifts. */
const TOOLTIP_TOUCH_LEAVE_MS = 0;

/**
 * An app-bar button in white, with its tooltip and the same text for screen readers. Memoized:
 * the badge changes with every live payment, the buttons do not.
 */
const Accion = memo(function Accion({ titulo, icon, onPress, testID }: AccionAppBar) {
  return (
    <Tooltip title={titulo} leaveTouchDelay={TOOLTIP_TOUCH_LEAVE_MS}>
      <Appbar.Action
        icon={icon}
        color={colors.white}
        style={styles.accion}
        onPress={onPress}
        accessibilityLabel={titulo}
        testID={testID}
      />
    </Tooltip>
  );
});

/**
 * The screen's own actions behind one button, in a small panel under it. Choosing one closes the
 * panel first; a tap outside it, Escape or the back button close it too.
 */
const MenuAcciones = memo(function MenuAcciones({
  acciones,
}: {
  acciones: readonly AccionAppBar[];
}) {
  const [abierto, setAbierto] = useState(false);
  const abrir = useCallback(() => setAbierto(true), []);
  const cerrar = useCallback(() => setAbierto(false), []);
  useAtrasCierra(cerrar, abierto);
  const { top } = useSafeAreaInsets();
  return (
    <>
      <Appbar.Action
        icon="dots-vertical"
        color={colors.white}
        style={styles.accion}
        onPress={abrir}
        accessibilityLabel="Más opciones"
        testID="boton-mas"
      />
      {abierto ? (
        <Modal visible transparent animationType="fade" onRequestClose={cerrar}>
          <FondoHoja style={StyleSheet.absoluteFill} onPress={cerrar} testID="menu-fondo" />
          <View
            style={[styles.menu, { top: top + 8 }]}
            accessibilityRole="menu"
            testID="menu-acciones"
          >
            {acciones.map((accion) => (
              <Pressable
                key={accion.testID}
                style={styles.opcion}
                accessibilityRole="menuitem"
                testID={accion.testID}
                onPress={() => {
                  setAbierto(false);
                  accion.onPress();
                }}
              >
                <Icono name={accion.icon} size={22} color={colors.grey} />
                <Text style={styles.opcionTexto}>{accion.titulo}</Text>
              </Pressable>
            ))}
          </View>
        </Modal>
      ) : null}
    </>
  );
});
