import { BRAND_SCHEME, BRAND_SEED_ARGB, kiruTheme } from './theme';
import { tonalSpotLight } from './theme_scheme';

describe('theme', () => {
  it('ships exactly the tonal-spot light scheme of the brand seed', () => {
    expect(BRAND_SCHEME).toEqual(tonalSpotLight(BRAND_SEED_ARGB));
  });

  it('is a Material 3 theme with the scheme colours', () => {
    expect(kiruTheme.isV3).toBe(true);
    expect(kiruTheme.colors.primary).toBe('#745086');
    expect(kiruTheme.colors.surface).toBe('#fff7fc');
  });
});
