import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RegionAnuncios } from '../core/services/anuncio_accesible';
import { StateProvider, type Registration } from '../core/state/state_provider';
import { kiruTheme } from '../core/theme';
import { iconoPaper } from './widgets/icono';
import { NotificationHost } from './widgets/notification_host';

const PAPER_SETTINGS = { icon: iconoPaper };

/**
 * Everything a screen needs around it: safe areas, theme, state objects, notifications, and the
 * web build's one live region for screen-reader announcements.
 */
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
        <PaperProvider theme={kiruTheme} settings={PAPER_SETTINGS}>
          <NotificationHost>{children}</NotificationHost>
          <RegionAnuncios />
        </PaperProvider>
      </StateProvider>
    </SafeAreaProvider>
  );
}
