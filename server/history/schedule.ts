import type { CalendarDate } from '../../shared/calendar_date';
import { addDays, dayNumber, isoDate, malaysiaTime, type DrawCalendar } from '../../shared/draw_calendar';

/** A page of today or yesterday may still change: it is read again this long after, while it may. */
export const REREAD_MS = 60 * 60_000;
/** The first retry of a failed page; each failure after it doubles the wait, up to `MAX_RETRY_MS`. */
export const FIRST_RETRY_MS = 60_000;
export const MAX_RETRY_MS = 6 * 60 * 60_000;

/** The past page of `date`: the base address followed by dd-MM-yyyy, as the app asks for it. */
export function pastPageAddress(baseUrl: string, date: CalendarDate): string {
  const dd = String(date.day).padStart(2, '0');
  const mm = String(date.month).padStart(2, '0');
  return `${baseUrl}${dd}-${mm}-${date.year}`;
}

/** A reading of the live page after an evening's draw: the ledger's key for it and the date it is of. */
export interface LiveReading {
  readonly page: string;
  readonly drawDate: string;
}

/**
 * The readings of the live page due at `siteNow`: one after each draw window
 * of today that has ended, once every operator drawing in it has its final
 * board on the page (operators of one hour share a window, and a reading).
 */
export function liveReadingsDue(calendar: DrawCalendar, siteNow: number): LiveReading[] {
  const { date, msOfDay } = malaysiaTime(siteNow);
  const ends = new Set(
    calendar.schedules
      .filter((schedule) => calendar.drawsOn(schedule.id, date))
      .map((schedule) => calendar.windowOf(schedule.id).end)
      .filter((end) => end <= msOfDay),
  );
  return [...ends]
    .sort((a, b) => a - b)
    .map((end) => {
      const minutes = Math.floor(end / 60_000);
      const hhmm = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
      return { page: `live ${isoDate(date)} ${hhmm}`, drawDate: isoDate(date) };
    });
}

/** Whether the site may still change the past page of `date` at `siteNow`: a page of today or yesterday in Malaysia. */
export function mayStillChange(date: CalendarDate, siteNow: number): boolean {
  return dayNumber(date) >= dayNumber(malaysiaTime(siteNow).date) - 1;
}

/**
 * When the past page of `date`, read at `now` (the site's clock at `siteNow`),
 * is read again: an hour on while the site may still change it, never once it
 * no longer will.
 */
export function pastPageDueAgain(date: CalendarDate, now: number, siteNow: number): number | null {
  const next = siteNow + REREAD_MS;
  return dayNumber(malaysiaTime(next).date) <= dayNumber(addDays(date, 1)) ? now + REREAD_MS : null;
}

/** How long after its `attempts`-th failure in a row a page is tried again. */
export function retryDelay(attempts: number): number {
  return Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1));
}
