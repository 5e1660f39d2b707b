import { describe, expect, it } from 'vitest';
import { isDrawDay, latestDrawDay, parsePageDate } from './sample_site';

describe('sample site calendar', () => {
  it.each([
    [{ year: 2024, month: 5, day: 12 }, true],
    [{ year: 2024, month: 5, day: 13 }, false],
    [{ year: 2024, month: 12, day: 31 }, true],
  ])('knows the draw days: %o is %s', (date, drawn) => {
    expect(isDrawDay(date)).toBe(drawn);
  });

  it('reads page dates and finds the latest draw day', () => {
    expect(parsePageDate('05-01-2024')).toEqual({ year: 2024, month: 1, day: 5 });
    expect(parsePageDate('2024-01-05')).toBeNull();
    expect(latestDrawDay({ year: 2024, month: 5, day: 14 })).toEqual({ year: 2024, month: 5, day: 12 });
  });
});
