/** Called once per displayed frame with the frame's time in milliseconds. */
export type FrameCallback = (frameTimeMs: number) => void;

/**
 * The source of frame ticks. Callbacks run in the order they were added, so
 * controllers that start together advance in a fixed order every frame.
 */
export abstract class FrameScheduler {
  private readonly _callbacks = new Set<FrameCallback>();
  private _frameId = 0;
  private _inFrame = false;

  /** Adds a callback for every later frame; returns its remover. */
  addFrameCallback(callback: FrameCallback): () => void {
    const wasIdle = this._callbacks.size === 0;
    this._callbacks.add(callback);
    if (wasIdle) this.onActive();
    return () => {
      this._callbacks.delete(callback);
    };
  }

  /** Number of the frame being (or last) dispatched. */
  get frameId(): number {
    return this._frameId;
  }

  /** True while frame callbacks are running. */
  get frameInProgress(): boolean {
    return this._inFrame;
  }

  get hasCallbacks(): boolean {
    return this._callbacks.size > 0;
  }

  /** Runs one frame: every callback registered before it began, in order. */
  protected dispatchFrame(frameTimeMs: number): void {
    this._frameId += 1;
    this._inFrame = true;
    try {
      for (const callback of [...this._callbacks]) {
        // A callback removed earlier in this frame (its controller stopped or was disposed) must not run.
        if (this._callbacks.has(callback)) callback(frameTimeMs);
      }
    } finally {
      this._inFrame = false;
    }
  }

  /** Told when the first callback arrives after an idle spell, so frames can be requested. */
  protected abstract onActive(): void;
}

/** Frames from the browser's `requestAnimationFrame`, requested only while someone listens. */
export class AnimationFrameScheduler extends FrameScheduler {
  private _requested = false;

  protected onActive(): void {
    this._request();
  }

  private _request(): void {
    if (this._requested) return;
    this._requested = true;
    requestAnimationFrame((time) => {
      this._requested = false;
      this.dispatchFrame(time);
      if (this.hasCallbacks) this._request();
    });
  }
}

/** Frames driven by hand, for tests: each `frame()` call is one displayed frame. */
export class ManualFrameScheduler extends FrameScheduler {
  private _now = 0;

  get now(): number {
    return this._now;
  }

  protected onActive(): void {}

  /** Advances the clock by `elapsedMs` and dispatches one frame at the new time. */
  frame(elapsedMs = 16): void {
    this._now += elapsedMs;
    this.dispatchFrame(this._now);
  }

  /** Dispatches frames `stepMs` apart until `totalMs` have passed. */
  advance(totalMs: number, stepMs = 16): void {
    let left = totalMs;
    while (left > 0) {
      const step = Math.min(stepMs, left);
      this.frame(step);
      left -= step;
    }
  }
}
