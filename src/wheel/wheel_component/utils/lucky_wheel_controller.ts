import { AnimationStatus, mapLinear, type Animation, type AnimationController, type AnimationOwner } from '../../../platform/animation';
import type { RandomGenerator } from '../../../platform/random/random_source';

const TWO_PI = Math.PI * 2;

/**
 * Where the wheel goes from now on if nothing else is pressed, for a view
 * that hands the turning to the compositor instead of redrawing every frame.
 * Times are on the frames' clock.
 */
export interface WheelCourse {
  /** The angle now, and the angle while nothing turns. */
  readonly restAngle: number;
  /** Even full-speed cycles: from `startTime`, 0 to `turnAngle` in `durationMs`, again and again. */
  readonly cycles: { readonly startTime: number; readonly durationMs: number; readonly turnAngle: number } | null;
  /** The deceleration: from `startTime`, `durationMs` long, the angle at each fraction of it. */
  readonly deceleration: { readonly startTime: number; readonly durationMs: number; angleAt(fraction: number): number } | null;
}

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
  private _courseListener: (() => void) | null = null;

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
  }

  /** Told whenever the wheel's course changes: a start, a stop, a reset, the deceleration's beginning and end. */
  setCourseListener(listener: (() => void) | null): void {
    this._courseListener = listener;
  }

  /** The wheel's course from now on. */
  course(): WheelCourse {
    const restAngle = this.calcAngle();
    const decelerationTurns = this._stopPending ? this._slowingTurns() : this._turns;
    const stopAngle = this._stopAngle;
    const deceleration = (startTime: number) => ({
      startTime,
      durationMs: this.stopDuration,
      // Both runs go from 0 to 1 together: r = s = the fraction, and the deceleration's input is half of it.
      angleAt: (fraction: number) => angleOf(fraction, fraction, decelerationTerm(fraction * 0.5), decelerationTurns, stopAngle),
    });
    const slowing = this._stopCtrl.run;
    if (slowing !== null) return { restAngle, cycles: null, deceleration: deceleration(slowing.startTime) };
    const cycle = this._rotateCtrl.run;
    if (cycle === null) return { restAngle, cycles: null, deceleration: null };
    const cycles = { startTime: cycle.startTime, durationMs: cycle.duration, turnAngle: TWO_PI * this._turns };
    return { restAngle, cycles, deceleration: this._stopPending ? deceleration(cycle.startTime + cycle.duration) : null };
  }

  /** The even spin's run, 0 to 1 over each cycle; the view follows `course()` instead. */
  get rotateAnim(): Animation<number> {
    return this._rotateAnim;
  }

  /** Starts the even spin; a spin under way goes on untouched. */
  start(): void {
    if (this._rotateCtrl.isAnimating) return;
    this._rotateCtrl.forward(0.0);
    this._courseListener?.();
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
    this._courseListener?.();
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
    this._courseListener?.();
  }

  /**
   * The wheel's angle in radians, clockwise from the rest position. While a
   * stop waits for its cycle to end, s = 0 and the stop-angle terms cancel,
   * so choosing the stop causes no jump.
   */
  calcAngle(): number {
    // The deceleration term follows the deceleration's value, worked out when asked rather than on every frame.
    this._stopValue = decelerationTerm(this._stopAnim.value);
    return angleOf(this._rotateAnim.value, this._stopCtrl.value, this._stopValue, this._turns, this._stopAngle);
  }

  /** The turns of the deceleration, which runs as long as `stopDuration` at the even spin's speed to begin with. */
  private _slowingTurns(): number {
    return (this._turns * this.stopDuration) / this.rotateDuration;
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
      this._turns = this._slowingTurns();
      this._stopCtrl.forward();
      this._stopPending = false;
    }
    if (this._stopCtrl.isAnimating) {
      this._rotateCtrl.forward(0.0);
      this._courseListener?.();
    }
  };

  private readonly _onDecelerationStatus = (status: AnimationStatus): void => {
    if (status !== AnimationStatus.completed) return;
    // Both runs began at the same instant and end at this one, the
    // deceleration told first. Putting the spin on its end value, rather than
    // where rounding left it, rests the wheel exactly on 8 turns plus the stop angle.
    this._rotateCtrl.forward(1.0);
    this._rotateCtrl.stop();
    this._stopCtrl.stop();
    this._courseListener?.();
    this.onSelected(this._selectedIndex);
  };
}

/** The deceleration term v = x sin(πx) of the deceleration's value x, 0 to 0.5. */
function decelerationTerm(x: number): number {
  return x * Math.sin(Math.PI * x);
}

/**
 * The wheel's angle for spin value r, deceleration value s and term v,
 * `turns` per run and stop angle A: r × 2π × turns × (1 − v) + A − (1 − s)² × A.
 */
function angleOf(r: number, s: number, v: number, turns: number, stopAngle: number): number {
  const oneMinusS = 1 - s;
  return r * TWO_PI * turns * (1 - v) + stopAngle - oneMinusS * oneMinusS * stopAngle;
}
