/** Called once per displayed frame with the frame's time in milliseconds. */
export type FrameCallback = (frameTimeMs: number) => void;

/**
 * When a callback's next event falls (a run's arrival, in ms on the frames'
 * clock), or null while it has none or does not know yet.
 */
export type DueTime = () => number | null;

interface Entry {
  readonly callback: FrameCallback;
  readonly dueAt: DueTime | null;
}

/**
 * The source of frame ticks. Callbacks run in the order they were added, so
 * controllers that start together advance in a fixed order every frame.
 *
 * Frames can arrive late or far apart (a busy page, a hidden tab), so events
 * that fell between two frames are not simply piled onto the second one.
 * Before the frame's own pass, each callback with a due time that has passed
 * is called at its own instant, earliest first, and what it starts from there
 * counts from that instant too (`instant`). Events due at the same instant go
 * in the order the callbacks were added.
 */
export abstract class FrameScheduler {
  private readonly _entries = new Map<FrameCallback, Entry>();
  /** Reused by every frame's pass, so a frame allocates nothing of its own. */
  private readonly _pass: Entry[] = [];
  private _frameId = 0;
  private _inFrame = false;
  private _instant = 0;

  /**
   * Adds a callback for every later frame; returns its remover. With `dueAt`,
   * the callback is also called at its due instant once that has passed.
   */
  addFrameCallback(callback: FrameCallback, dueAt: DueTime | null = null): () => void {
    const wasIdle = this._entries.size === 0;
    // Adding it again moves it to the end, as a new registration.
    this._entries.delete(callback);
    this._entries.set(callback, { callback, dueAt });
    if (wasIdle) this.onActive();
    return () => {
      this._entries.delete(callback);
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

  /** The moment a frame's callbacks are working at: an event's own instant, then the frame's time. */
  get instant(): number {
    return this._instant;
  }

  get hasCallbacks(): boolean {
    return this._entries.size > 0;
  }

  /** Runs one frame: the events due by `frameTimeMs` in time order, then every callback registered before its pass. */
  protected dispatchFrame(frameTimeMs: number): void {
    this._frameId += 1;
    this._inFrame = true;
    try {
      for (let next = this._nextDue(frameTimeMs); next !== null; next = this._nextDue(frameTimeMs)) {
        this._instant = next.at;
        next.entry.callback(next.at);
      }
      this._instant = frameTimeMs;
      const pass = this._pass;
      for (const entry of this._entries.values()) pass.push(entry);
      for (const entry of pass) {
        // A callback removed earlier in this frame (its controller stopped or was disposed) must not run.
        if (this._entries.get(entry.callback) === entry) entry.callback(frameTimeMs);
      }
    } finally {
      this._pass.length = 0;
      this._inFrame = false;
    }
  }

  /** The earliest event due by `limit`; on a tie, the callback added first. */
  private _nextDue(limit: number): { entry: Entry; at: number } | null {
    let found: Entry | null = null;
    let foundAt = limit;
    for (const entry of this._entries.values()) {
      const at = entry.dueAt?.() ?? null;
      if (at !== null && (at < foundAt || (found === null && at === foundAt))) {
        found = entry;
        foundAt = at;
      }
    }
    return found === null ? null : { entry: found, at: foundAt };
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
    requestAnimationFrame(this._onAnimationFrame);
  }

  private readonly _onAnimationFrame = (time: number): void => {
    this._requested = false;
    this.dispatchFrame(time);
    if (this.hasCallbacks) this._request();
  };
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
