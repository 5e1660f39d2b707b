import { AnimationStatus, type Animation, type StatusListener, type ValueListener } from './animation';
import type { FrameScheduler } from './frame_scheduler';

/** A run of a controller, as a view that hands it to the compositor needs it. */
export interface ControllerRun {
  readonly from: number;
  readonly to: 0 | 1;
  /** On the frames' clock, which is the document's animation timeline in a browser. */
  readonly startTime: number;
  readonly duration: number;
}

export interface AnimationControllerOptions {
  /** Milliseconds for a forward run across the whole range. */
  duration: number;
  /** Milliseconds for a backward run across the whole range; the forward duration when absent. */
  reverseDuration?: number;
  /** Starting value, 0.0 unless given. */
  value?: number;
}

/**
 * Owns the animation controllers of one screen state. Disposing the owner
 * disposes every controller it made, so none of them ticks or tells a
 * listener anything afterwards.
 */
export class AnimationOwner {
  private readonly _controllers = new Set<AnimationController>();
  private _disposed = false;

  constructor(readonly scheduler: FrameScheduler) {}

  get disposed(): boolean {
    return this._disposed;
  }

  createController(options: AnimationControllerOptions): AnimationController {
    const controller = new AnimationController(this, options);
    if (this._disposed) controller.dispose();
    else this._controllers.add(controller);
    return controller;
  }

  dispose(): void {
    this._disposed = true;
    for (const controller of this._controllers) controller.dispose();
    this._controllers.clear();
  }
}

/**
 * A clock-driven value from 0.0 to 1.0 that moves in a straight line.
 *
 * A forward run from p takes duration × (1 − p); a backward run from p takes
 * reverseDuration × p. The duration in force is the one set when the run
 * started. A run counts from the moment it is started on the frames' clock
 * (the scheduler's `currentTime`): between frames, the clock's reading;
 * during a frame, the instant being dispatched, so a run that a listener
 * starts as another arrives (or as this one arrives, to go round again)
 * begins exactly where that arrival fell, however late the frame came. Touched during a frame, a running controller
 * first moves to that instant.
 *
 * With value listeners, the controller ticks on every frame and tells them.
 * Without any, it needs no frames: its value is read off the clock whenever
 * asked, and the scheduler calls it only when it arrives. Status listeners
 * hear each change of status once the run causing it is set up; value
 * listeners hear every tick and every jump made by `forward(from)`,
 * `reverse(from)` and `reset()`.
 */
export class AnimationController implements Animation<number> {
  duration: number;
  reverseDuration: number | undefined;

  private _value: number;
  private _status: AnimationStatus;
  private readonly _valueListeners: ValueListener[] = [];
  private readonly _statusListeners: StatusListener[] = [];
  private readonly _runListeners: (() => void)[] = [];
  private _removeFrameCallback: (() => void) | null = null;
  /** The run under way ticks on every frame (someone listens to its value). */
  private _ticking = false;
  private _disposed = false;

  // The run under way.
  private _runFrom = 0;
  private _runTarget: 0 | 1 = 0;
  private _runDuration = 0;
  /** When the run began on the frames' clock. */
  private _runStartTime = 0;

  constructor(
    private readonly _owner: AnimationOwner,
    options: AnimationControllerOptions,
  ) {
    this.duration = options.duration;
    this.reverseDuration = options.reverseDuration;
    this._value = clamp01(options.value ?? 0);
    this._status = this._value === 1 ? AnimationStatus.completed : AnimationStatus.dismissed;
  }

  get value(): number {
    if (this.isAnimating && !this._ticking) return this._valueAt(this._owner.scheduler.currentTime);
    return this._value;
  }

  /** The run under way: from which value to which, starting when on the frames' clock, and how long; null when none runs. */
  get run(): ControllerRun | null {
    if (!this.isAnimating) return null;
    return { from: this._runFrom, to: this._runTarget, startTime: this._runStartTime, duration: this._runDuration };
  }

  get status(): AnimationStatus {
    return this._status;
  }

