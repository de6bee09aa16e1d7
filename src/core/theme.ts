import { Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The brand purple: the theme's seed and the accent the screens use by name. */
export const BRAND = '#6C1D96';
export const BRAND_SEED_ARGB = 0xff6c1d96;

export const colors = {
  brand: BRAND,
  brandTint: 'rgba(108, 29, 150, 0.10)',
  brandFaded: 'rgba(108, 29, 150, 0.45)',
  brandLight: '#9C4DCC',
  money: '#1B8A3A',
  live: '#22C55E',
  liveText: '#15803D',
  liveBackground: '#DCFCE7',
  offline: '#EF4444',
  error: '#D32F2F',
  grey: '#6B7280',
  greyLight: '#9CA3AF',
  white: '#FFFFFF',
  whiteTranslucent: 'rgba(255, 255, 255, 0.8)',
} as const;

function buildTheme(): MD3Theme {
  const s = new SchemeTonalSpot(Hct.fromInt(BRAND_SEED_ARGB), false, 0);
  const hex = (argb: number) => hexFromArgb(argb);
  return {
    ...MD3LightTheme,
    colors: {
      ...MD3LightTheme.colors,
      primary: hex(s.primary),
      onPrimary: hex(s.onPrimary),
      primaryContainer: hex(s.primaryContainer),
      onPrimaryContainer: hex(s.onPrimaryContainer),
      secondary: hex(s.secondary),
      onSecondary: hex(s.onSecondary),
      secondaryContainer: hex(s.secondaryContainer),
      onSecondaryContainer: hex(s.onSecondaryContainer),
      tertiary: hex(s.tertiary),
      onTertiary: hex(s.onTertiary),
      tertiaryContainer: hex(s.tertiaryContainer),
      onTertiaryContainer: hex(s.onTertiaryContainer),
      error: hex(s.error),
      onError: hex(s.onError),
      errorContainer: hex(s.errorContainer),
      onErrorContainer: hex(s.onErrorContainer),
      background: hex(s.background),
      onBackground: hex(s.onBackground),
      surface: hex(s.surface),
      onSurface: hex(s.onSurface),
      surfaceVariant: hex(s.surfaceVariant),
      onSurfaceVariant: hex(s.onSurfaceVariant),
      outline: hex(s.outline),
      outlineVariant: hex(s.outlineVariant),
      inverseSurface: hex(s.inverseSurface),
      inverseOnSurface: hex(s.inverseOnSurface),
      inversePrimary: hex(s.inversePrimary),
      shadow: hex(s.shadow),
      scrim: hex(s.scrim),
      elevation: {
        level0: 'transparent',
        level1: hex(s.surfaceContainerLow),
        level2: hex(s.surfaceContainer),
        level3: hex(s.surfaceContainerHigh),
        level4: hex(s.surfaceContainerHigh),
        level5: hex(s.surfaceContainerHighest),
      },
    },
  };
}

export const kiruTheme: MD3Theme = buildTheme();
