import { argbFromHex, hexFromArgb, Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { createAppTheme, LIGHT_SCHEME, SEED_COLOR, type LightScheme } from './theme';

/** The light scheme the tonal-palette method derives from a seed. */
function lightSchemeFromSeed(seedHex: string): LightScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedHex)), false, 0);
  const hex = (color: { getArgb(scheme: SchemeTonalSpot): number }) => hexFromArgb(color.getArgb(scheme));
  return {
    primary: hex(MaterialDynamicColors.primary),
    onPrimary: hex(MaterialDynamicColors.onPrimary),
    secondary: hex(MaterialDynamicColors.secondary),
    onSecondary: hex(MaterialDynamicColors.onSecondary),
    tertiary: hex(MaterialDynamicColors.tertiary),
    onTertiary: hex(MaterialDynamicColors.onTertiary),
    error: hex(MaterialDynamicColors.error),
    onError: hex(MaterialDynamicColors.onError),
    surface: hex(MaterialDynamicColors.surface),
    onSurface: hex(MaterialDynamicColors.onSurface),
    onSurfaceVariant: hex(MaterialDynamicColors.onSurfaceVariant),
    outlineVariant: hex(MaterialDynamicColors.outlineVariant),
  };
}

describe('the app theme', () => {
  it('ships the scheme the tonal-palette method derives from the seed (after a change of seed, write the derived one out)', () => {
    expect(LIGHT_SCHEME).toEqual(lightSchemeFromSeed(SEED_COLOR));
  });

  it('colours MUI with the scheme and sets every text style in Poppins', () => {
    const theme = createAppTheme();
    expect(theme.palette.primary.main).toBe(LIGHT_SCHEME.primary);
    expect(theme.palette.background.default).toBe(LIGHT_SCHEME.surface);
    expect(theme.typography.h1.fontFamily).toBe('"Poppins", sans-serif');
    expect(theme.typography.body2.fontFamily).toBe('"Poppins", sans-serif');
  });
});
