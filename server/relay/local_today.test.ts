/*
 * Checks that `localToday` follows Malaysia's calendar whatever the server's zone, and that the
 * day it remembers between calls is dropped when the clock leaves it in either direction.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localToday } from './local_today';

describe('localToday', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    vi.useRealTimers();
    process.env.TZ = zone;
  });

  it.each(['UTC', 'America/Los_Angeles', 'Asia/Kuala_Lumpur'])("is Malaysia's day on a server set to %s", (serverZone) => {
    process.env.TZ = serverZone;
    // Only `Date` is faked, which is all `localToday` reads the time from.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 20:30 in London on the 20th is 04:30 on the 21st in Kuala Lumpur.
    vi.setSystemTime(Date.parse('2026-12-20T20:30:00Z'));
    expect(localToday()).toEqual({ year: 2026, month: 12, day: 21 });
  });

  it('turns at midnight in Kuala Lumpur, and back when the clock is set back', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The order matters, as each step starts from the day remembered by the one before: one
    // millisecond forward reaches its end, the third instant falls inside it, and the fourth lies
    // before its start.
    const days = [
      ['2026-12-31T23:59:59.999+08:00', { year: 2026, month: 12, day: 31 }],
      ['2027-01-01T00:00:00.000+08:00', { year: 2027, month: 1, day: 1 }],
      ['2027-01-01T23:59:59.999+08:00', { year: 2027, month: 1, day: 1 }],
      ['2026-12-31T23:59:59.999+08:00', { year: 2026, month: 12, day: 31 }],
      ['2028-02-29T00:00:00.000+08:00', { year: 2028, month: 2, day: 29 }],
      ['2028-02-28T23:59:59.999+08:00', { year: 2028, month: 2, day: 28 }],
    ] as const;
    for (const [instant, day] of days) {
      vi.setSystemTime(Date.parse(instant));
      expect(localToday(), instant).toEqual(day);
    }
  });
});
