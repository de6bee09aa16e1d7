// The payments screen. It owns no data: every render reads the session and the payments state.
// - After its first frame it starts the payments state once (load, then live feed), without
//   waiting; when it leaves the tree it stops the feed.
// - It does not navigate: sign-out and an expired session change the session status, and the
//   root then shows the login screen. The payments state it reads belongs to this session.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, AppState, StyleSheet, View } from 'react-native';

import { useRead, useWatch } from '../../../core/state/state_provider';
import { BRAND, kiruTheme } from '../../../core/theme';
import { AuthProvider } from '../../../providers/auth_provider';
import { KiruProvider } from '../../../providers/kiru_provider';
import { posiblesDuplicados } from '../../../core/utils/resumen_dia';
import { CierreSheet } from '../../cierre/cierre_sheet';
import { DetalleKiruHost } from '../../widgets/detalle_kiru_sheet';
import { GraficoHoras } from '../../widgets/grafico_horas';
import { ResumenCard } from '../../widgets/resumen_card';
import { EstadoVacio } from './estado_vacio';
import { HomeAppBar } from './home_app_bar';
import { CabeceraLista, ListaKirus } from './lista_kirus';

export function HomeScreen() {
  const auth = useWatch(AuthProvider);
  const kiru = useWatch(KiruProvider);
  useCicloDeVida();

  const recargar = useCallback(() => {
    kiru.limpiarNuevos();
    void kiru.cargarKirus();
  }, [kiru]);

  const cerrarSesion = useCallback(async () => {
    kiru.desconectar();
    try {
      await auth.logout();
    } catch {
      // The session stays, with the feed already stopped; there is nothing to show.
    }
  }, [kiru, auth]);

  const refrescar = useCallback(() => kiru.cargarKirus(), [kiru]);

  const kirus = kiru.kirus;
  const { conectado } = kiru;
  // Once per list: the list is a shared copy until it changes.
  const duplicados = useMemo(() => posiblesDuplicados(kirus), [kirus]);
  const [cierreAbierto, setCierreAbierto] = useState(false);
  const acciones = useMemo(
    () => [
      {
        titulo: 'Cierre del día',
        icon: 'file-chart-outline',
        onPress: () => setCierreAbierto(true),
        testID: 'boton-cierre',
      },
    ],
    [],
  );
  const cerrarCierre = useCallback(() => setCierreAbierto(false), []);

  let contenido;
  if (kiru.cargando) {
    contenido = (
      <View style={styles.centro}>
        <ActivityIndicator size="large" color={BRAND} testID="cargando-kirus" />
      </View>
    );
  } else if (kirus.length > 0) {
    contenido = (
      <ListaKirus
        kirus={kirus}
        nuevos={kiru.nuevos}
        duplicados={duplicados}
        onRefresh={refrescar}
      />
    );
  } else {
    contenido = <EstadoVacio conectado={conectado} />;
  }

  return (
    <DetalleKiruHost>
      <View style={styles.pantalla} testID="home-screen">
        <HomeAppBar
          empresa={auth.user?.empresa ?? ''}
          nuevos={kiru.nuevos}
          acciones={acciones}
          onRecargar={recargar}
          onCerrarSesion={cerrarSesion}
        />
        <ResumenCard total={kiru.totalHoy} cantidad={kiru.cantidadHoy} conectado={conectado} />
        <GraficoHoras pagos={kirus} />
        <CabeceraLista cantidad={kirus.length} conectado={conectado} />
        <View style={styles.contenido}>{contenido}</View>
      </View>
      {cierreAbierto ? (
        <CierreSheet kirus={kirus} duplicados={duplicados} onClose={cerrarCierre} />
      ) : null}
    </DetalleKiruHost>
  );
}

/** Start after the first frame, stop on leaving, check the date on return. */
function useCicloDeVida() {
  const kiru = useRead(KiruProvider);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      // A failure to start the feed leaves it stopped; the screen shows "Desconectado".
      kiru.inicializar().catch(() => undefined);
    });
    return () => {
      cancelAnimationFrame(frame);
      kiru.desconectar();
    };
  }, [kiru]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') kiru.revisarFecha();
    });
    return () => subscription.remove();
  }, [kiru]);
}

const styles = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: kiruTheme.colors.background },
  contenido: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
