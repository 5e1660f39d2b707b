/*
 * Tables of cell texts and whole boards pin down what counts as still to be drawn. Single texts go
 * straight to isPendingPrize, boards through hasPendingPrize, which strips the labels off the top
 * prizes before it applies the same rule.
 */
import { describe, expect, it } from 'vitest';
import { hasPendingPrize, isPendingPrize } from './pending_prize';

describe('a prize still to be drawn', () => {
  it.each<[string, boolean]>([
    ['****', true],
    ['', true],
    ['  ', true],
    ['-', true],
    ['TBA', true],
    ['----', false],
    [' ---- ', false],
    ['1234', false],
    ['0042', false],
    ['12*4', false],
  ])('%j is pending: %s', (number, pending) => {
    expect(isPendingPrize(number)).toBe(pending);
  });

  const board = { grand: ['1st Prize\n1234', '2nd Prize\n5678', '3rd Prize\n9012'], special: ['----', '4321'], consolation: ['1111'] };
  // The pending cases replace one list of the full board, so a true result can only come from that
  // list. Null lists count as empty, which leaves nothing pending.
  it.each<[string, object, boolean]>([
    ['a full board, a prize not awarded included', board, false],
    ['a top prize shown as its label and ****', { ...board, grand: ['1st Prize ****', '2nd Prize\n5678', '3rd Prize\n9012'] }, true],
    ['a top prize that is only its label', { ...board, grand: ['1st Prize', '2nd Prize\n5678', '3rd Prize\n9012'] }, true],
    ['an empty special cell', { ...board, special: ['', '4321'] }, true],
    ['a consolation cell of ****', { ...board, consolation: ['****'] }, true],
    ['lists the page did not give', { grand: null, special: null, consolation: null }, false],
  ])('%s: pending %s', (_name, lists, pending) => {
    expect(hasPendingPrize(lists as Parameters<typeof hasPendingPrize>[0])).toBe(pending);
  });
});
