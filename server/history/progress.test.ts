/*
 * Pins the exact wording of the history's log lines, with commas between thousands and the next
 * day named only when there is one.
 */
import { describe, expect, it } from 'vitest';
import { progressLine, upToDateLine } from './progress';

describe('the history progress line', () => {
  it.each<[number, number, string | null, string]>([
    [1734, 812, '2019-03-02', 'History: 812 of 1,734 days read, next 2019-03-02'],
    [4175, 0, '2027-01-04', 'History: 0 of 4,175 days read, next 2027-01-04'],
    [12, 11, null, 'History: 11 of 12 days read'],
  ])('of %i days with %i read', (days, read, next, line) => {
    // A null `next` ends the line after "read", with no comma left behind.
    expect(progressLine(days, { read, next })).toBe(line);
  });

  it('says when every day is read', () => {
    expect(upToDateLine(1734)).toBe('History: up to date, all 1,734 days read');
  });
});
