// The payments screen. It owns no data: every render reads the session and the payments state.
// - After its first frame it starts the payments state once (load, then live feed), without
//   waiting; when it leaves the tree it stops the feed.
// - It does not navigate: sign-out and an expired session change the session status, and the
//   root then shows the login screen. The payments state it reads belongs to this session.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, AppState, StyleSheet, Text, View } from 'react-native';

import { useRead, useWatch } from '../../../core/state/state_provider';
import { BRAND, colors, kiruTheme } from '../../../core/theme';
import { DateFormatter } from '../../../core/utils/date_formatter';
import { AuthProvider } from '../../../providers/auth_provider';
import type { KiruPago } from '../../../data/models/kiru_pago';
import { KiruProvider } from '../../../providers/kiru_provider';
import { CierreSheet } from '../../cierre/cierre_sheet';
import { ColumnaCentral } from '../../widgets/columna_central';
import { AjustesSheet } from '../../widgets/ajustes_sheet';
import { DetalleKiruHost } from '../../widgets/detalle_kiru_sheet';
import { GraficoHoras } from '../../widgets/grafico_horas';
import { ResumenCard } from '../../widgets/resumen_card';
import { useAltoPantalla } from '../../widgets/use_alto_pantalla';
import { useCampanaEncontrado } from '../verificar/use_campana_encontrado';
import { VerificarPagoScreen } from '../verificar/verificar_pago_screen';
import { CampoBuscar, useFiltroBusqueda } from './campo_buscar';
import { EstadoVacio } from './estado_vacio';
import { soloAgregados } from './figuras_dia';
import { HomeAppBar, InsigniaNuevos, type AccionAppBar } from './home_app_bar';
import { useAnunciosParaLectores } from './use_anuncios_lectores';
import { useTrasPintarSi } from './use_tras_pintar_si';
import { CabeceraLista, ListaKirus } from './lista_kirus';
import { Mostrador } from './mostrador';

// A live payment re-renders the screen; the parts whose props it leaves alone skip that.
const BarraMemo = memo(HomeAppBar);
const MostradorMemo = memo(Mostrador);
const ResumenMemo = memo(ResumenCard);
const CabeceraMemo = memo(CabeceraLista);
const BuscarMemo = memo(CampoBuscar);
const GraficoMemo = memo(GraficoHoras);

/** The badge of this session's new payments, redrawn by itself as they come. */
function InsigniaDeLaSesion() {
  return <InsigniaNuevos nuevos={useTrasPintarSi(useWatch(KiruProvider).nuevos, esMayor)} />;
}

// What a live payment changes above the list waits for its card's paint; a load, a new day or a
// cleared badge shows at once.
const esMayor = (mostrado: number, nuevo: number) => nuevo > mostrado;

const INSIGNIA = <InsigniaDeLaSesion />;

/**
 * Shorter than this (a phone on its side, a small phone, a low browser window), the summary,
 * chart, header and search would leave the list little or no room: they scroll with it instead.
 */
export const ALTO_CON_PARTES_FIJAS = 700;

const SIN_PAGOS: readonly KiruPago[] = [];

