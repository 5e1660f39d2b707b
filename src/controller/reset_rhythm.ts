import type { ReviewPrompt } from '../platform/review/review_prompt';
import type { AdsMobController } from './adsmob_controller';
import { countPress } from './interstitial_rhythm';
import { ReviewOnce } from './review_once';

/**
 * The Reset button of a game: once `showAt` presses have been counted, the
 * next one shows an interstitial and asks once for the store review. The
 * count starts again whether or not an interstitial was loaded.
 */
export class ResetRhythm {
  private _count = 0;
  readonly review: ReviewOnce;

  constructor(
    private readonly _ads: AdsMobController,
    prompt: ReviewPrompt,
    private readonly _showAt: number,
  ) {
    this.review = new ReviewOnce(prompt);
  }

  /** Reset presses since the last interstitial. */
  get count(): number {
    return this._count;
  }

  /**
   * Counts one press. Resolves false when the screen went away (`isDisposed`)
   * while the review prompt was answering: its state is then left as it was.
   */
  async press(isDisposed: () => boolean): Promise<boolean> {
    const press = countPress(this._count, this._showAt);
    if (press.showAd) {
      void this._ads.showInterstitialAd();
      this._count = 0;
      await this.review.askOnce(isDisposed);
      if (isDisposed()) return false;
    }
    this._count = press.count;
    return true;
  }
}
