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
