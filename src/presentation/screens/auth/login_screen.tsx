// Collects the two texts and starts the sign-in; all session work is AuthProvider's. Only the
// error line and the button subscribe, so a sign-in's notifications redraw just those two.
// A successful sign-in needs no navigation here: the root shows the home screen for the new
// status.
// The fields carry their names for screen readers and the autofill hints of a sign-in; their
// icons are decoration (no name, no focus stop), except the eye, which is a named button.
import { useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Button, Card, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRead, useWatch } from '../../../core/state/state_provider';
import { colors } from '../../../core/theme';
import { AuthProvider } from '../../../providers/auth_provider';
import { Icono } from '../../widgets/icono';
import { Formulario } from './formulario';
import { useAutorrelleno } from './use_autorrelleno';

// react-native-web's pressables take their tab stop from tabIndex only.
const ICONO_DECORATIVO = {
  tabIndex: -1,
  focusable: false,
  accessible: false,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

export function LoginScreen() {
  const auth = useRead(AuthProvider);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const passwordRef = useRef<NativeTextInput>(null);
  const usuarioIlegible = useAutorrelleno('campo-usuario', username, setUsername);
  const contrasenaIlegible = useAutorrelleno('campo-contrasena', password, setPassword);

  const login = async () => {
    // The keyboard's done action stays live during a sign-in; one sign-in at a time.
    if (auth.isLoading) return;
    await auth.login(username.trim(), password.trim());
  };

  return (
    <SafeAreaView style={styles.fondo}>
      <KeyboardAvoidingView
        style={styles.fondo}
        // Android draws edge to edge, so the window no longer shrinks for the keyboard: the
        // padding keeps the fields and the button above it on both platforms.
        behavior="padding"
      >
        <ScrollView contentContainerStyle={styles.contenido} keyboardShouldPersistTaps="handled">
          <View style={styles.marca}>
            <Icono name="chart-bar" size={44} color={colors.brand} />
          </View>
          <Text variant="headlineLarge" style={styles.titulo}>
            Kiru
          </Text>
          <Text variant="bodySmall" style={styles.subtitulo}>
            Visualizador de pagos en tiempo real
          </Text>
          <Formulario onEnviar={() => void login()}>
            <Card style={styles.card} elevation={4}>
              <Card.Content style={styles.cardContenido}>
                <TextInput
                  mode="outlined"
                  // Off while the browser shows a filled-in text it keeps from the page, so that
                  // the label is never drawn over it.
                  label={usuarioIlegible ? undefined : 'Usuario'}
                  accessibilityLabel="Usuario"
                  testID="campo-usuario"
                  value={username}
                  onChangeText={setUsername}
                  left={<TextInput.Icon icon="account" {...ICONO_DECORATIVO} />}
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="username"
                  returnKeyType="next"
                  submitBehavior="submit"
                  onSubmitEditing={() => passwordRef.current?.focus()}
                />
                <TextInput
                  ref={passwordRef}
                  mode="outlined"
                  label={contrasenaIlegible ? undefined : 'Contraseña'}
                  accessibilityLabel="Contraseña"
                  testID="campo-contrasena"
                  value={password}
                  onChangeText={setPassword}
                  secureTextEntry={!passwordVisible}
                  left={<TextInput.Icon icon="lock" {...ICONO_DECORATIVO} />}
                  right={
                    <TextInput.Icon
                      icon={passwordVisible ? 'eye-off' : 'eye'}
                      testID="boton-ojo"
                      accessibilityLabel={
                        passwordVisible ? 'Ocultar contraseña' : 'Mostrar contraseña'
                      }
                      onPress={() => setPasswordVisible((visible) => !visible)}
                    />
                  }
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="current-password"
                  returnKeyType="done"
                  onSubmitEditing={() => {
                    Keyboard.dismiss();
                    void login();
                  }}
                />
                <LineaError />
                <BotonIngresar onPress={login} />
              </Card.Content>
            </Card>
          </Formulario>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

function LineaError() {
  const { errorMessage } = useWatch(AuthProvider);
  // Browsers read an alert's text as it appears; Android's screen reader does not.
  useEffect(() => {
    if (errorMessage !== undefined && Platform.OS !== 'web') {
      AccessibilityInfo.announceForAccessibility(errorMessage);
    }
  }, [errorMessage]);
  if (errorMessage === undefined) return null;
  return (
    <Text variant="bodySmall" style={styles.error} testID="linea-error" accessibilityRole="alert">
      {errorMessage}
    </Text>
  );
}

function BotonIngresar({ onPress }: { onPress: () => void }) {
  const { isLoading } = useWatch(AuthProvider);
  // The spinner lies over the button rather than inside its label text, where a native view
  // would sit inside text.
  return (
    <View style={styles.botonMarco}>
      <Button
        mode="contained"
        testID="boton-ingresar"
        onPress={onPress}
        disabled={isLoading}
        buttonColor={colors.brand}
        textColor={colors.white}
        style={[styles.boton, isLoading && styles.botonOcupado]}
        contentStyle={styles.botonContenido}
        labelStyle={styles.botonTexto}
        accessibilityLabel="Ingresar"
      >
        {isLoading ? ' ' : 'Ingresar'}
      </Button>
      {isLoading ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator size="small" color={colors.white} testID="ingresando" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fondo: { flex: 1, backgroundColor: colors.brand },
  contenido: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
  },
  marca: {
    width: 80,
    height: 80,
    borderRadius: 20,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  titulo: { color: colors.white, fontWeight: 'bold' },
  subtitulo: { color: colors.whiteTranslucent, marginTop: 4, marginBottom: 28 },
  card: { width: '100%', maxWidth: 420, borderRadius: 20, backgroundColor: colors.white },
  cardContenido: { gap: 14, paddingVertical: 20 },
  error: { color: colors.error, textAlign: 'center' },
  botonMarco: { marginTop: 6 },
  boton: { borderRadius: 12 },
  spinner: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  botonOcupado: { backgroundColor: colors.brand, opacity: 0.7 },
  botonContenido: { height: 50 },
  botonTexto: { fontWeight: 'bold', fontSize: 16 },
});
