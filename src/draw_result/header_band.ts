/** The operator name on a table's header band: dark text on the operator's colour. */
export const HEADER_TEXT_COLOR = '#000000';

/**
 * The operators' colours on which the dark name would read below 4.5 : 1,
 * each with the same hue and chroma made just light enough (in HCT), written
 * out: the colour library would add about 24 kB (compressed) to the first
 * screen's script. A test keeps the table equal to the derivation, for every
 * colour the results tables use.
 */
const LIGHTENED_BANDS: ReadonlyMap<number, number> = new Map([
  // GDLotto's brown stays brown.
  [0xff795548, 0xff946d5f],
]);

/** The header band's colour: the operator's own where the dark name reads on it at 4.5 : 1, otherwise a lighter one of its hue. */
export function legibleBand(argb: number): number {
  return LIGHTENED_BANDS.get(argb) ?? argb;
}
