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
  /** Called on every frame; otherwise only at its due instant, which needs no frames at all. */
  readonly everyFrame: boolean;
}

/**
 * The source of frame ticks. Callbacks run in the order they were added, so
 * controllers that start together advance in a fixed order every frame.
 *
 * Frames can arrive late or far apart (a busy page, a hidden tab), so events
 * that fell between two frames are not simply piled onto the second one.
 * Before the frame's own pass, each callback with a due time that has passed
 * is called at its own instant, earliest first, and what it starts from there
 * counts from that instant too (`currentTime`). Events due at the same instant go
 * in the order the callbacks were added.
 *
 * A callback added for its due instant alone needs no frames: while no
 * callback needs every frame, the scheduler asks for none and calls the
 * callback at its instant from a timer, so a page whose motion runs on the
 * compositor leaves the main thread idle.
 */
export abstract class FrameScheduler {
  private readonly _entries = new Map<FrameCallback, Entry>();
  /** Reused by every frame's pass, so a frame allocates nothing of its own. */
  private readonly _pass: Entry[] = [];
  private _inFrame = false;
  private _instant = 0;

  /**
   * Adds a callback for every later frame; returns its remover. With `dueAt`,
   * the callback is also called at its due instant once that has passed; with
   * `everyFrame` false, only then.
   */
  addFrameCallback(callback: FrameCallback, dueAt: DueTime | null = null, everyFrame = true): () => void {
    // Adding it again moves it to the end, as a new registration.
    this._entries.delete(callback);
    this._entries.set(callback, { callback, dueAt, everyFrame });
    this.onChange();
    return () => {
      this._entries.delete(callback);
    };
  }

  /** True while frame callbacks are running. */
  get frameInProgress(): boolean {
    return this._inFrame;
  }

  /** The time on the frames' clock: an event's instant or the frame's time during a frame, the clock's reading otherwise. */
  get currentTime(): number {
    return this._inFrame ? this._instant : this.clock();
  }

  get hasCallbacks(): boolean {
    return this._entries.size > 0;
  }

  /** True while some callback needs every frame. */
  get needsFrames(): boolean {
    for (const entry of this._entries.values()) if (entry.everyFrame) return true;
    return false;
  }

  /** The earliest due instant of any callback, or null. */
  protected nextDueTime(): number | null {
    return this._nextDue(Infinity)?.at ?? null;
  }

  /** Runs one frame: the events due by `frameTimeMs` in time order, then every callback registered before its pass. */
  protected dispatchFrame(frameTimeMs: number): void {
    this._dispatch(frameTimeMs, true);
  }

  /** The events due by `timeMs`, in time order, without a frame. */
  protected dispatchEvents(timeMs: number): void {
    this._dispatch(timeMs, false);
  }

  private _dispatch(timeMs: number, frame: boolean): void {
    this._inFrame = true;
    try {
      for (let next = this._nextDue(timeMs); next !== null; next = this._nextDue(timeMs)) {
        this._instant = next.at;
        next.entry.callback(next.at);
      }
      this._instant = timeMs;
      if (!frame) return;
      const pass = this._pass;
      for (const entry of this._entries.values()) if (entry.everyFrame) pass.push(entry);
      for (const entry of pass) {
        // A callback removed earlier in this frame (its controller stopped or was disposed) must not run.
        if (this._entries.get(entry.callback) === entry) entry.callback(timeMs);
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

  /** Told whenever a callback is added, so frames or a timer can be asked for. */
  protected abstract onChange(): void;

  /** The clock the frames' times are read from. */
  protected abstract clock(): number;
}

/**
 * Frames from the browser's `requestAnimationFrame`, requested only while a
 * callback needs every frame; otherwise a timer wakes the scheduler at the
 * next due instant. Both read the clock that `requestAnimationFrame` and the
 * document's animation timeline use.
 */
export class AnimationFrameScheduler extends FrameScheduler {
  private _frameRequested = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _timerDue = Infinity;

  protected onChange(): void {
    this._schedule();
  }

  protected clock(): number {
    return performance.now();
  }

  private _schedule(): void {
    if (this.needsFrames) {
      this._cancelTimer();
      if (!this._frameRequested) {
        this._frameRequested = true;
        requestAnimationFrame(this._onAnimationFrame);
      }
      return;
    }
    if (this._frameRequested) return;
    const due = this.nextDueTime();
    if (due === null || due >= this._timerDue) return;
    this._cancelTimer();
    this._timerDue = due;
    this._timer = setTimeout(this._onTimer, Math.max(0, due - performance.now()));
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._timerDue = Infinity;
  }

  private readonly _onAnimationFrame = (time: number): void => {
    this._frameRequested = false;
    this.dispatchFrame(time);
    this._schedule();
  };

  private readonly _onTimer = (): void => {
    this._timer = null;
    this._timerDue = Infinity;
    this.dispatchEvents(performance.now());
    this._schedule();
  };
}

/** Frames driven by hand, for tests: each `frame()` call is one displayed frame. */
export class ManualFrameScheduler extends FrameScheduler {
  private _now = 0;

  get now(): number {
    return this._now;
  }

  protected onChange(): void {}

  protected clock(): number {
    return this._now;
  }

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