export function HomeScreen() {
  const auth = useWatch(AuthProvider);
  const kiru = useWatch(KiruProvider);
  useCicloDeVida();
  useAnunciosParaLectores(kiru);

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

  const [verificando, setVerificando] = useState(false);
  const cerrarVerificar = useCallback(() => setVerificando(false), []);
  const vozBloqueada = useRef(false);
  const alBloquearseVoz = useCallback((bloqueada: boolean) => {
    vozBloqueada.current = bloqueada;
  }, []);
  const sonarEncontrado = useCampanaEncontrado(vozBloqueada);
  const [cierreAbierto, setCierreAbierto] = useState(false);
  const cerrarCierre = useCallback(() => setCierreAbierto(false), []);
  const [ajustesAbiertos, setAjustesAbiertos] = useState(false);
  const cerrarAjustes = useCallback(() => setAjustesAbiertos(false), []);
  const acciones = useMemo<AccionAppBar[]>(
    () => [
      {
        titulo: 'Verificar pago',
        icon: 'shield-search',
        onPress: () => setVerificando(true),
        testID: 'boton-verificar',
      },
      {
        titulo: 'Cierre del día',
        icon: 'file-chart-outline',
        onPress: () => setCierreAbierto(true),
        testID: 'boton-cierre',
      },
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
  const [busqueda, setBusqueda] = useState('');
  const visibles = useFiltroBusqueda(kirus, kiru.nuevos, busqueda);
  const duplicados = kiru.duplicados;
  const { totalHoy, cantidadHoy } = kiru;
  const figuras = useTrasPintarSi(
    useMemo(
      () => ({ total: totalHoy, cantidad: cantidadHoy, kirus }),
      [totalHoy, cantidadHoy, kirus],
    ),
    soloAgregados,
  );

  const corta = useAltoPantalla() < ALTO_CON_PARTES_FIJAS;
  let vacio;
  if (kiru.cargando) {
    vacio = (
      <View style={styles.centro}>
        <ActivityIndicator size="large" color={BRAND} testID="cargando-kirus" />
      </View>
    );
  } else if (visibles.kirus.length > 0) {
    vacio = undefined;
  } else if (kirus.length > 0) {
    vacio = (
      <Text style={styles.sinCoincidencias} testID="buscar-sin-coincidencias">
        Ningún pago de hoy coincide con la búsqueda
      </Text>
    );
  } else {
    vacio = <EstadoVacio conectado={conectado} sinLista={kiru.sinLista} />;
  }

  const arriba = (
    <>
      <ResumenMemo
        total={figuras.total}
        cantidad={figuras.cantidad}
        conectado={conectado}
        sinLista={kiru.sinLista}
        // Given here: a new day with nothing in it changes no other prop of the card.
        fecha={DateFormatter.fechaLarga()}
      />
      <GraficoMemo pagos={figuras.kirus} />
      <CabeceraMemo cantidad={figuras.kirus.length} conectado={conectado} />
      <BuscarMemo texto={busqueda} onCambiar={setBusqueda} />
    </>
  );
  // On a short screen the list is always there, with the rest as its header, so that the search
  // field stays the same field whatever the search finds.
  const contenido =
    vacio === undefined || corta ? (
      <ListaKirus
        kirus={kiru.cargando ? SIN_PAGOS : visibles.kirus}
        nuevos={kiru.cargando ? 0 : visibles.nuevos}
        duplicados={duplicados}
        onRefresh={refrescar}
        cabecera={corta ? arriba : undefined}
        vacio={vacio}
      />
    ) : (
      vacio
    );

  return (
    <DetalleKiruHost>
      <View style={styles.pantalla} testID="home-screen">
        <BarraMemo
          empresa={auth.user?.empresa ?? ''}
          insignia={INSIGNIA}
          acciones={acciones}
          onRecargar={recargar}
          onCerrarSesion={cerrarSesion}
        />
        <MostradorMemo onVozBloqueada={alBloquearseVoz} />
        <ColumnaCentral>
          {corta ? null : arriba}
          <View style={styles.contenido}>{contenido}</View>
        </ColumnaCentral>
      </View>
      {verificando ? (
        <VerificarPagoScreen onClose={cerrarVerificar} onEncontrado={sonarEncontrado} />
      ) : null}
      {cierreAbierto ? (
        <CierreSheet
          kirus={kirus}
          duplicados={duplicados}
          empresaId={auth.user?.empresaId}
          listaCargada={kiru.cargada}
          onClose={cerrarCierre}
        />
      ) : null}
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
  sinCoincidencias: { marginTop: 32, textAlign: 'center', fontSize: 15, color: colors.grey },
});