  /** True while a run is ticking. */
  get isAnimating(): boolean {
    return this._removeFrameCallback !== null;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Runs towards 1.0, from `from` when given, otherwise from the current value. */
  forward(from?: number): void {
    this._run(1, this.duration, from);
  }

  /** Runs back towards 0.0, from `from` when given, otherwise from the current value. */
  reverse(from?: number): void {
    this._run(0, this.reverseDuration ?? this.duration, from);
  }

  /** Halts the value where it is; the status stays as it was. */
  stop(): void {
    if (!this.isAnimating) return;
    this._catchUp();
    this._halt();
    this._tellRun();
  }

  /** Stops and puts the value back at 0.0 with status dismissed. */
  reset(): void {
    if (this._disposed) return;
    this.stop();
    this._setValue(0);
    this._tellRun();
    this._setStatus(AnimationStatus.dismissed);
  }

  dispose(): void {
    // A value read off the clock stays where the run had got to.
    this._value = this.value;
    this._halt();
    this._disposed = true;
    this._valueListeners.length = 0;
    this._statusListeners.length = 0;
    this._runListeners.length = 0;
  }

  addListener(listener: ValueListener): void {
    if (this._disposed) return;
    this._valueListeners.push(listener);
    this._reregister();
  }

  removeListener(listener: ValueListener): void {
    removeFrom(this._valueListeners, listener);
    this._reregister();
  }

  /** Told whenever the run changes (started, restarted, stopped or arrived) and when a reset puts the value back. */
  addRunListener(listener: () => void): void {
    if (!this._disposed) this._runListeners.push(listener);
  }

  removeRunListener(listener: () => void): void {
    removeFrom(this._runListeners, listener);
  }

  addStatusListener(listener: StatusListener): void {
    if (!this._disposed) this._statusListeners.push(listener);
  }

  removeStatusListener(listener: StatusListener): void {
    removeFrom(this._statusListeners, listener);
  }

  private _run(target: 0 | 1, fullDuration: number, from: number | undefined): void {
    if (this._disposed || this._owner.disposed) return;
    this.stop();
    if (from !== undefined) this._setValue(clamp01(from));
    const scheduler = this._owner.scheduler;
    const runDuration = Math.max(0, fullDuration * Math.abs(target - this._value));
    if (runDuration === 0 && !scheduler.frameInProgress) {
      // Already there (or no time to take): the run arrives at once.
      this._arrive(target);
      return;
    }
    this._runFrom = this._value;
    this._runTarget = target;
    this._runDuration = runDuration;
    this._runStartTime = scheduler.currentTime;
    this._register(this._valueListeners.length > 0);
    this._tellRun();
    // During a frame, a run with nowhere to go arrives as the frame's next event, after the listener that started it.
    if (runDuration > 0) this._setStatus(target === 1 ? AnimationStatus.forward : AnimationStatus.reverse);
  }

  /** The instant this run arrives, once it has a start. */
  private readonly _dueAt = (): number => this._runStartTime + this._runDuration;

  private readonly _tick = (frameTimeMs: number): void => {
    if (frameTimeMs >= this._dueAt()) {
      this._halt();
      this._arrive(this._runTarget);
      return;
    }
    this._setValue(this._valueAt(frameTimeMs));
  };

  private _valueAt(timeMs: number): number {
    if (this._runDuration === 0) return this._runTarget;
    const t = Math.min((timeMs - this._runStartTime) / this._runDuration, 1);
    return this._runFrom + (this._runTarget - this._runFrom) * t;
  }

  /** A running controller first moves to the moment it is touched at: during a frame, or at any time when read off the clock. */
  private _catchUp(): void {
    const scheduler = this._owner.scheduler;
    if (this.isAnimating && (scheduler.frameInProgress || !this._ticking)) this._setValue(this._valueAt(scheduler.currentTime));
  }

  private _register(ticking: boolean): void {
    this._ticking = ticking;
    this._removeFrameCallback = this._owner.scheduler.addFrameCallback(this._tick, this._dueAt, ticking);
  }

  /** A listener came or went during a run: from now on it ticks on every frame, or only arrives. */
  private _reregister(): void {
    const ticking = this._valueListeners.length > 0;
    if (!this.isAnimating || ticking === this._ticking) return;
    // A run that was read off the clock goes on ticking from where it has got to.
    this._value = this.value;
    this._halt();
    this._register(ticking);
  }

  private _halt(): void {
    this._removeFrameCallback?.();
    this._removeFrameCallback = null;
  }

  private _tellRun(): void {
    for (const listener of [...this._runListeners]) {
      if (this._disposed) return;
      listener();
    }
  }

  private _arrive(target: 0 | 1): void {
    this._setValue(target);
    this._tellRun();
    this._setStatus(target === 1 ? AnimationStatus.completed : AnimationStatus.dismissed);
  }

  private _setValue(value: number): void {
    this._value = value;
    for (const listener of [...this._valueListeners]) {
      if (this._disposed) return;
      listener();
    }
  }

  private _setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const listener of [...this._statusListeners]) {
      if (this._disposed) return;
      listener(status);
    }
  }
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

function removeFrom<T>(list: T[], item: T): void {
  const index = list.indexOf(item);
  if (index >= 0) list.splice(index, 1);
}
