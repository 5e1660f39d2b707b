import { describe, expect, it } from 'vitest';
import { FoundDrawCache } from './found_draw_cache';

const draw = (body: string, rows = 1) => ({ body, rows });

describe('the cache of found draws', () => {
  it('keeps found draws, never a lookup that found none', () => {
    const cache = new FoundDrawCache({ capacity: 10, maxAgeMs: 1_000 });
    cache.keep('Magnum', draw('[{"category":"Magnum"}]'));
    cache.keep('Toto', draw('[]', 0));
    expect(cache.get('Magnum')).toEqual(draw('[{"category":"Magnum"}]'));
    expect(cache.get('Toto')).toBeUndefined();
  });

  it('holds at most its capacity, giving up the least recently used first', () => {
    const cache = new FoundDrawCache({ capacity: 2, maxAgeMs: 1_000 });
    cache.keep('a', draw('A'));
    cache.keep('b', draw('B'));
    cache.get('a');
    cache.keep('c', draw('C'));
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual([draw('A'), undefined, draw('C')]);
    expect(cache.size).toBe(2);
  });

  it('gives up the least recently used first, however looks and keeps interleave', () => {
    const cache = new FoundDrawCache({ capacity: 5, maxAgeMs: 1_000 });
    /** The keys from the least recently used to the most, as the cache should order them. */
    let byUse: string[] = [];
    let seed = 7;
    for (let step = 0; step < 2_000; step++) {
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      const key = `k${(seed >> 8) % 9}`;
      const known = byUse.includes(key);
      if ((seed >> 16) % 3 === 0) {
        expect(cache.get(key)).toEqual(known ? draw(key) : undefined);
        if (known) byUse = [...byUse.filter((kept) => kept !== key), key];
      } else {
        cache.keep(key, draw(key));
        byUse = [...byUse.filter((kept) => kept !== key), key].slice(-5);
      }
      expect(cache.size).toBe(byUse.length);
    }
    expect(byUse.map((key) => cache.get(key))).toEqual(byUse.map((key) => draw(key)));
  });

  it('forgets a draw after its time', () => {
    let now = 0;
    const cache = new FoundDrawCache({ capacity: 2, maxAgeMs: 1_000, now: () => now });
    cache.keep('a', draw('A'));
    now = 999;
    expect(cache.get('a')).toEqual(draw('A'));
    now = 1_000;
    expect(cache.get('a')).toBeUndefined();
    expect(cache.size).toBe(0);
  });
});
