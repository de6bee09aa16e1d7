// "Verificar pago": one field, and whether today's list has the payment the customer shows.
// A full-screen modal over the home screen, so it reads the same session's payments state and
// goes with it. It brings its own detail-sheet host, so a sheet opens above it.
// The field offers the numeric keyboard first (codes and amounts); a button beside it switches
// to letters for a name.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, StyleSheet, View, type TextInput as CampoNativo } from 'react-native';
import { Appbar, TextInput } from 'react-native-paper';

import { anunciarParaLectores } from '../../../core/services/anuncio_accesible';
import { colors, kiruTheme } from '../../../core/theme';
import { DateFormatter } from '../../../core/utils/date_formatter';
import { clavePago, type ClavePago, type KiruPago } from '../../../data/models/kiru_pago';
import { DetalleKiruHost } from '../../widgets/detalle_kiru_sheet';
import { useAtrasCierra } from '../../widgets/use_atras_cierra';
import { useDevolverFoco } from '../../widgets/use_devolver_foco';
import { TEXTO_ANTIGUO } from './aviso_antiguo';
import { ResultadoVerificacion } from './resultado_verificacion';

export function VerificarPagoScreen({
  onClose,
  onEncontrado,
}: {
  onClose: () => void;
  /** A payment that was waited for has arrived: the place for a sound or a vibration. */
  onEncontrado?: (pago: KiruPago) => void;
}) {
  const [texto, setTexto] = useState('');
  const [letras, setLetras] = useState(false);
  const cambiarTeclado = useCallback(() => setLetras((l) => !l), []);
  useDevolverFoco();
  useAtrasCierra(onClose);
  // On the web the modal, once shown, puts the focus on its first control ("Volver"), over the
  // field's own autofocus: the cashier types at once, so the field takes it back.
  const campo = useRef<CampoNativo>(null);
  const alMostrarse = useCallback(() => campo.current?.focus(), []);
  const decirEncontrado = useDecirEncontrado(texto.trim() === '');

  return (
    <Modal
      visible
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      onShow={alMostrarse}
    >
      <DetalleKiruHost>
        <View style={styles.pantalla} testID="verificar-screen">
          <Appbar.Header style={styles.barra} mode="small" dark>
            {/* A named icon: it goes through the app's icon renderer, hidden from screen readers. */}
            <Appbar.Action
              icon="arrow-left"
              onPress={onClose}
              color={colors.white}
              accessibilityLabel="Volver"
              testID="verificar-volver"
            />
            <Appbar.Content title="Verificar pago" titleStyle={styles.titulo} />
          </Appbar.Header>
          <TextInput
            ref={campo}
            mode="outlined"
            label="Código, monto o nombre"
            accessibilityLabel="Código, monto o nombre"
            value={texto}
            onChangeText={setTexto}
            autoFocus
            autoCorrect={false}
            autoCapitalize="none"
            keyboardType={letras ? 'default' : 'decimal-pad'}
            activeOutlineColor={colors.brand}
            style={styles.campo}
            testID="campo-verificar"
            right={
              <TextInput.Icon
                icon={letras ? 'numeric' : 'alphabetical-variant'}
                onPress={cambiarTeclado}
                accessibilityLabel={letras ? 'Teclado numérico' : 'Teclado de letras'}
                testID="verificar-teclado"
              />
            }
          />
          <View style={styles.resultado}>
            <ResultadoVerificacion
              key={texto.trim()}
              texto={texto}
              onEncontrado={onEncontrado}
              onMostrado={decirEncontrado}
            />
          </View>
        </View>
      </DetalleKiruHost>
    </Modal>
  );
}

/**
 * Says the payment found to screen readers, with the old-receipt warning when it fits; once per
 * payment, although the result is drawn anew at each key typed and each reload, and the warning
 * alone when a payment shown turns old. An emptied field starts a new check.
 */
function useDecirEncontrado(vacio: boolean): (pago: KiruPago, antiguo: boolean) => void {
  const dicho = useRef<{ clave: ClavePago; antiguo: boolean } | undefined>(undefined);
  useEffect(() => {
    if (vacio) dicho.current = undefined;
  }, [vacio]);
  return useCallback((pago: KiruPago, antiguo: boolean) => {
    const clave = clavePago(pago);
    const antes = dicho.current;
    dicho.current = { clave, antiguo };
    if (antes?.clave === clave) {
      if (antiguo && !antes.antiguo) anunciarParaLectores(TEXTO_ANTIGUO);
      return;
    }
    const linea = `Pago encontrado: ${pago.nombrePagador}, ${DateFormatter.montoSoles(pago.monto)}`;
    anunciarParaLectores(antiguo ? `${linea}. ${TEXTO_ANTIGUO}` : linea);
  }, []);
}

const styles = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: kiruTheme.colors.background },
  barra: { backgroundColor: colors.brand },
  titulo: { color: colors.white, fontWeight: '700' },
  campo: { marginHorizontal: 16, marginTop: 16, backgroundColor: colors.white },
  resultado: { flex: 1 },
});
