import { LRUCache } from 'lru-cache';
import type { Encoding } from '../http';

/** A fetched page as the relay answers it. */
export interface Page {
  body: Buffer;
  contentType: string;
  /** The body compressed, made once for everyone who gets this page. */
  compressed?: Partial<Record<Encoding, Buffer>>;
}

/** The memory a page holds, its compressed forms included (at least a byte, as the store counts sizes). */
function bytesOf({ page }: CachedPage): number {
  return Math.max(
    1,
    Object.values(page.compressed ?? {}).reduce((sum, form) => sum + form.length, page.body.length),
  );
}

/** A page in the cache, with the moment it stops being fresh. */
export interface CachedPage {
  page: Page;
  /** When the page stops being fresh, on the cache's clock. */
  expiresAt: number;
}

export interface PageCacheOptions {
  /** The most bytes of pages kept; the least recently used go first. */
  maxBytes: number;
  /** The most different pages fetched at once: each is held whole in memory while it arrives. */
  maxFetches: number;
  now?: () => number;
  /** Told when fetching a page again behind its stale copy failed; the copy stays until its staleness bound. */
  onRefreshFailed?: (key: string, error: unknown) => void;
}

/** Too many different pages are being fetched already. */
export class PageCacheBusyError extends Error {}

/**
 * Keeps fetched pages for a short time, bounded in bytes, and makes one fetch
 * for everyone who asks for the same page while it is on its way: a crowd
 * opening the same page costs the results site one request. A page past its
 * freshness but within its staleness bound is answered at once while it is
 * fetched again behind it, so a slow site never holds up those who ask.
 */
export class PageCache {
  /**
   * The pages kept, bounded in bytes, least recently used first to go; a page
   * larger than the whole store is answered but not kept. Freshness and the
   * staleness bound are the asker's, given with each `get`, so they are kept
   * with each page rather than as the store's time to live.
   */
  private readonly _kept: LRUCache<string, CachedPage>;
  private readonly _fetching = new Map<string, Promise<CachedPage>>();
  private readonly _now: () => number;

  constructor(private readonly _options: PageCacheOptions) {
    this._now = _options.now ?? Date.now;
    this._kept = new LRUCache({ maxSize: _options.maxBytes, maxEntrySize: _options.maxBytes, sizeCalculation: bytesOf });
  }

  /** The bytes of the pages kept now. */
  get bytes(): number {
    return this._kept.calculatedSize;
  }

  /**
   * The page under `key`: the kept one while it is fresh, otherwise the one
   * `fetch` brings, kept for `freshMs` from its arrival. Up to `staleMs` past
   * its freshness the kept one is still answered, at once, and fetched again
   * behind it (one fetch at a time, and none while the limit of fetches is
   * reached). A failed fetch is not kept; everyone waiting for it gets its
   * error, and a stale copy stays as it was.
   */
  async get(key: string, freshMs: number, fetch: () => Promise<Page>, staleMs = 0): Promise<CachedPage> {
    const fresh = this.fresh(key);
    if (fresh) return fresh;
    const kept = this._kept.peek(key);
    if (kept && this._now() < kept.expiresAt + staleMs) {
      // Used last: the last to go.
      this._kept.get(key);
      if (!this._fetching.has(key) && this._fetching.size < this._options.maxFetches) {
        this._fetch(key, freshMs, fetch).catch((error: unknown) => this._options.onRefreshFailed?.(key, error));
      }
      return kept;
    }
    this._kept.delete(key);
    const pending = this._fetching.get(key);
    if (pending) return pending;
    if (this._fetching.size >= this._options.maxFetches) throw new PageCacheBusyError('Too many pages are being fetched');
    return this._fetch(key, freshMs, fetch);
  }

  private _fetch(key: string, freshMs: number, fetch: () => Promise<Page>): Promise<CachedPage> {
    const fetching = fetch()
      .then((page) => {
        const fresh = { page, expiresAt: this._now() + freshMs };
        this._kept.set(key, fresh);
        return fresh;
      })
      .finally(() => this._fetching.delete(key));
    this._fetching.set(key, fetching);
    return fetching;
  }

  /** The page kept under `key` while it is fresh, at once: most requests are answered by it without waiting for anything. */
  fresh(key: string): CachedPage | undefined {
    const kept = this._kept.peek(key);
    if (!kept || kept.expiresAt <= this._now()) return undefined;
    // Used last: the last to go.
    return this._kept.get(key);
  }
}
