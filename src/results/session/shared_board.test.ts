import { describe, expect, it } from 'vitest';
import type { DisplayMap } from '../../data/models/DisplayMap';
import { sharedWith } from './shared_board';

const map = (name: string, first: string, consolation = ['1111', '2222'], drawDate = '2026-12-20'): DisplayMap => ({
  name,
  category: name,
  drawDate,
  grand: [`1st Prize\n${first}`],
  special: ['----'],
  consolation,
  result3d: [],
});

describe('a board read again, shared with the one on screen', () => {
  it('keeps the maps and lists that did not change, and takes the new ones where numbers came in', () => {
    const current = [map('Magnum', '****'), map('PMP', '5678')];
    const next = sharedWith(current, [map('Magnum', '1234'), map('PMP', '5678'), map('Toto', '0000')]);
    expect(next[1]).toBe(current[1]);
    expect(next[0]).not.toBe(current[0]);
    expect(next[0]!.grand).toEqual(['1st Prize\n1234']);
    expect(next[0]!.consolation).toBe(current[0]!.consolation);
    expect(next[0]!.special).toBe(current[0]!.special);
    expect(next[2]).toEqual(map('Toto', '0000'));
  });

  it('takes a new draw whole, however alike its numbers', () => {
    const current = [map('Magnum', '1234', ['1111', '2222'], '2026-12-19')];
    const [next] = sharedWith(current, [map('Magnum', '1234')]);
    expect(next).not.toBe(current[0]);
    expect(next!.consolation).not.toBe(current[0]!.consolation);
  });
});
