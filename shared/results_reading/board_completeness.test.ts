/*
 * Checks when a board counts as a whole draw by starting from one full board and spoiling a single
 * list per case.
 */
import { describe, expect, it } from 'vitest';
import { isCompleteBoard } from './board_completeness';

const ten = (number: string) => Array.from({ length: 10 }, () => number);
/**
 * The special list is nine numbers and a "----", exactly the minimum of ten: a prize not awarded
 * fills its place, while "****" marks one still to come.
 */
const whole = {
  grand: ['1st Prize 1234', '2nd Prize 5678', '3rd Prize 9012'],
  special: [...ten('4321').slice(1), '----'],
  consolation: ten('8765'),
};

describe('isCompleteBoard', () => {
  it.each([
    ['a whole draw, a special prize not awarded', whole, true],
    ['a top prize still to come', { ...whole, grand: ['1st Prize ****', ...whole.grand.slice(1)] }, false],
    ['a consolation number still to come', { ...whole, consolation: [...ten('8765').slice(1), '****'] }, false],
    ['no special list', { ...whole, special: null }, false],
    ['a short consolation list', { ...whole, consolation: ten('8765').slice(3) }, false],
    ['two top prizes', { ...whole, grand: whole.grand.slice(0, 2) }, false],
  ])('%s', (_, board, complete) => {
    expect(isCompleteBoard(board)).toBe(complete);
  });
});
