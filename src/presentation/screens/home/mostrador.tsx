// The hands-free counter of the home screen: it owns the session's announcer (created when the
// screen mounts, disposed when it leaves, so nothing is spoken after sign-out), keeps the screen
// on in counter mode and shows the latest payment there for a while; on the web, a chip asks for
// the tap a browser wants before it speaks.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { AVISO_MOSTRADOR_MS } from '../../../core/config';
import { Anunciador, type AnunciadorDeps } from '../../../core/services/anunciador';
import { useRead, useWatch } from '../../../core/state/state_provider';
import { colors } from '../../../core/theme';
import type { KiruPago } from '../../../data/models/kiru_pago';
import { AjustesProvider, type Ajustes } from '../../../providers/ajustes_provider';
import { KiruProvider } from '../../../providers/kiru_provider';
import { AvisoMostrador } from '../../widgets/aviso_mostrador';

const KEEP_AWAKE_TAG = 'kiru-mostrador';
let siguienteEtiqueta = 0;

/** Engines the announcer is given; tests put their own edges here. */
export type MotoresAnuncio = Pick<AnunciadorDeps, 'voz' | 'campana' | 'vibrar' | 'estadoApp'>;

export function Mostrador({
  motores,
  onVozBloqueada,
}: {
  motores?: MotoresAnuncio;
  /** Hears whether the browser holds the announcer back (then it says and chimes nothing). */
  onVozBloqueada?: (bloqueada: boolean) => void;
}) {
  const ajustes = useWatch(AjustesProvider).ajustes;
  const vozBloqueada = useAnunciador(motores, ajustes);
  // With the voice off, nothing waits for the tap: the chip would ask for nothing.
  const retenida = vozBloqueada.bloqueada && ajustes.voz;
  useEffect(() => onVozBloqueada?.(retenida), [onVozBloqueada, retenida]);
  useMantenerPantalla(ajustes.modoMostrador);
  const [ultimo, cerrarUltimo] = useUltimoPago(ajustes.modoMostrador);
  return (
    <>
      {retenida ? (
        <View style={styles.chipFila}>
          <Chip
            icon="volume-high"
            onPress={vozBloqueada.activar}
            style={styles.chip}
            textStyle={styles.chipTexto}
            testID="chip-activar-voz"
          >
            Toca para activar la voz
          </Chip>
        </View>
      ) : null}
      {ultimo ? <AvisoMostrador pago={ultimo} onCerrar={cerrarUltimo} /> : null}
    </>
  );
}

function useAnunciador(motores: MotoresAnuncio | undefined, ajustesVigentes: Ajustes) {
  const kiru = useRead(KiruProvider);
  const ajustes = useRead(AjustesProvider);
  const anunciador = useRef<Anunciador | null>(null);
  const [bloqueada, setBloqueada] = useState(false);
  useEffect(() => {
    const creado = new Anunciador({ pagos: kiru, ajustes: () => ajustes.ajustes, ...motores });
    creado.addListener(() => setBloqueada(creado.vozBloqueada));
    anunciador.current = creado;
    return () => {
      creado.dispose();
      if (anunciador.current === creado) anunciador.current = null;
    };
    // The engines are fixed for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [kiru, ajustes]);
  const activar = useCallback(() => anunciador.current?.activarVoz(), []);
  useEffect(() => anunciador.current?.alCambiarAjustes(), [ajustesVigentes]);
  return { bloqueada, activar };
}

function useMantenerPantalla(activo: boolean) {
  useEffect(() => {
    if (!activo) return;
    // A tag of its own, so that one run's release never meets another run's lock.
    const etiqueta = `${KEEP_AWAKE_TAG}-${siguienteEtiqueta++}`;
    // A platform without a wake lock leaves the screen to its own timeout.
    const pedir = () =>
      activateKeepAwakeAsync(etiqueta).then(
        () => true,
        () => false,
      );
    const soltar = (activa: boolean) =>
      activa ? deactivateKeepAwake(etiqueta).catch(() => undefined) : undefined;
    // Each step waits for the one before: a lock granted after its release would stay for good.
    let pedido = pedir();
    // A browser lets the lock go while the page is hidden: it is asked for again on return.
    const vuelta = AppState.addEventListener('change', (estado) => {
      if (estado === 'active') pedido = pedido.then(soltar).then(pedir);
    });
    return () => {
      vuelta.remove();
      void pedido.then(soltar);
    };
  }, [activo]);
}

/** The newest payment added as new, for AVISO_MOSTRADOR_MS after it came; only in counter mode. */
function useUltimoPago(activo: boolean): [KiruPago | null, () => void] {
  const kiru = useRead(KiruProvider);
  const [ultimo, setUltimo] = useState<KiruPago | null>(null);
  useEffect(() => {
    if (!activo) return;
    // A live payment is the one just made, whatever time its wallet stamped it with. A catch-up
    // may land after a later live payment: it shows only what is newer than what was shown,
    // never an older payment missed meanwhile (the voice tells of those).
    let masReciente = -Infinity;
    const quitar = kiru.alAgregarPagos(({ origen, pagos }) => {
      const nuevo = pagos.reduce<KiruPago | undefined>(
        (a, p) => (a === undefined || p.fechaPago > a.fechaPago ? p : a),
        undefined,
      );
      if (!nuevo) return;
      const hora = nuevo.fechaPago.getTime();
      if (origen !== 'vivo' && hora < masReciente) return;
      masReciente = Math.max(masReciente, hora);
      setUltimo(nuevo);
    });
    return () => {
      quitar();
      // Leaving counter mode drops what it showed, so coming back shows nothing old.
      setUltimo(null);
    };
  }, [kiru, activo]);
  useEffect(() => {
    if (!ultimo) return;
    const timer = setTimeout(() => setUltimo(null), AVISO_MOSTRADOR_MS);
    return () => clearTimeout(timer);
  }, [ultimo]);
  const cerrar = useCallback(() => setUltimo(null), []);
  return [activo ? ultimo : null, cerrar];
}

const styles = StyleSheet.create({
  chipFila: { alignItems: 'center', paddingTop: 8 },
  chip: { backgroundColor: colors.brandTint },
  chipTexto: { color: colors.brand, fontWeight: '600' },
});
