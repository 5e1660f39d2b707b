/*
 * Checks how a draw's date is read from the page's text, and when a past page's own date stands in
 * for it.
 */
import { describe, expect, it } from 'vitest';
import { boardDrawDate, drawDateText } from './draw_date_text';

describe('drawDateText', () => {
  // 2024-02-30 has the right form but is no real day, so it comes back as plain text.
  it.each([
    ['2024-05-12', '2024-05-12'],
    ['Date: 12-05-2024 (Sun)', '2024-05-12'],
    ['  Draw 5/12 ', 'Draw 5/12'],
    ['2024-02-30', '2024-02-30'],
    ['  ', null],
    [null, null],
  ])('reads %j as %j', (text, date) => {
    expect(drawDateText(text)).toBe(date);
  });
});

describe('boardDrawDate', () => {
  const page = { year: 2024, month: 5, day: 12 };
  // The page's date fills in only for missing or blank text; "Draw 5/12" is kept, with no day to
  // order by.
  it.each([
    ['a board with its own date', 'Date: 11-05-2024 (Sat)', page, { drawDate: '2024-05-11', drawDay: 20240511 }],
    ["a past page's board without a date", null, page, { drawDate: '2024-05-12', drawDay: 20240512 }],
    ["a past page's board with an empty date", '  ', page, { drawDate: '2024-05-12', drawDay: 20240512 }],
    ['a board whose date is in no form read', 'Draw 5/12', page, { drawDate: 'Draw 5/12', drawDay: null }],
    ['a live board without a date', null, null, { drawDate: null, drawDay: null }],
  ])('%s', (_, text, pastPageDate, date) => {
    expect(boardDrawDate(text, pastPageDate)).toEqual(date);
  });
});
