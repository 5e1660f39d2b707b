import { describe, expect, it } from 'vitest';
import { drawDateText } from './draw_date_text';

describe('drawDateText', () => {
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
