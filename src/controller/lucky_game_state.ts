import { registry } from '../core/registry';
import { LuckyNumber } from '../data/models/LuckyNumber';
import { AnimationOwner, FrameScheduler } from '../platform/animation';
import { ReviewPrompt } from '../platform/review/review_prompt';
import { AdsMobController } from './adsmob_controller';
import { LuckyNumberController } from './lucky_number_controller';
import { ResetRhythm } from './reset_rhythm';

/**
 * What the states of the games that make a lucky number share: the
 * interstitial loaded as the screen sets up, the Reset rhythm of
 * interstitials and the one review request, the save through
 * `LuckyNumberController`, and the animations that end when the screen goes.
 * Members with a leading underscore belong to the game's screen.
 */
export abstract class LuckyGameState {
  readonly luckyNumberController = registry.find(LuckyNumberController);
  readonly adsController = registry.find(AdsMobController);
  readonly inAppReview = registry.find(ReviewPrompt);
  /** Ticks the game's animations; disposing the state disposes it, which ends them for good. */
  protected readonly _animations = new AnimationOwner(registry.find(FrameScheduler));
  private readonly _resetRhythm: ResetRhythm;
  private _disposed = false;

  /** `resetsPerInterstitial`: once that many Reset presses have been counted, the next one shows an interstitial. */
  constructor(resetsPerInterstitial: number) {
    this._resetRhythm = new ResetRhythm(this.adsController, this.inAppReview, resetsPerInterstitial);
  }

  /** Reset presses since the last interstitial. */
  get _resetCount(): number {
    return this._resetRhythm.count;
  }

  /** The store review was requested at a Reset of this screen. */
  get _reviewAsked(): boolean {
    return this._resetRhythm.review.asked;
  }

  /** The screen has gone: what still answers (the store, the review prompt) must leave it as it is. */
  protected get _isDisposed(): boolean {
    return this._disposed;
  }

  initState(): void {
    void this.adsController.createInterstitialAd();
  }

  dispose(): void {
    this._disposed = true;
    this._animations.dispose();
  }

  /**
   * Counts a Reset press: every few presses it shows an interstitial and asks
   * once for a review. Resolves false when the screen went away meanwhile.
   */
  protected _pressReset(): Promise<boolean> {
    return this._resetRhythm.press(() => this._disposed);
  }

  /** Stores `digits` as a lucky number; a failed store rejects with its error. */
  protected async _store(digits: readonly number[]): Promise<void> {
    await this.luckyNumberController.add(LuckyNumber.fromDigits(digits));
  }
}
