import { AnimationStatus, type Animation, type StatusListener, type ValueListener } from './animation';
import type { FrameScheduler } from './frame_scheduler';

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
 * started. A run started during a frame begins counting on the next frame.
 * Status listeners hear each change of status once the run causing it is set
 * up; value listeners hear every tick and every jump made by `forward(from)`,
 * `reverse(from)` and `reset()`.
 */
export class AnimationController implements Animation<number> {
  duration: number;
  reverseDuration: number | undefined;

  private _value: number;
  private _status: AnimationStatus;
  private readonly _valueListeners: ValueListener[] = [];
  private readonly _statusListeners: StatusListener[] = [];
  private _removeFrameCallback: (() => void) | null = null;
  private _disposed = false;

  // The run under way.
  private _runFrom = 0;
  private _runTarget = 0;
  private _runDuration = 0;
  private _runStartTime: number | null = null;
  private _skipFrameId = -1;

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
    return this._value;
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
    this._removeFrameCallback?.();
    this._removeFrameCallback = null;
  }

  /** Stops and puts the value back at 0.0 with status dismissed. */
  reset(): void {
    if (this._disposed) return;
    this.stop();
    this._setValue(0);
    this._setStatus(AnimationStatus.dismissed);
  }

  dispose(): void {
    this.stop();
    this._disposed = true;
    this._valueListeners.length = 0;
    this._statusListeners.length = 0;
  }

  addListener(listener: ValueListener): void {
    if (!this._disposed) this._valueListeners.push(listener);
  }

  removeListener(listener: ValueListener): void {
    removeFrom(this._valueListeners, listener);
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
    const runDuration = fullDuration * Math.abs(target - this._value);
    if (runDuration <= 0) {
      // Already there (or no time to take): the run arrives at once.
      this._setValue(target);
      this._setStatus(target === 1 ? AnimationStatus.completed : AnimationStatus.dismissed);
      return;
    }
    this._runFrom = this._value;
    this._runTarget = target;
    this._runDuration = runDuration;
    this._runStartTime = null;
    const scheduler = this._owner.scheduler;
    this._skipFrameId = scheduler.frameInProgress ? scheduler.frameId : -1;
    this._removeFrameCallback = scheduler.addFrameCallback(this._tick);
    this._setStatus(target === 1 ? AnimationStatus.forward : AnimationStatus.reverse);
  }

  private readonly _tick = (frameTimeMs: number): void => {
    const scheduler = this._owner.scheduler;
    if (scheduler.frameId === this._skipFrameId) return;
    if (this._runStartTime === null) this._runStartTime = frameTimeMs;
    const t = Math.min((frameTimeMs - this._runStartTime) / this._runDuration, 1);
    if (t >= 1) {
      this.stop();
      this._setValue(this._runTarget);
      this._setStatus(this._runTarget === 1 ? AnimationStatus.completed : AnimationStatus.dismissed);
      return;
    }
    this._setValue(this._runFrom + (this._runTarget - this._runFrom) * t);
  };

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
