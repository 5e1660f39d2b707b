import { describe, expect, it } from 'vitest';
import { DateTimeUtils } from './datetime_utils';

describe('DateTimeUtils', () => {
  it.each([
    [new Date(2024, 2, 5, 21, 7), '2024-03-05 (Tuesday)', '05-Mar-2024 09:07 PM', '05-Mar-2024'],
    [new Date(2024, 2, 5, 0, 30), '2024-03-05 (Tuesday)', '05-Mar-2024 12:30 AM', '05-Mar-2024'],
    [new Date(2015, 7, 1, 12, 0), '2015-08-01 (Saturday)', '01-Aug-2015 12:00 PM', '01-Aug-2015'],
  ])('formats %s', (date, label, savedAt, day) => {
    expect(DateTimeUtils.getDate(date)).toBe(label);
    expect(DateTimeUtils.formatddMMMYYYYDateTime(date)).toBe(savedAt);
    expect(DateTimeUtils.formatddMMMYYYY(date)).toBe(day);
  });
});
