// The "Ajustes" sheet: the counter settings of this device. Every switch applies at once and is
// kept by the settings state; a time of the quiet hours is kept when it reads as a time.
import { useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';
import { TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { anunciarParaLectores } from '../../core/services/anuncio_accesible';
import { useWatch } from '../../core/state/state_provider';
import { colors } from '../../core/theme';
import { leerHora, textoHora, type MinutoDelDia } from '../../core/utils/horario_silencioso';
import { AjustesProvider, type Ajustes } from '../../providers/ajustes_provider';
import { estilosHoja, FondoHoja } from './fondo_hoja';
import { BotonCerrar } from './boton_cerrar';
import { useAtrasCierra } from './use_atras_cierra';

type Interruptor = Exclude<keyof Ajustes, 'silencio'>;

const FILAS: readonly { clave: Interruptor; titulo: string; ayuda: string }[] = [
  {
    clave: 'voz',
    titulo: 'Anunciar pagos en voz alta',
    ayuda: 'Actívalo en un solo teléfono por tienda, para que dos teléfonos no hablen a la vez.',
  },
  { clave: 'sonido', titulo: 'Sonido', ayuda: 'Un timbre antes de cada pago.' },
  { clave: 'vibracion', titulo: 'Vibración', ayuda: 'El teléfono vibra con cada pago (Android).' },
  {
    clave: 'modoMostrador',
    titulo: 'Modo mostrador',
    ayuda: 'La pantalla queda encendida y el último pago se ve en grande por 10 segundos.',
  },
];

export function AjustesSheet({ onClose }: { onClose: () => void }) {
  const provider = useWatch(AjustesProvider);
  const { ajustes } = provider;
  const insets = useSafeAreaInsets();
  useAtrasCierra(onClose);
  return (
    <Modal visible transparent animationType="slide" statusBarTranslucent onRequestClose={onClose}>
      {/* Drawn edge to edge, the window does not shrink for the keyboard: the padding keeps the
          quiet hours' time fields above it. */}
      <KeyboardAvoidingView style={estilosHoja.raiz} behavior="padding">
        <FondoHoja style={estilosHoja.fondo} onPress={onClose} testID="ajustes-fondo" />
        <View
          style={[styles.hoja, { paddingBottom: insets.bottom + 16 }]}
          testID="ajustes-sheet"
          accessibilityViewIsModal
        >
          <Text style={styles.titulo} accessibilityRole="header">
            Ajustes
          </Text>
          <ScrollView style={styles.scroll}>
            {FILAS.map(({ clave, titulo, ayuda }) => (
              <Fila
                key={clave}
                titulo={titulo}
                ayuda={ayuda}
                valor={ajustes[clave]}
                onCambio={(valor) => provider.cambiar({ [clave]: valor })}
                testID={`ajuste-${clave}`}
              />
            ))}
            <Fila
              titulo="Horario silencioso"
              ayuda="En este horario no se habla, no suena ni vibra nada."
              valor={ajustes.silencio.activo}
              onCambio={(activo) => provider.cambiar({ silencio: { activo } })}
              testID="ajuste-silencio"
            />
            {ajustes.silencio.activo ? (
              <View style={styles.horas}>
                <CampoHora
                  key={`desde-${ajustes.silencio.desde}`}
                  etiqueta="Desde"
                  valor={ajustes.silencio.desde}
                  onCambio={(desde) => provider.cambiar({ silencio: { desde } })}
                  testID="silencio-desde"
                />
                <CampoHora
                  key={`hasta-${ajustes.silencio.hasta}`}
                  etiqueta="Hasta"
                  valor={ajustes.silencio.hasta}
                  onCambio={(hasta) => provider.cambiar({ silencio: { hasta } })}
                  testID="silencio-hasta"
                />
              </View>
            ) : null}
            {ajustes.silencio.activo && ajustes.silencio.desde === ajustes.silencio.hasta ? (
              <Text style={styles.ayuda} testID="silencio-vacio">
                Desde y Hasta son la misma hora: no se silencia nada.
              </Text>
            ) : null}
          </ScrollView>
          {provider.guardadoFallido ? (
            <Text
              style={styles.error}
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
              testID="ajustes-no-guardados"
            >
              {TEXTO_NO_GUARDADOS}
            </Text>
          ) : null}
          <BotonCerrar onPress={onClose} style={styles.cerrar} testID="ajustes-cerrar" />
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

function Fila({
  titulo,
  ayuda,
  valor,
  onCambio,
  testID,
}: {
  titulo: string;
  ayuda: string;
  valor: boolean;
  onCambio: (valor: boolean) => void;
  testID: string;
}) {
  return (
    <View style={styles.fila}>
      <View style={styles.textos}>
        <Text style={styles.tituloFila}>{titulo}</Text>
        <Text style={styles.ayuda}>{ayuda}</Text>
      </View>
      <Switch
        value={valor}
        onValueChange={onCambio}
        accessibilityLabel={titulo}
        trackColor={{ true: colors.brandLight, false: '#D1D5DB' }}
        thumbColor={valor ? colors.brand : '#F3F4F6'}
        testID={testID}
      />
    </View>
  );
}

const TEXTO_HORA_INVALIDA = 'Escribe la hora así: 22:00';
const TEXTO_NO_GUARDADOS =
  'No se pudieron guardar los ajustes en este dispositivo: valen hasta que cierres la app.';

/**
 * A time typed as HH:MM; kept on leaving the field when it reads, else a line says how. Keyed by
 * its value, so a value changed elsewhere starts it afresh.
 */
function CampoHora({
  etiqueta,
  valor,
  onCambio,
  testID,
}: {
  etiqueta: string;
  valor: MinutoDelDia;
  onCambio: (minuto: MinutoDelDia) => void;
  testID: string;
}) {
  const [texto, setTexto] = useState(textoHora(valor));
  const [error, setError] = useState(false);
  const pendiente = useRef({ texto, onCambio, guardado: valor });
  useEffect(() => {
    pendiente.current.onCambio = onCambio;
  });
  // Enter submits and then blurs: the error is said once per text typed.
  const dicho = useRef<string | undefined>(undefined);
  const cambiarTexto = (nuevo: string) => {
    pendiente.current.texto = nuevo;
    setTexto(nuevo);
  };
  const confirmar = () => {
    const minuto = leerHora(texto);
    setError(minuto === null);
    if (minuto === null) {
      if (dicho.current !== texto) anunciarParaLectores(`${etiqueta}: ${TEXTO_HORA_INVALIDA}`);
      dicho.current = texto;
      return;
    }
    dicho.current = undefined;
    pendiente.current.guardado = minuto;
    onCambio(minuto);
  };
  // The sheet may close with the field still focused (on Android, the back key only hides the
  // keyboard, and a tap elsewhere does not blur it): a time that reads is kept then too.
  useEffect(() => {
    const campo = pendiente.current;
    return () => {
      const minuto = leerHora(campo.texto);
      if (minuto !== null && minuto !== campo.guardado) campo.onCambio(minuto);
    };
  }, []);
  return (
    <View style={styles.hora}>
      <TextInput
        mode="outlined"
        label={etiqueta}
        value={texto}
        onChangeText={cambiarTexto}
        onBlur={confirmar}
        onSubmitEditing={confirmar}
        keyboardType="numbers-and-punctuation"
        autoCorrect={false}
        autoCapitalize="none"
        accessibilityLabel={`Horario silencioso, ${etiqueta.toLowerCase()}`}
        maxLength={5}
        error={error}
        testID={testID}
      />
      {error ? <Text style={styles.error}>{TEXTO_HORA_INVALIDA}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  hoja: { ...estilosHoja.hoja, maxHeight: '90%', paddingTop: 20 },
  titulo: { fontSize: 20, fontWeight: '700', color: colors.brand, marginBottom: 8 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  fila: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 12 },
  textos: { flex: 1 },
  tituloFila: { fontSize: 16, fontWeight: '600', color: '#111827' },
  ayuda: { fontSize: 13, color: colors.grey, marginTop: 2 },
  horas: { flexDirection: 'row', gap: 12, paddingBottom: 8 },
  hora: { flex: 1 },
  error: { fontSize: 12, color: colors.error, marginTop: 4 },
  cerrar: { marginTop: 16, borderColor: colors.brandFaded, borderRadius: 12 },
});
