// What the check shows for one typed text. It is mounted afresh for each text, so the wait
// starts when the text was typed. Everything it shows is worked out from today's list as the
// payments state holds it now: nothing is asked of the backend, and a payment shows as found
// only while it is in that list.
// - One payment fits: the green panel. Several: their list. None: it waits, with a countdown,
//   for the live feed to bring one, then gives up. It says a payment did not come only while
//   the list is known to hold all of today's; a new day ends the check.
// - `onEncontrado` hears a wait that turned into a match because a payment arrived; typing
//   never triggers it, since each text has its own mount, nor does an old payment that a late
//   load brings: the chime must not vouch for an old receipt.
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ESPERA_PAGO_MS } from '../../../core/config';
import { useWatch } from '../../../core/state/state_provider';
import { colors } from '../../../core/theme';
import {
  buscarCoincidencias,
  leerConsulta,
  type Coincidencias,
  type Consulta,
} from '../../../core/utils/coincidencias';
import { DateFormatter } from '../../../core/utils/date_formatter';
import { localDateKey } from '../../../core/utils/date_time';
import type { KiruPago } from '../../../data/models/kiru_pago';
import { KiruProvider } from '../../../providers/kiru_provider';
import { esAntiguo } from './aviso_antiguo';
import { ListaCoincidencias } from './lista_coincidencias';
import { PagoEncontrado } from './pago_encontrado';
import { useAhora } from './use_ahora';
import { Icono } from '../../widgets/icono';

const TICK_MS = 1000;

export function ResultadoVerificacion({
  texto,
  onEncontrado,
  onMostrado,
}: {
  texto: string;
  onEncontrado?: (pago: KiruPago) => void;
  /** Hears the one payment found as it shows, and whether it is old. */
  onMostrado?: (pago: KiruPago, antiguo: boolean) => void;
}) {
  const kiru = useWatch(KiruProvider);
  const [inicio] = useState(() => Date.now());
  const ahora = useAhora(TICK_MS);
  const dia = localDateKey(new Date(ahora));
  const { kirus, conectado, alDia } = kiru;
  const consulta = useMemo(() => leerConsulta(texto), [texto]);
  const coincidencias = useMemo(() => buscarCoincidencias(texto, kirus, dia), [texto, kirus, dia]);
  const encontrados = coincidencias.pagos;

  const antes = useRef(encontrados.length);
  useEffect(() => {
    const primero = encontrados[0];
    if (antes.current === 0 && primero !== undefined && !esAntiguo(primero, Date.now())) {
      onEncontrado?.(primero);
    }
    antes.current = encontrados.length;
  }, [encontrados, onEncontrado]);

  if (consulta === undefined) {
    return (
      <Indicacion
        icon="magnify"
        titulo={
          texto.trim().length === 0
            ? 'Escribe el código de seguridad, el monto o el nombre que muestra el cliente'
            : 'Escribe solo números, un monto como 25.50 o letras de un nombre'
        }
        testID="verificar-indicacion"
      />
    );
  }
  if (encontrados.length === 1) {
    const pago = encontrados[0] as KiruPago;
    return (
      <PagoEncontrado
        pago={pago}
        ahora={ahora}
        motivo={motivo(consulta, coincidencias, pago)}
        onMostrado={onMostrado}
      />
    );
  }
  if (encontrados.length > 1) {
    return <ListaCoincidencias coincidencias={coincidencias} ahora={ahora} />;
  }
  // Today's list has replaced the one the text was checked against: what was found may be gone.
  if (dia !== localDateKey(new Date(inicio))) {
    return (
      <Indicacion
        icon="magnify"
        titulo="Cambió el día"
        testID="verificar-otro-dia"
        detalle={
          <Text style={styles.subtitulo}>
            Solo se buscan los pagos de hoy: uno de antes de medianoche ya no aparece aquí
          </Text>
        }
      />
    );
  }
  const porQue = alDia
    ? undefined
    : conectado
      ? 'La lista de hoy aún no está al día: si el pago se hizo, aparecerá cuando se cargue'
      : 'Sin conexión: si el pago se hizo, aparecerá cuando vuelva la conexión';
  const restante = inicio + ESPERA_PAGO_MS - ahora;
  if (restante > 0) {
    return (
      <Indicacion
        icon="timer-sand"
        titulo="Esperando el pago…"
        testID="verificar-esperando"
        cuenta={
          <Text style={styles.cuenta} testID="verificar-cuenta">
            {DateFormatter.cuentaRegresiva(restante)}
          </Text>
        }
        detalle={
          <Text style={styles.subtitulo}>{porQue ?? 'Si el pago llega, aparecerá aquí'}</Text>
        }
      />
    );
  }
  if (porQue !== undefined) {
    return (
      <Indicacion
        icon="timer-sand"
        titulo="No se pudo comprobar el pago"
        testID="verificar-sin-comprobar"
        detalle={<Text style={styles.subtitulo}>{porQue}</Text>}
      />
    );
  }
  return (
    <Indicacion
      icon="close-circle-outline"
      titulo="No llegó ningún pago con ese dato"
      testID="verificar-no-llego"
      detalle={<Text style={styles.subtitulo}>Revisa el dato con el cliente</Text>}
    />
  );
}

/**
 * Why the one payment found fits, when it is not its security code: a wallet-number ending or an
 * amount can fit a code read out by chance.
 */
function motivo(consulta: Consulta, coincidencias: Coincidencias, pago: KiruPago) {
  if (consulta.digitos !== undefined && pago.numeroOperacion?.trim() === consulta.digitos) {
    return undefined;
  }
  const porRegla = coincidencias.grupos
    .filter((grupo) => grupo.pagos.includes(pago))
    .map(({ regla }) =>
      regla === 'codigo'
        ? `el número Kiru que termina en ${consulta.digitos as string}`
        : regla === 'monto'
          ? 'el monto'
          : 'el nombre',
    );
  return `Coincide por ${porRegla.join(' y por ')}`;
}

/**
 * What the check is doing, said when it changes. A countdown stays out of the live regions:
 * inside one, a screen reader would read the region again every second.
 */
function Indicacion({
  icon,
  titulo,
  cuenta,
  detalle,
  testID,
}: {
  icon: 'magnify' | 'timer-sand' | 'close-circle-outline';
  titulo: string;
  cuenta?: React.ReactNode;
  detalle?: React.ReactNode;
  testID: string;
}) {
  return (
    <View style={styles.indicacion} testID={testID}>
      <View style={styles.centrado} accessibilityLiveRegion="polite">
        <Icono name={icon} size={56} color={colors.greyLight} />
        <Text style={styles.titulo}>{titulo}</Text>
      </View>
      {cuenta}
      {detalle === undefined ? null : (
        <View style={styles.centrado} accessibilityLiveRegion="polite">
          {detalle}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  indicacion: { alignItems: 'center', paddingHorizontal: 32, paddingTop: 40 },
  centrado: { alignItems: 'center' },
  titulo: {
    marginTop: 12,
    fontSize: 18,
    fontWeight: '600',
    color: '#374151',
    textAlign: 'center',
  },
  cuenta: {
    marginTop: 12,
    fontSize: 40,
    fontWeight: '700',
    color: colors.brand,
    fontVariant: ['tabular-nums'],
  },
  subtitulo: { marginTop: 8, fontSize: 14, color: colors.grey, textAlign: 'center' },
});
