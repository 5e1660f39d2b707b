import { addDays, malaysiaTime, type CalendarDate, type DrawCalendar } from '../../shared/draw_calendar';

/** The phone's local midnight of a day of Malaysia's calendar: the form the picker and the page address take a date in. */
export function localDay({ year, month, day }: CalendarDate): Date {
  return new Date(year, month - 1, day);
}

/** The calendar day a local date falls on. */
export function calendarDay(date: Date): CalendarDate {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** The date Past opens on at `now`: the latest day whose draws are over, on Malaysia's clock. */
export function openingPastDate(calendar: DrawCalendar, now: number): Date {
  return localDay(calendar.latestFinishedDrawDay(malaysiaTime(now)));
}

/** The last date the picker offers at `now`: tomorrow in Malaysia, the last day the relay has pages for. */
export function lastPickableDate(now: number): Date {
  return localDay(addDays(malaysiaTime(now).date, 1));
}

/** The first day the results sites have pages for. */
export const firstPickableDate = new Date(2015, 7, 1);
