import { Contrast, Hct } from '@material/material-color-utilities';

/** The operator name on a table's header band: dark text on the operator's colour. */
export const HEADER_TEXT_COLOR = '#000000';

/** What every text of the app keeps to against its background. */
const MINIMUM_CONTRAST = 4.5;
/** HCT rounds to whole RGB values; a hair more tone keeps the ratio above the minimum after rounding. */
const ROUNDING_MARGIN = 0.05;

/**
 * The header band's colour: the operator's own where the dark name reads on
 * it at 4.5 : 1, otherwise the same hue and chroma made just light enough
 * (GDLotto's brown stays brown).
 */
export function legibleBand(argb: number): number {
  const band = Hct.fromInt(argb);
  const textTone = Hct.fromInt(0xff000000).tone;
  if (Contrast.ratioOfTones(textTone, band.tone) >= MINIMUM_CONTRAST) return argb;
  return Hct.from(band.hue, band.chroma, Contrast.lighter(textTone, MINIMUM_CONTRAST + ROUNDING_MARGIN)).toInt();
}
