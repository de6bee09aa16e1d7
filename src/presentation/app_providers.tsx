import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StateProvider, type Registration } from '../core/state/state_provider';
import { kiruTheme } from '../core/theme';
import { NotificationHost } from './widgets/notification_host';

/** Everything a screen needs around it: safe areas, theme, state objects, notifications. */
export function AppProviders({
  registrations,
  children,
}: {
  registrations: readonly Registration[];
  children: ReactNode;
}) {
  return (
    <SafeAreaProvider>
      <StateProvider registrations={registrations}>
        <PaperProvider theme={kiruTheme}>
          <NotificationHost>{children}</NotificationHost>
        </PaperProvider>
      </StateProvider>
    </SafeAreaProvider>
  );
}
