// The app bar: "Kiru" over the company name, the new-payments badge, the screen's own actions,
// then reload and sign-out. Every button stays enabled at all times and asks for no
// confirmation.
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';

import { colors } from '../../../core/theme';
import type { NombreIcono } from '../../widgets/icono';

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
  return (
    // `dark` makes Paper hand white to the actions it wraps in a Tooltip.
    <Appbar.Header style={styles.barra} mode="small" dark>
      <Appbar.Content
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
      {acciones.map((accion) => (
        <Accion key={accion.testID} {...accion} />
      ))}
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
