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
    vi.useFakeTimers({ toFake: ['Date'] });
    // 20:30 in London on the 20th is 04:30 on the 21st in Kuala Lumpur.
    vi.setSystemTime(Date.parse('2026-12-20T20:30:00Z'));
    expect(localToday()).toEqual({ year: 2026, month: 12, day: 21 });
  });
});
