/*
 * Drives `PageCache` through a hand-set clock and fetches that the tests settle themselves, so
 * freshness, staleness and overlapping requests are exact rather than timed. Page bodies are
 * zero-filled buffers, since only their sizes matter here. Fetches behind a stale copy are not
 * awaited by `get`, so their outcomes are polled for with `vi.waitFor`.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageCache, PageCacheBusyError, type Page } from './page_cache';

const page = (bytes: number): Page => ({ body: Buffer.alloc(bytes), contentType: 'text/html' });

/** A fetch that stays under way until the test settles it. */
function deferred() {
  // Filled in when `fetch` is called, so `settle()` may be used only after that. `get` reaches its
  // fetch before its first wait, so a test can settle right after calling `get` without awaiting
  // it.
  let settle: { resolve: (page: Page) => void; reject: (error: Error) => void } | undefined;
  const fetch = vi.fn(() => new Promise<Page>((resolve, reject) => (settle = { resolve, reject })));
  return { fetch, settle: () => settle! };
}

describe('PageCache', () => {
  it('makes one fetch for everyone asking while it is under way, and shares its failure without keeping it', async () => {
    const cache = new PageCache({ maxBytes: 1000, maxFetches: 4, now: () => 0 });
    const first = deferred();
    // The first call registers its promise before the second one looks, so the other four join it.
    const waiting = Array.from({ length: 5 }, () => cache.get('live', 15_000, first.fetch));
    first.settle().reject(new Error('site down'));
    const outcomes = await Promise.allSettled(waiting);
    expect(outcomes.map((outcome) => outcome.status === 'rejected' && (outcome.reason as Error).message)).toEqual(
      Array(5).fill('site down'),
    );
    expect(first.fetch).toHaveBeenCalledOnce();

    // The failed fetch has left the table of fetches by the time its waiters see the error, so
    // this request starts a new one.
    const second = deferred();
    const again = cache.get('live', 15_000, second.fetch);
    second.settle().resolve(page(10));
    expect((await again).expiresAt).toBe(15_000);
    expect(second.fetch).toHaveBeenCalledOnce();
  });

  it('gives up the least recently used pages past its byte cap, and keeps no page larger than the cap', async () => {
    const cache = new PageCache({ maxBytes: 100, maxFetches: 4, now: () => 0 });
    const fetches: string[] = [];
    const get = (key: string, bytes: number) =>
      cache.get(key, 15_000, async () => {
        fetches.push(key);
        return page(bytes);
      });
    await get('a', 40);
    await get('b', 40);
    await get('a', 40);
    // The third page would bring the total to 120 bytes. Asking for `a` again made `b` the least
    // recently used, so `b` goes and 80 bytes remain.
    await get('c', 40);
    expect(cache.bytes).toBe(80);
    await get('a', 40);
    await get('b', 40);
    // One byte over the cap: the page is answered but not stored, and pushes nothing out, so
    // asking again fetches again.
    await get('huge', 101);
    expect(cache.bytes).toBe(80);
    await get('huge', 101);
    expect(fetches).toEqual(['a', 'b', 'c', 'b', 'huge', 'huge']);
  });

  it('answers a kept page at once while it is fresh, and nothing once it has expired', async () => {
    let clock = 0;
    const cache = new PageCache({ maxBytes: 1000, maxFetches: 4, now: () => clock });
    expect(cache.fresh('live')).toBeUndefined();
    await cache.get('live', 15_000, async () => page(10));
    clock = 14_999;
    expect(cache.fresh('live')?.expiresAt).toBe(15_000);
    // The expiry instant itself no longer counts as fresh.
    clock = 15_000;
    expect(cache.fresh('live')).toBeUndefined();
  });

  it('counts the compressed forms kept with a page in its bytes', async () => {
    const cache = new PageCache({ maxBytes: 100, maxFetches: 4, now: () => 0 });
    const compressed = async (): Promise<Page> => ({ ...page(40), compressed: { br: Buffer.alloc(10), gzip: Buffer.alloc(12) } });
    await cache.get('a', 15_000, compressed);
    // 40 for the body, 10 and 12 for its compressed forms. A second such page would make 124, over
    // the cap of 100, so the first is given up.
    expect(cache.bytes).toBe(62);
    await cache.get('b', 15_000, compressed);
    expect(cache.bytes).toBe(62);
  });

  it('refuses a further page while its limit of different fetches is under way', async () => {
    const cache = new PageCache({ maxBytes: 1000, maxFetches: 2, now: () => 0 });
    const slow = [deferred(), deferred()];
    const pending = slow.map((fetch, i) => cache.get(`page-${i}`, 15_000, fetch.fetch));
    // Both places are taken and no stale copy exists to answer with, so the request is refused
    // rather than queued. Settling the slow fetches frees their places.
    await expect(cache.get('page-2', 15_000, async () => page(1))).rejects.toThrow(PageCacheBusyError);
    slow.forEach((fetch) => fetch.settle().resolve(page(1)));
    await Promise.all(pending);
    await expect(cache.get('page-2', 15_000, async () => page(1))).resolves.toMatchObject({ expiresAt: 15_000 });
  });

  it('answers a stale copy at once within its bound, fetching the page once behind it, and waits for the fetch past the bound', async () => {
    let clock = 0;
    const cache = new PageCache({ maxBytes: 1000, maxFetches: 4, now: () => clock });
    await cache.get('live', 15_000, async () => page(10), 60_000);
    clock = 20_000;
    const again = deferred();
    // The copy expired at 15,000 and may be served until 75,000. All three requests get it at
    // 20,000, and only the first starts a fetch, whose page then stays fresh until 35,000.
    const stale = await Promise.all([1, 2, 3].map(() => cache.get('live', 15_000, again.fetch, 60_000)));
    expect(stale.map((kept) => kept.expiresAt)).toEqual([15_000, 15_000, 15_000]);
    expect(again.fetch).toHaveBeenCalledOnce();
    again.settle().resolve(page(20));
    await vi.waitFor(() => expect(cache.fresh('live')?.expiresAt).toBe(35_000));

    // Exactly at the bound, 95,000, the copy is already too old to serve, so this request waits
    // for the new page.
    clock = 35_000 + 60_000;
    const late = deferred();
    const waiting = cache.get('live', 15_000, late.fetch, 60_000);
    late.settle().resolve(page(30));
    expect((await waiting).page.body.length).toBe(30);
  });

  it('keeps the stale copy when fetching it again fails, says so, and tries again at the next request', async () => {
    let clock = 0;
    const failures: string[] = [];
    const cache = new PageCache({ maxBytes: 1000, maxFetches: 4, now: () => clock, onRefreshFailed: (key) => failures.push(key) });
    await cache.get('live', 15_000, async () => page(10), 60_000);
    clock = 20_000;
    const failing = vi.fn(async (): Promise<Page> => {
      throw new Error('site down');
    });
    expect((await cache.get('live', 15_000, failing, 60_000)).expiresAt).toBe(15_000);
    // Waiting for the report also ensures the failed fetch is no longer registered; otherwise the
    // next request would not start another.
    await vi.waitFor(() => expect(failures).toEqual(['live']));
    expect((await cache.get('live', 15_000, failing, 60_000)).expiresAt).toBe(15_000);
    expect(failing).toHaveBeenCalledTimes(2);
  });
});
