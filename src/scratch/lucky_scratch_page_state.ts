import { action, makeObservable, observable, observableRef, type IObservableArray } from 'mobx';
import { LuckyGameState } from '../controller/lucky_game_state';
import { registry } from '../core/registry';
import { AnimationStatus, CurvedAnimation, elasticIn, mapLinear, type Animation, type AnimationController } from '../platform/animation';
import { RandomSource } from '../platform/random/random_source';
import { GlobalKey } from '../ui/global_key';
import type { CoverPicture } from './scratch_surface/scratcher';
import type { ScratcherState } from './scratch_surface/scratcher_state';

type SurfaceKey = GlobalKey<ScratcherState<CoverPicture>>;

const PULSE_MS = 1200;
/** The revealed card that starts the pulse. */
const PULSE_AT_REVEAL = 4;
/** Reset presses after which one shows an interstitial. */
const RESETS_PER_INTERSTITIAL = 3;

/**
 * The scratch game: ten cards over the digits 0 to 9 in a random order. The
 * members read by this screen's views carry a leading underscore: they are
 * this screen's own.
 */
export class _LuckyScratchPageState extends LuckyGameState {
  /** Digit under the card at each grid position. */
  readonly _digits: IObservableArray<number> = observable.array([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  /** Revealed digits, in the order the cards reached the threshold. */
  readonly _picked: IObservableArray<number> = observable.array<number>([]);
  /** The surface keys of the cards on show, one per grid position; a new deal brings new ones. */
  _cardKeys: readonly SurfaceKey[] = [];
  readonly _animation: Animation<number>;

  private _revealedCount = 0.0;
  private readonly _animationController: AnimationController;
  /** Every surface key handed out, in order. */
  private readonly _scratcherKeys: SurfaceKey[] = [];
  private readonly _random = registry.find(RandomSource).newGenerator();
  private _saving = false;

  constructor() {
    super(RESETS_PER_INTERSTITIAL);
    makeObservable(this, { _cardKeys: observableRef, refresh: action, _revealHandler: action });
    this._animationController = this._animations.createController({ duration: PULSE_MS });
    this._animationController.addStatusListener((status) => {
      if (status === AnimationStatus.completed) this._animationController.reverse();
    });
    this._animation = mapLinear(new CurvedAnimation(this._animationController, elasticIn), 1.0, 1.25);
    this.refresh();
  }

  /** A new deal: the digits in a fresh random order under new surfaces, and nothing picked. */
  refresh(): void {
    const digits = [...this._digits];
    for (let i = digits.length - 1; i > 0; i--) {
      const j = this._random.nextInt(i + 1);
      [digits[i], digits[j]] = [digits[j]!, digits[i]!];
    }
    this._digits.replace(digits);
    this._picked.clear();
    this._cardKeys = digits.map(() => new GlobalKey<ScratcherState<CoverPicture>>());
    this._scratcherKeys.push(...this._cardKeys);
  }

  /** Run by the card over `digit` when it reaches the threshold. */
  _revealHandler(digit: number): void {
    // A card covered again by a size change reports a second time; its digit is in the number already,
    // and a number from one deal never repeats a digit.
    if (this._picked.includes(digit)) return;
    this._picked.push(digit);
    this._revealedCount += 1;
    if (this._revealedCount === PULSE_AT_REVEAL) this._animationController.forward();
  }

  /** Deals again without saving; every few presses shows an interstitial and asks once for a review. */
  async reset(): Promise<void> {
    this._deal();
    await this._pressReset();
  }

  /** Stores the picked digits, then deals again. A failed store ends here, with the cards as they are. */
  async save(): Promise<void> {
    // A second press while the store is still answering would store the same deal twice.
    if (this._saving) return;
    this._saving = true;
    try {
      await this._store(this._picked);
      if (this._isDisposed) return;
      this._deal();
    } finally {
      this._saving = false;
    }
  }

  private _deal(): void {
    this.refresh();
    this._revealedCount = 0;
    for (const key of this._scratcherKeys) key.currentState?.reset();
  }
}
