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

/** One lookup kept, in the list of them from the least recently used to the most. */
interface Kept {
  readonly key: string;
  readonly draw: FoundDraw;
  readonly keptAt: number;
  older: Kept | null;
  newer: Kept | null;
}

/**
 * The lookups that found a stored draw, kept in memory: a stored draw never
 * changes (the table takes no update or delete), so the crowd of draw night
 * asks the database for each draw once. A lookup that found nothing is never
 * kept, since the draw may be stored by the next request.
 *
 * Every lookup is kept for the same time, so a map and a list in the order of
 * use are all it takes: a look or a keep is a few steps, however many are kept.
 * The map's own order of keys would not do: its first key is found by stepping
 * over every key deleted since it last compacted, thousands on a full cache.
 */
export class FoundDrawCache {
  private readonly _capacity: number;
  private readonly _maxAgeMs: number;
  private readonly _now: () => number;
  private readonly _kept = new Map<string, Kept>();
  /** The least recently used, first to go, and the most recently used. */
  private _oldest: Kept | null = null;
  private _newest: Kept | null = null;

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
    // The clock is read at every look, so that a lookup is gone the moment its time is up.
    if (this._now() - kept.keptAt >= this._maxAgeMs) {
      this._forget(kept);
      return undefined;
    }
    this._unlink(kept);
    this._append(kept);
    return kept.draw;
  }

  /** Keeps a lookup that found rows; one that found none is not kept. */
  keep(key: string, draw: FoundDraw): void {
    if (draw.rows <= 0) return;
    const previous = this._kept.get(key);
    if (previous !== undefined) this._forget(previous);
    else if (this._kept.size >= this._capacity && this._oldest !== null) this._forget(this._oldest);
    const kept: Kept = { key, draw, keptAt: this._now(), older: null, newer: null };
    this._kept.set(key, kept);
    this._append(kept);
  }

  private _forget(kept: Kept): void {
    this._kept.delete(kept.key);
    this._unlink(kept);
  }

  private _unlink(kept: Kept): void {
    if (kept.older === null) this._oldest = kept.newer;
    else kept.older.newer = kept.newer;
    if (kept.newer === null) this._newest = kept.older;
    else kept.newer.older = kept.older;
    kept.older = kept.newer = null;
  }

  private _append(kept: Kept): void {
    kept.older = this._newest;
    if (this._newest === null) this._oldest = kept;
    else this._newest.newer = kept;
    this._newest = kept;
  }
}
