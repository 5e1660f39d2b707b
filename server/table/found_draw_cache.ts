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

/**
 * The lookups that found a stored draw, kept in memory: a stored draw never
 * changes (the table takes no update or delete), so the crowd of draw night
 * asks the database for each draw once. A lookup that found nothing is never
 * kept, since the draw may be stored by the next request.
 */
export class FoundDrawCache {
  /** In order of use, least recent first. */
  private readonly _kept = new Map<string, { draw: FoundDraw; expiresAt: number }>();
  private readonly _now: () => number;

  constructor(private readonly _options: FoundDrawCacheOptions) {
    this._now = _options.now ?? Date.now;
  }

  get size(): number {
    return this._kept.size;
  }

  get(key: string): FoundDraw | undefined {
    const kept = this._kept.get(key);
    if (!kept) return undefined;
    this._kept.delete(key);
    if (kept.expiresAt <= this._now()) return undefined;
    this._kept.set(key, kept);
    return kept.draw;
  }

  /** Keeps a lookup that found rows; one that found none is not kept. */
  keep(key: string, draw: FoundDraw): void {
    if (draw.rows === 0) return;
    this._kept.delete(key);
    this._kept.set(key, { draw, expiresAt: this._now() + this._options.maxAgeMs });
    while (this._kept.size > this._options.capacity) this._kept.delete(this._kept.keys().next().value!);
  }
}
