import { action, makeObservable, observable, type IObservableArray, type IObservableValue } from 'mobx';
import { AdsMobController } from '../controller/adsmob_controller';
import { LuckyNumberController } from '../controller/lucky_number_controller';
import { ResetRhythm } from '../controller/reset_rhythm';
import { registry } from '../core/registry';
import { LuckyNumber } from '../data/models/LuckyNumber';
import { AnimationOwner, FrameScheduler } from '../platform/animation';
import { RandomSource } from '../platform/random/random_source';
import { ReviewPrompt } from '../platform/review/review_prompt';
import { Toaster } from '../ui/toaster';
import { LuckyWheelController } from './wheel_component/utils/lucky_wheel_controller';

/** A lucky number has this many digits; the wealth god then covers the wheel until Reset. */
export const DIGITS_PER_NUMBER = 4;
/** Once this many Reset presses have been counted, the next one shows an interstitial. */
const RESETS_PER_INTERSTITIAL = 4;

/**
 * The wheel screen's state: the spin, the digits drawn so far, and the Reset
 * rhythm of interstitials and the one review request. Members with a leading
 * underscore belong to this screen: only its views read them.
 */
export class _LuckyWheelPageState {
  readonly luckyNumberController = registry.find(LuckyNumberController);
  readonly adsController = registry.find(AdsMobController);
  /** Ticks both wheel animations; disposing it ends the spin for good. */
  private readonly _ticker = new AnimationOwner(registry.find(FrameScheduler));
  // Made with the state rather than at set-up, so the first render already has a wheel to draw.
  readonly _wheelController = new LuckyWheelController(
    (index) => this._onSelected(index),
    this._ticker,
    registry.find(RandomSource).newGenerator(),
  );
  readonly _digits: IObservableArray<number> = observable.array([]);
  readonly _stopPressed: IObservableValue<boolean> = observable.box(false);
  readonly _wealthGodShown: IObservableValue<boolean> = observable.box(false);
  readonly inAppReview = registry.find(ReviewPrompt);
  private readonly _resetRhythm = new ResetRhythm(this.adsController, this.inAppReview, RESETS_PER_INTERSTITIAL);

  private readonly _toaster = registry.find(Toaster);
  private _disposed = false;

  constructor() {
    makeObservable<_LuckyWheelPageState, '_onSelected' | '_clearDigits'>(this, {
      _onSelected: action,
      _clearDigits: action,
      onRotate: action,
      onStop: action,
    });
  }

  /** Reset presses since the last interstitial. */
  get _resetCount(): number {
    return this._resetRhythm.count;
  }

  /** The store review was requested at a Reset of this screen. */
  get _reviewAsked(): boolean {
    return this._resetRhythm.review.asked;
  }

  initState(): void {
    void this.adsController.createInterstitialAd();
  }

  dispose(): void {
    this._disposed = true;
    this._ticker.dispose();
  }

  /** The rotate button: a fresh spin, with the wealth god over the wheel until it rests. */
  onRotate(): void {
    this._wealthGodShown.set(true);
    this._stopPressed.set(false);
    this._wheelController.reset();
    this._wheelController.start();
  }

  onStop(): void {
    this._stopPressed.set(true);
    this._wheelController.stop();
    this._toaster.show('Stop');
  }

  /** Clears the digits; every few presses it shows an interstitial and asks once for a review. */
  async reset(): Promise<void> {
    if (await this._resetRhythm.press(() => this._disposed)) this._clearDigits();
  }

  /** Stores the digits drawn so far, as they stand; a failed save ends here with its error. */
  async saveLuckyNumber(): Promise<void> {
    await this.luckyNumberController.add(LuckyNumber.fromDigits(this._digits));
  }

  /** The wheel has come to rest on piece `index`: that is the next digit. */
  private _onSelected(index: number): void {
    this._digits.push(index);
    this._stopPressed.set(false);
    this._wealthGodShown.set(false);
    if (this._digits.length >= DIGITS_PER_NUMBER) this._wealthGodShown.set(true);
  }

  private _clearDigits(): void {
    this._digits.clear();
    this._wealthGodShown.set(false);
  }
}
