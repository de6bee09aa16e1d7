// The root: the app's state objects (AuthProvider and AjustesProvider, created at their first
// lookup), the theme, and the start-up router. The router is the only navigator: it shows
// exactly one screen for the session status, so a sign-in brings up one home screen with one
// live connection, and going back never returns to the login page. The payments state (KiruProvider) belongs to one
// session: a nested provider, keyed by the session, creates it for the home screen and
// disposes it when the session ends, so nothing of one session can show in the next.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { createContext, StrictMode, useContext, useEffect, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import {
  register,
  StateProvider,
  useRead,
  useWatch,
  type Registration,
} from './core/state/state_provider';
import { colors } from './core/theme';
import { AppProviders } from './presentation/app_providers';
import { LoginScreen } from './presentation/screens/auth/login_screen';
import { HomeScreen } from './presentation/screens/home/home_screen';
import { AjustesProvider } from './providers/ajustes_provider';
import { AuthProvider, AuthStatus, type Sesion } from './providers/auth_provider';
import { KiruProvider } from './providers/kiru_provider';

export const APP_REGISTRATIONS = [
  register(AuthProvider, () => new AuthProvider()),
  // Device settings: the same for every session and user of this phone.
  register(AjustesProvider, () => new AjustesProvider()),
];

/** The state that lives as long as one session, created with what it needs of it. */
export function sessionRegistrations(auth: AuthProvider, sesion: Sesion): readonly Registration[] {
  return [
    register(
      KiruProvider,
      () => new KiruProvider({ sesion, onSesionExpirada: () => void auth.expirarSesion(sesion) }),
    ),
  ];
}

type Routes = { Espera: undefined; Login: undefined; Home: undefined };
const Stack = createNativeStackNavigator<Routes>();

/** In development the app runs under StrictMode, which shows effects that do not clean up. */
export function KiruApp() {
  return __DEV__ ? (
    <StrictMode>
      <KiruRoot />
    </StrictMode>
  ) : (
    <KiruRoot />
  );
}

export function KiruRoot() {
  return (
    <AppProviders registrations={APP_REGISTRATIONS}>
      <StatusBar style="light" />
      <NavigationContainer documentTitle={{ formatter: () => 'Kiru' }}>
        <SplashRouter />
      </NavigationContainer>
    </AppProviders>
  );
}

export type SessionRegistrations = typeof sessionRegistrations;
const SessionRegistrationsContext = createContext<SessionRegistrations>(sessionRegistrations);

export function SplashRouter({
  sessionState = sessionRegistrations,
}: {
  /** What each session gets; tests put their own edges here. */
  sessionState?: SessionRegistrations;
}) {
  const auth = useRead(AuthProvider);
  useEffect(() => {
    void auth.verificarSesion();
  }, [auth]);
  const { status } = useWatch(AuthProvider);
  return (
    <SessionRegistrationsContext.Provider value={sessionState}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {status === AuthStatus.checking ? (
          <Stack.Screen name="Espera" component={PantallaEspera} />
        ) : status === AuthStatus.authenticated ? (
          <Stack.Screen name="Home" component={PantallaSesion} />
        ) : (
          <Stack.Screen
            name="Login"
            component={LoginScreen}
            options={{ animationTypeForReplace: 'pop' }}
          />
        )}
      </Stack.Navigator>
    </SessionRegistrationsContext.Provider>
  );
}

/** The home screen inside the state of the current session; nothing once it has ended. */
function PantallaSesion() {
  const auth = useWatch(AuthProvider);
  const { sesion } = auth;
  if (sesion === undefined) return null;
  return <AmbitoSesion key={sesion.clave} auth={auth} sesion={sesion} />;
}

function AmbitoSesion({ auth, sesion }: { auth: AuthProvider; sesion: Sesion }) {
  const sessionState = useContext(SessionRegistrationsContext);
  const registrations = useMemo(() => sessionState(auth, sesion), [sessionState, auth, sesion]);
  return (
    <StateProvider registrations={registrations}>
      <HomeScreen />
    </StateProvider>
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
