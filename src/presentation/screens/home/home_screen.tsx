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
import { AjustesSheet } from '../../widgets/ajustes_sheet';
import { DetalleKiruHost } from '../../widgets/detalle_kiru_sheet';
import { ResumenCard } from '../../widgets/resumen_card';
import { EstadoVacio } from './estado_vacio';
import { HomeAppBar } from './home_app_bar';
import { CabeceraLista, ListaKirus } from './lista_kirus';
import { Mostrador } from './mostrador';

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

  const [ajustesAbiertos, setAjustesAbiertos] = useState(false);
  const cerrarAjustes = useCallback(() => setAjustesAbiertos(false), []);
  const acciones = useMemo(
    () => [
      {
        titulo: 'Ajustes',
        icon: 'cog-outline',
        onPress: () => setAjustesAbiertos(true),
        testID: 'boton-ajustes',
      },
    ],
    [],
  );

  const kirus = kiru.kirus;
  const { conectado } = kiru;

  let contenido;
  if (kiru.cargando) {
    contenido = (
      <View style={styles.centro}>
        <ActivityIndicator size="large" color={BRAND} testID="cargando-kirus" />
      </View>
    );
  } else if (kirus.length > 0) {
    contenido = <ListaKirus kirus={kirus} nuevos={kiru.nuevos} onRefresh={refrescar} />;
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
        <Mostrador />
        <ResumenCard total={kiru.totalHoy} cantidad={kiru.cantidadHoy} conectado={conectado} />
        <CabeceraLista cantidad={kirus.length} conectado={conectado} />
        <View style={styles.contenido}>{contenido}</View>
      </View>
      {ajustesAbiertos ? <AjustesSheet onClose={cerrarAjustes} /> : null}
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
