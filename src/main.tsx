// The root: state objects (AuthProvider, then KiruProvider, each created at its first lookup),
// the theme, and the start-up router. The router is the only navigator: it shows exactly one
// screen for the session status, so a sign-in brings up one home screen with one live
// connection, and going back never returns to the login page.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { register, useRead, useWatch } from './core/state/state_provider';
import { colors } from './core/theme';
import { AppProviders } from './presentation/app_providers';
import { LoginScreen } from './presentation/screens/auth/login_screen';
import { HomeScreen } from './presentation/screens/home/home_screen';
import { AuthProvider, AuthStatus } from './providers/auth_provider';
import { KiruProvider } from './providers/kiru_provider';

export const APP_REGISTRATIONS = [
  register(AuthProvider, () => new AuthProvider()),
  register(KiruProvider, () => new KiruProvider()),
];

type Routes = { Espera: undefined; Login: undefined; Home: undefined };
const Stack = createNativeStackNavigator<Routes>();

export function KiruApp() {
  return (
    <AppProviders registrations={APP_REGISTRATIONS}>
      <StatusBar style="light" />
      <NavigationContainer documentTitle={{ formatter: () => 'Kiru' }}>
        <SplashRouter />
      </NavigationContainer>
    </AppProviders>
  );
}

export function SplashRouter() {
  const auth = useRead(AuthProvider);
  useEffect(() => {
    void auth.verificarSesion();
  }, [auth]);
  const { status } = useWatch(AuthProvider);
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {status === AuthStatus.checking ? (
        <Stack.Screen name="Espera" component={PantallaEspera} />
      ) : status === AuthStatus.authenticated ? (
        <Stack.Screen name="Home" component={HomeScreen} />
      ) : (
        <Stack.Screen
          name="Login"
          component={LoginScreen}
          options={{ animationTypeForReplace: 'pop' }}
        />
      )}
    </Stack.Navigator>
  );
}

function PantallaEspera() {
  return (
    <View style={styles.espera} testID="pantalla-espera">
      <ActivityIndicator size="large" color={colors.white} />
    </View>
  );
}

const styles = StyleSheet.create({
  espera: {
    flex: 1,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
