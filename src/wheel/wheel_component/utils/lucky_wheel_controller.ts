import { AnimationStatus, mapLinear, type Animation, type AnimationController, type AnimationOwner } from '../../../platform/animation';
import type { RandomGenerator } from '../../../platform/random/random_source';

const TWO_PI = Math.PI * 2;

/**
 * Spins the lucky wheel: endless even cycles until a stop is asked for, then
 * an eight-second deceleration that comes to rest inside a randomly drawn
 * piece, whose index goes to `onSelected`.
 *
 * The two animation controllers tick on the owner's frames; disposing the
 * owner ends the spin for good, and no listener runs afterwards.
 */
export class LuckyWheelController {
  /** One full-speed spin cycle, in ms. */
  readonly rotateDuration = 2000;
  /** The deceleration, in ms. */
  readonly stopDuration = 8000;

  private readonly _rotateCtrl: AnimationController;
  private readonly _rotateAnim: Animation<number>;
  private readonly _stopCtrl: AnimationController;
  private readonly _stopAnim: Animation<number>;

  private readonly _pieceCount = 10;
  private _stopValue = 0.0;
  private _selectedIndex = 0;
  private _stopAngle = 0.0;
  private readonly _pieceAngle = TWO_PI / this._pieceCount;
  private _turns = 4.0;
  private _stopPending = false;
  private _stopping = false;

  /** @param _random draws where each spin lands; tests pass a fixed sequence to know where. */
  constructor(
    readonly onSelected: (index: number) => void,
    tickSource: AnimationOwner,
    private readonly _random: RandomGenerator,
  ) {
    this._rotateCtrl = tickSource.createController({ duration: this.rotateDuration });
    this._rotateAnim = mapLinear(this._rotateCtrl, 0.0, 1.0);
    this._stopCtrl = tickSource.createController({ duration: this.stopDuration });
    this._stopAnim = mapLinear(this._stopCtrl, 0.0, 0.5);

    this._rotateCtrl.addStatusListener(this._onSpinCycleStatus);
    this._stopCtrl.addStatusListener(this._onDecelerationStatus);
    this._stopAnim.addListener(this._onDecelerationTick);
  }

  /** The value the wheel view follows: it redraws on every one of its ticks. */
  get rotateAnim(): Animation<number> {
    return this._rotateAnim;
  }

  /** Starts the even spin; a spin under way goes on untouched. */
  start(): void {
    if (this._rotateCtrl.isAnimating) return;
    this._rotateCtrl.forward(0.0);
  }

  /** Draws where to land; the deceleration begins when the current cycle ends. */
  stop(): void {
    if (this._stopCtrl.isAnimating) return;
    this._stopPending = true;
    this._stopping = true;
    this._selectedIndex = this._random.nextInt(this._pieceCount);
    const u = this._random.nextDouble();
    // At most 1/2.2 of a piece past its centre line, so the rest position is always inside the piece.
    this._stopAngle = this._selectedIndex * this._pieceAngle + u * (this._pieceAngle / 2.2);
  }

  /** Back to rest at angle 0, with the even spin's cycle and turns. */
  reset(): void {
    this._rotateCtrl.stop();
    this._rotateCtrl.reset();
    this._stopCtrl.stop();
    this._stopCtrl.reset();
    this._stopValue = 0.0;
    this._stopPending = false;
    this._stopping = false;
    this._selectedIndex = 0;
    this._stopAngle = 0.0;
    this._turns = 4.0;
    this._rotateCtrl.duration = this.rotateDuration;
  }

  /**
   * The wheel's angle in radians, clockwise from the rest position. While a
   * stop waits for its cycle to end, s = 0 and the stop-angle terms cancel,
   * so choosing the stop causes no jump.
   */
  calcAngle(): number {
    const r = this._rotateAnim.value;
    const s = this._stopCtrl.value;
    const oneMinusS = 1 - s;
    return r * TWO_PI * this._turns * (1 - this._stopValue) + this._stopAngle - oneMinusS * oneMinusS * this._stopAngle;
  }

  private readonly _onSpinCycleStatus = (status: AnimationStatus): void => {
    if (status !== AnimationStatus.completed) return;
    if (!this._stopping) {
      // Each cycle ends on whole turns, so starting again at 0 shows no jump.
      this._rotateCtrl.forward(0.0);
      return;
    }
    if (this._stopPending && this._stopCtrl.value === 0.0) {
      this._rotateCtrl.duration = this._stopCtrl.duration;
      this._turns = (this._turns * this.stopDuration) / this.rotateDuration;
      this._stopCtrl.forward();
      this._stopPending = false;
    }
    if (this._stopCtrl.isAnimating) this._rotateCtrl.forward(0.0);
  };

  private readonly _onDecelerationTick = (): void => {
    const x = this._stopAnim.value;
    this._stopValue = x * Math.sin(Math.PI * x);
  };

  private readonly _onDecelerationStatus = (status: AnimationStatus): void => {
    if (status !== AnimationStatus.completed) return;
    // Both runs began at the same instant and end at this one, the
    // deceleration told first. Putting the spin on its end value, rather than
    // where rounding left it, rests the wheel exactly on 8 turns plus the stop angle.
    this._rotateCtrl.forward(1.0);
    this._rotateCtrl.stop();
    this._stopCtrl.stop();
    this.onSelected(this._selectedIndex);
  };
}
