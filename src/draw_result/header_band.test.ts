import { Contrast, Hct } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { pastCategoryColors, unknownCategoryColor } from './category_colors';
import { legibleBand } from './header_band';

/** What every text of the app keeps to against its background. */
const MINIMUM_CONTRAST = 4.5;
/** HCT rounds to whole RGB values; a hair more tone keeps the ratio above the minimum after rounding. */
const ROUNDING_MARGIN = 0.05;

/** The band the dark name needs: the colour itself where it reads at 4.5 : 1, else its hue and chroma lightened in HCT just enough. */
function derivedBand(argb: number): number {
  const band = Hct.fromInt(argb);
  const textTone = Hct.fromInt(0xff000000).tone;
  if (Contrast.ratioOfTones(textTone, band.tone) >= MINIMUM_CONTRAST) return argb;
  return Hct.from(band.hue, band.chroma, Contrast.lighter(textTone, MINIMUM_CONTRAST + ROUNDING_MARGIN)).toInt() >>> 0;
}

/** WCAG's contrast ratio of two sRGB colours, worked out from their channels. */
function contrast(a: number, b: number): number {
  const luminance = (argb: number) => {
    const channel = (shift: number) => {
      const c = ((argb >>> shift) & 0xff) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

const BLACK = 0xff000000;

describe('legibleBand', () => {
  it.each([...pastCategoryColors, ['an unknown operator', unknownCategoryColor] as const])(
    'gives %s the band the colour method derives',
    (_name, argb) => {
      expect(legibleBand(argb) >>> 0).toBe(derivedBand(argb));
    },
  );

  it.each([...pastCategoryColors])('gives %s a band on which the dark name reads at 4.5 : 1 or more', (_name, argb) => {
    expect(contrast(legibleBand(argb), BLACK)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps a colour that already reads, and lightens brown only as far as needed, keeping its hue', () => {
    expect(legibleBand(0xffffeb3b)).toBe(0xffffeb3b);
    expect(legibleBand(0xfff44336)).toBe(0xfff44336);
    const brown = 0xff795548;
    const band = legibleBand(brown);
    expect(contrast(brown, BLACK)).toBeLessThan(4.5);
    expect(contrast(band, BLACK)).toBeLessThan(4.7);
    expect(Math.abs(Hct.fromInt(band).hue - Hct.fromInt(brown).hue)).toBeLessThan(3);
  });
});
