import type { CalendarDate } from '../../shared/calendar_date';

/** The first day the results sites have pages for. */
export const FIRST_RESULTS_DAY: CalendarDate = { year: 2015, month: 8, day: 1 };

const PAGE_DATE = /^(\d{2})-(\d{2})-(\d{4})$/;

function dayNumber(date: CalendarDate): number {
  return Date.UTC(date.year, date.month - 1, date.day) / 86_400_000;
}

function written(date: CalendarDate): string {
  return [date.day, date.month].map((part) => String(part).padStart(2, '0')).join('-') + `-${date.year}`;
}

/** The date a past page's name (dd-MM-yyyy) stands for, by its shape alone; null for a name of another shape. */
export function pageDate(name: string): CalendarDate | null {
  const match = PAGE_DATE.exec(name);
  return match ? { day: Number(match[1]), month: Number(match[2]), year: Number(match[3]) } : null;
}

/** Why a past page is not fetched: a name that is no date is a bad request (400); a date without results has no page (404). */
export interface PageDateProblem {
  readonly status: 400 | 404;
  readonly message: string;
}

/**
 * Why a past page of `date` is not one to fetch, or null when it is: the date
 * must be a day of the calendar, from the first results day to tomorrow on
 * Malaysia's clock (`today` is Malaysia's, the day the pages are dated by).
 * Any other date would only cost a fetch and a day in the cache. A day out of
 * that range is a page the site does not have (yet), as a phone whose clock
 * runs ahead may ask for: it reads as a day without a draw, not as a failure.
 */
export function pageDateProblem(date: CalendarDate, today: CalendarDate): PageDateProblem | null {
  const real = new Date(Date.UTC(date.year, date.month - 1, date.day));
  if (real.getUTCFullYear() !== date.year || real.getUTCMonth() !== date.month - 1 || real.getUTCDate() !== date.day) {
    return { status: 400, message: `${written(date)} is not a date` };
  }
  const day = dayNumber(date);
  if (day < dayNumber(FIRST_RESULTS_DAY) || day > dayNumber(today) + 1) {
    return {
      status: 404,
      message: `There are no results for ${written(date)}: past pages run from ${written(FIRST_RESULTS_DAY)} to tomorrow`,
    };
  }
  return null;
}
