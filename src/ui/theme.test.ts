import { argbFromHex, hexFromArgb, Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LABEL_FONT_FAMILY } from '../../shared/label_font_family';
import { FOCUS_RING, LIGHT_SCHEME, SEED_COLOR, type LightScheme } from './color_scheme';
import { createAppTheme } from './theme';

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

/** The custom properties of the theme's static sheet, by name. */
function sheetProperties(): Map<string, string> {
  const sheet = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
  return new Map([...sheet.matchAll(/(--kv-[\w-]+):\s*([^;]+);/g)].map(([, name, value]) => [name!, value!.trim()]));
}

describe('the app theme', () => {
  it('gives the static sheet the colours, type and shadows it gives its components', () => {
    const theme = createAppTheme();
    const sheet = sheetProperties();
    // Shadows as written in either place: without spaces, a zero without its unit.
    const shadow = (value: string) => value.replace(/\b0px\b/g, '0').replace(/\s+/g, '');
    expect({
      ...Object.fromEntries(sheet),
      ...Object.fromEntries([2, 6, 8].map((n) => [`--kv-elevation-${n}`, shadow(sheet.get(`--kv-elevation-${n}`)!)])),
    }).toMatchObject({
      '--kv-primary': theme.palette.primary.main,
      '--kv-on-primary': theme.palette.primary.contrastText,
      '--kv-tertiary': theme.palette.tertiary.main,
      '--kv-surface': theme.palette.background.default,
      '--kv-on-surface': theme.palette.text.primary,
      '--kv-on-surface-variant': theme.palette.text.secondary,
      '--kv-tab-bar-surface': theme.palette.common.white,
      '--kv-elevation-2': shadow(theme.shadows[2]),
      '--kv-elevation-6': shadow(theme.shadows[6]),
      '--kv-elevation-8': shadow(theme.shadows[8]),
    });
    expect(sheet.get('--kv-font')!.replaceAll("'", '"')).toBe(theme.typography.fontFamily);
    expect([sheet.get('--kv-focus-outline'), sheet.get('--kv-focus-offset'), sheet.get('--kv-focus-shadow')]).toEqual([
      FOCUS_RING.outline,
      FOCUS_RING.outlineOffset,
      FOCUS_RING.boxShadow,
    ]);
    expect(sheet.get('--kv-label-font')).toBe(`'Poppins', '${LABEL_FONT_FAMILY}', sans-serif`);
  });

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
