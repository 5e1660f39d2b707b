import { describe, expect, it } from 'vitest';
import { firstDrawDayOf } from './saved_in_time';

describe('firstDrawDayOf', () => {
  it.each([
    // On Malaysia's clock (UTC+8), whatever the machine's zone.
    ['2024-05-12T00:00:00+08:00', 20240512],
    ['2024-05-12T18:29:59+08:00', 20240512],
    ['2024-05-12T18:30:00+08:00', 20240513],
    ['2024-05-31T23:59:00+08:00', 20240532],
    // 23:00 on 11 May in London is 06:00 on 12 May in Kuala Lumpur.
    ['2024-05-11T23:00:00+01:00', 20240512],
  ])('a number saved at %s may win the draws from %i on', (savedAt, firstDay) => {
    expect(firstDrawDayOf(new Date(savedAt))).toBe(firstDay);
  });

  it('orders a save after the draws opened between its day and the next', () => {
    const late = firstDrawDayOf(new Date('2024-05-31T20:00:00+08:00'));
    expect(late).toBeGreaterThan(20240531);
    expect(late).toBeLessThan(20240601);
  });
});
