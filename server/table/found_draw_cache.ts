import { LRUCache } from 'lru-cache';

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
  /** Bounded in count, least recently used first to go, each lookup for its time to live. */
  private readonly _kept: LRUCache<string, FoundDraw>;

  constructor(options: FoundDrawCacheOptions) {
    const now = options.now ?? Date.now;
    // The clock read at every look, so that a lookup is gone the moment its time is up.
    this._kept = new LRUCache({ max: options.capacity, ttl: options.maxAgeMs, ttlResolution: 0, perf: { now } });
  }

  get size(): number {
    return this._kept.size;
  }

  get(key: string): FoundDraw | undefined {
    // The store still answers a lookup in the moment its time to live ends; it is gone from that moment here.
    if (this._kept.getRemainingTTL(key) > 0) return this._kept.get(key);
    this._kept.delete(key);
    return undefined;
  }

  /** Keeps a lookup that found rows; one that found none is not kept. */
  keep(key: string, draw: FoundDraw): void {
    if (draw.rows > 0) this._kept.set(key, draw);
  }
}
