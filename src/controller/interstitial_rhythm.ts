/** What one counted tap or press of an advertising rhythm does. */
export interface RhythmStep {
  /** This press shows the loaded interstitial. */
  showAd: boolean;
  /** The count after this press. */
  count: number;
}

/**
 * Once `count` has reached `showAt`, this press shows an interstitial and the
 * count starts again; either way the press itself is counted.
 */
export function countPress(count: number, showAt: number): RhythmStep {
  const showAd = count >= showAt;
  return { showAd, count: (showAd ? 0 : count) + 1 };
}
