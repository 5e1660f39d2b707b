import { describe, expect, it } from 'vitest';
import { BoundedMap } from './bounded_map';

describe('BoundedMap', () => {
  it('remembers up to its limit of keys, and starts over past it', () => {
    const map = new BoundedMap<string, number>(2);
    expect(map.remember('a', 1)).toBe(1);
    map.remember('b', 2);
    expect([map.get('a'), map.get('b')]).toEqual([1, 2]);
    map.remember('c', 3);
    expect([map.get('a'), map.get('b'), map.get('c')]).toEqual([undefined, undefined, 3]);
  });
});
