import { action, makeObservable, observable, type IObservableArray, type IObservableValue } from 'mobx';
import { LuckyGameState } from '../controller/lucky_game_state';
import { registry } from '../core/registry';
import { RandomSource } from '../platform/random/random_source';
import { Toaster } from '../ui/toaster';
import { LuckyWheelController } from './wheel_component/utils/lucky_wheel_controller';

/** A lucky number has this many digits; the wealth god then covers the wheel until Reset. */
export const DIGITS_PER_NUMBER = 4;
/** Once this many Reset presses have been counted, the next one shows an interstitial. */
const RESETS_PER_INTERSTITIAL = 4;

/**
 * The wheel screen's state: the spin and the digits drawn so far; the Reset
 * rhythm, the save and the end of the spin at dispose are the games' own
 * (`LuckyGameState`). Members with a leading underscore belong to this
 * screen: only its views read them.
 */
export class _LuckyWheelPageState extends LuckyGameState {
  // Made with the state rather than at set-up, so the first render already has a wheel to draw; the
  // game's animations tick both wheel animations, and disposing the state ends the spin for good.
  readonly _wheelController = new LuckyWheelController(
    (index) => this._onSelected(index),
    this._animations,
    registry.find(RandomSource).newGenerator(),
  );
  readonly _digits: IObservableArray<number> = observable.array([]);
  readonly _stopPressed: IObservableValue<boolean> = observable.box(false);
  readonly _wealthGodShown: IObservableValue<boolean> = observable.box(false);

  private readonly _toaster = registry.find(Toaster);

  constructor() {
    super(RESETS_PER_INTERSTITIAL);
    makeObservable<_LuckyWheelPageState, '_onSelected' | '_clearDigits'>(this, {
      _onSelected: action,
      _clearDigits: action,
      onRotate: action,
      onStop: action,
    });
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
    if (await this._pressReset()) this._clearDigits();
  }

  /** Stores the digits drawn so far, as they stand; a failed save ends here with its error. */
  async saveLuckyNumber(): Promise<void> {
    await this._store(this._digits);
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
