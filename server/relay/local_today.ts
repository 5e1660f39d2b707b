import type { CalendarDate } from '../../shared/calendar_date';
import { malaysiaTime } from '../../shared/draw_calendar';

const DAY_MS = 86_400_000;

/**
 * The day last worked out and the instants it holds for (Malaysia keeps no
 * summer time, so each of its days is 24 hours): every relayed page asks, and
 * reading a time zone's clock costs far more than the answer from memory.
 */
let known: { date: CalendarDate; from: number; until: number } | null = null;

/** Today on Malaysia's clock, the one the results pages are dated by, whatever this server's time zone. */
export function localToday(): CalendarDate {
  const now = Date.now();
  if (known === null || now < known.from || now >= known.until) {
    const { date, msOfDay } = malaysiaTime(now);
    known = { date, from: now - msOfDay, until: now - msOfDay + DAY_MS };
  }
  return { ...known.date };
}
