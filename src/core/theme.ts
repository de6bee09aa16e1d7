// DefaultTheme is Paper's MD3 light theme, importable on its own (MD3LightTheme only from the
// package index, which would pull in every component).
import { DefaultTheme, type MD3Theme } from 'react-native-paper';

/** The brand purple: the theme's seed and the accent the screens use by name. */
export const BRAND = '#6C1D96';
export const BRAND_SEED_ARGB = 0xff6c1d96;

// Every text colour reads at 4.5:1 or more on the backgrounds it is drawn on (3:1 for large
// text): the cards, the sheet, the screen and the summary card's gradient at its lightest.
export const colors = {
  brand: BRAND,
  brandTint: 'rgba(108, 29, 150, 0.10)',
  brandFaded: 'rgba(108, 29, 150, 0.45)',
  brandLight: '#8131B1',
  money: '#007A2E',
  live: '#22C55E',
  liveText: '#0F7D3A',
  liveBackground: '#DCFCE7',
  offline: '#EF4444',
  error: '#CE2B2C',
  grey: '#626977',
  greyLight: '#9CA3AF',
  white: '#FFFFFF',
  whiteTranslucent: 'rgba(255, 255, 255, 0.8)',
} as const;

/**
 * The tonal-spot light scheme of the brand seed, computed once (theme_scheme.ts computes it;
 * a test keeps the two equal), so the app does not ship the colour library.
 */
export const BRAND_SCHEME = {
  primary: '#745086',
  onPrimary: '#ffffff',
  primaryContainer: '#f6d9ff',
  onPrimaryContainer: '#5b396d',
  secondary: '#68596d',
  onSecondary: '#ffffff',
  secondaryContainer: '#f0dcf4',
  onSecondaryContainer: '#504255',
  tertiary: '#815252',
  onTertiary: '#ffffff',
  tertiaryContainer: '#ffdad9',
  onTertiaryContainer: '#663b3b',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#93000a',
  background: '#fff7fc',
  onBackground: '#1e1a1f',
  surface: '#fff7fc',
  onSurface: '#1e1a1f',
  surfaceVariant: '#eadfea',
  onSurfaceVariant: '#4b444d',
  outline: '#7d747e',
  outlineVariant: '#cec3ce',
  inverseSurface: '#342f35',
  inverseOnSurface: '#f8eef6',
  inversePrimary: '#e2b7f4',
  shadow: '#000000',
  scrim: '#000000',
  elevation: {
    level0: 'transparent',
    level1: '#faf1f8',
    level2: '#f5ebf3',
    level3: '#efe5ed',
    level4: '#efe5ed',
    level5: '#e9e0e7',
  },
} as const;

export const kiruTheme: MD3Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, ...BRAND_SCHEME },
};
