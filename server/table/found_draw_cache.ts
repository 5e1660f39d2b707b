/** A stored draw's lookup as the table answered it: the JSON rows it found. */
export interface FoundDraw {
  body: string;
  rows: number;
}

export interface FoundDrawCacheOptions {
  /** The most lookups kept; the least recently used go first. */
  capacity: number;
  /** How long one is kept: a deployer who corrects a wrong draw by hand sees it answered within this time. */
  maxAgeMs: number;
  now?: () => number;
}

/** One lookup kept, with when it was kept. */
interface Kept {
  readonly draw: FoundDraw;
  readonly keptAt: number;
}

/**
 * The lookups that found a stored draw, kept in memory: a stored draw never
 * changes (the table takes no update or delete), so the crowd of draw night
 * asks the database for each draw once. A lookup that found nothing is never
 * kept, since the draw may be stored by the next request.
 *
 * Every lookup is kept for the same time, so a map is all it takes: it keeps
 * its keys in the order they were set, and a lookup used is set again, so the
 * first key is always the least recently used.
 */
export class FoundDrawCache {
  private readonly _capacity: number;
  private readonly _maxAgeMs: number;
  private readonly _now: () => number;
  private readonly _kept = new Map<string, Kept>();

  constructor(options: FoundDrawCacheOptions) {
    this._capacity = options.capacity;
    this._maxAgeMs = options.maxAgeMs;
    this._now = options.now ?? Date.now;
  }

  get size(): number {
    return this._kept.size;
  }

  get(key: string): FoundDraw | undefined {
    const kept = this._kept.get(key);
    if (kept === undefined) return undefined;
    this._kept.delete(key);
    // The clock is read at every look, so that a lookup is gone the moment its time is up.
    if (this._now() - kept.keptAt >= this._maxAgeMs) return undefined;
    this._kept.set(key, kept);
    return kept.draw;
  }

  /** Keeps a lookup that found rows; one that found none is not kept. */
  keep(key: string, draw: FoundDraw): void {
    if (draw.rows <= 0) return;
    if (!this._kept.delete(key) && this._kept.size >= this._capacity) {
      const oldest = this._kept.keys().next();
      if (!oldest.done) this._kept.delete(oldest.value);
    }
    this._kept.set(key, { draw, keptAt: this._now() });
  }
}
