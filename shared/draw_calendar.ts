// The 4D draw calendar, on Malaysia's clock: which days have a draw and what
// the time is in Kuala Lumpur. The app judges its boards by it and the sample
// site draws by it, so the two never disagree about a draw day.

import type { CalendarDate } from './calendar_date';

/** Draws are on Wednesdays, Saturdays and Sundays, and on these special dates (added as the operators announce them). */
const SPECIAL_DRAW_DATES = new Set(['2024-12-31', '2025-03-04', '2025-12-30', '2026-03-03', '2026-12-29']);

const DRAW_WEEKDAYS = [0, 3, 6];

const DAY_MS = 86_400_000;

export function isoDate({ year, month, day }: CalendarDate): string {
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** 0 for Sunday to 6 for Saturday. */
export function weekday(date: CalendarDate): number {
  return new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
}

export function isDrawDay(date: CalendarDate): boolean {
  return DRAW_WEEKDAYS.includes(weekday(date)) || SPECIAL_DRAW_DATES.has(isoDate(date));
}

/** The day `days` after `date` (before it when negative). */
export function addDays(date: CalendarDate, days: number): CalendarDate {
  const moved = new Date(Date.UTC(date.year, date.month - 1, date.day) + days * DAY_MS);
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

/** The latest draw day on or before `today`. */
export function latestDrawDay(today: CalendarDate): CalendarDate {
  let date = today;
  while (!isDrawDay(date)) date = addDays(date, -1);
  return date;
}

/** An instant as a Kuala Lumpur clock shows it: the calendar date and the time of day. */
export interface MalaysiaTime {
  readonly date: CalendarDate;
  /** Milliseconds since local midnight. */
  readonly msOfDay: number;
}

const kualaLumpur = new Intl.DateTimeFormat('en-US', {
  timeZone: 'Asia/Kuala_Lumpur',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
  hourCycle: 'h23',
});

/** `instant` on Malaysia's clock, whatever time zone this device is set to. */
export function malaysiaTime(instant: number): MalaysiaTime {
  const part = Object.fromEntries(kualaLumpur.formatToParts(instant).map(({ type, value }) => [type, Number(value)]));
  const msOfDay = ((part.hour! * 60 + part.minute!) * 60 + part.second!) * 1000 + (((instant % 1000) + 1000) % 1000);
  return { date: { year: part.year!, month: part.month!, day: part.day! }, msOfDay };
}

/** A time of day in milliseconds since midnight. */
export function timeOfDay(hours: number, minutes: number): number {
  return (hours * 60 + minutes) * 60_000;
}
