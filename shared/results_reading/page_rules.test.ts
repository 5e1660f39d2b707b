/*
 * Checks which boxes are skipped, by words found anywhere in a past title or a live block's id.
 */
import { describe, expect, it } from 'vitest';
import { isSkippedBlock, isSkippedTitle } from './page_rules';

describe('the boxes left unread', () => {
  // "Star 6D draw" is caught by "6D" and "Supreme Lotto 6/58" by "Lotto"; an empty title has its
  // own test.
  it.each([
    ['SportsToto 5D', true],
    ['Star 6D draw', true],
    ['Supreme Lotto 6/58', true],
    ['Da Ma Cai 1+3D', true],
    ['', true],
    ['Magnum 4D', false],
    ['Toto 4D Jackpot', false],
  ])('a past title %j is skipped: %s', (title, skipped) => {
    expect(isSkippedTitle(title)).toBe(skipped);
  });

  it.each([
    ['GOOD4D-6D', true],
    ['Perdana-3D', true],
    ['Perdana', false],
    ['GOOD4D', false],
  ])('a live block %j is skipped: %s', (id, skipped) => {
    expect(isSkippedBlock(id)).toBe(skipped);
  });
});
