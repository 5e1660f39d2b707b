import type { CalendarDate } from '../shared/calendar_date';

/** Today on this server's clock, in its time zone. */
export function localToday(): CalendarDate {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}
