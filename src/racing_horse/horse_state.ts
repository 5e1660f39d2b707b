import { registry } from '../core/registry';
import { FrameScheduler, type AnimationController } from '../platform/animation';

/**
 * Where a horse `horseWidth` wide stands at `progress`: its left edge at
 * (1 − progress) × (track width − horse width), so the whole horse, its
 * number with it, is on the screen at the start line as at the finish.
 * `cqw` is the track area's width, so the position follows the screen
 * without measuring it.
 */
export function horseTransform(progress: number, horseWidth: number): string {
  return `translateX(calc((100cqw - ${horseWidth}px) * ${1 - progress}))`;
}

/** The same place in pixels, for a track `trackWidth` wide: what the compositor is given. */
export function horseOffset(progress: number, trackWidth: number, horseWidth: number): string {
  return `translateX(${(1 - progress) * (trackWidth - horseWidth)}px)`;
}

/**
 * Follows the lent controller without a re-render or a style change per
 * frame: each run is handed to the compositor as an animation from where it
 * starts to where it ends, timed on the controller's clock, and between runs
 * the horse stands where its controller stands.
 */
export class _HorseState {
  private _node: HTMLElement | null = null;
  private _motion: Animation | null = null;
  private _trackWidth = 0;
  private _horseWidth = 0;
  private readonly _frames = registry.find(FrameScheduler);
  private _cancelFollow: (() => void) | null = null;

  constructor(readonly controller: AnimationController) {}

  initState(): void {
    // A new horse stands still until the track moves it.
    this.controller.stop();
    this.controller.addRunListener(this._follow);
    this._follow();
  }

  dispose(): void {
    this.controller.removeRunListener(this._follow);
    this._cancelFollow?.();
    this._cancelFollow = null;
    this._motion?.cancel();
    this._motion = null;
    this._node = null;
  }

  readonly attach = (node: HTMLElement | null): void => {
    this._node = node;
    this._follow();
  };

  /** The track's width and the horse's in pixels: the horse runs the track's width less its own. */
  setWidths(trackWidth: number, horseWidth: number): void {
    if (trackWidth === this._trackWidth && horseWidth === this._horseWidth) return;
    this._trackWidth = trackWidth;
    this._horseWidth = horseWidth;
    this._follow();
  }

  /**
   * Where the controller stands is shown at once. A new run is handed over
   * in the next frame: ten horses start or turn together, in the task of a
   * tap or a timer, and that task stays short; the run under way goes on
   * until then.
   */
  private readonly _follow = (): void => {
    const node = this._node;
    if (node) node.style.transform = horseTransform(this.controller.value, this._horseWidth);
    if (this.controller.run === null) {
      this._motion?.cancel();
      this._motion = null;
    }
    if (this._cancelFollow !== null) return;
    const remove = this._frames.addFrameCallback(() => {
      remove();
      this._cancelFollow = null;
      this._handOver();
    });
    this._cancelFollow = remove;
  };

  private _handOver(): void {
    this._motion?.cancel();
    this._motion = null;
    const node = this._node;
    if (!node) return;
    node.style.transform = horseTransform(this.controller.value, this._horseWidth);
    const run = this.controller.run;
    if (run === null || this._trackWidth <= 0) return;
    const path = [
      { transform: horseOffset(run.from, this._trackWidth, this._horseWidth) },
      { transform: horseOffset(run.to, this._trackWidth, this._horseWidth) },
    ];
    // Held at its end until the controller's arrival puts the horse there for good.
    this._motion = node.animate(path, { duration: run.duration, fill: 'forwards' });
    this._motion.startTime = run.startTime;
  }
}
