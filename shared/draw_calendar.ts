// The 4D draw calendar, on Malaysia's clock: which operator draws on which
// day and at what hour, and what the time is in Kuala Lumpur. The app judges
// its boards by it and the sample site draws by it, so the two never disagree
// about a draw day. The days themselves are data (draw_schedule.ts), the
// special dates extendable by a deployer.

import type { CalendarDate } from './calendar_date';

export type { CalendarDate };
import { DEFAULT_SPECIAL_DRAW_DATES, OPERATOR_SCHEDULES, USUAL_SCHEDULE, type OperatorSchedule } from './draw_schedule';

const DAY_MS = 86_400_000;

export function isoDate({ year, month, day }: CalendarDate): string {
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** 0 for Sunday to 6 for Saturday. */
export function weekday(date: CalendarDate): number {
  return new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
}

/** The day `days` after `date` (before it when negative). */
export function addDays(date: CalendarDate, days: number): CalendarDate {
  const moved = new Date(Date.UTC(date.year, date.month - 1, date.day) + days * DAY_MS);
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

/** Days since the epoch: dates compared and subtracted as numbers. */
export function dayNumber(date: CalendarDate): number {
  return Date.UTC(date.year, date.month - 1, date.day) / DAY_MS;
}

/** Reads yyyy-MM-dd; null for anything else or a day that does not exist. */
export function parseIsoDate(text: string): CalendarDate | null {
  const match = /^(\d{4})-(\d\d)-(\d\d)$/.exec(text);
  if (!match) return null;
  const date = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  return isoDate(addDays(date, 0)) === text ? date : null;
}

/** An instant as a Kuala Lumpur clock shows it: the calendar date and the time of day. */
export interface MalaysiaTime {
  readonly date: CalendarDate;
  /** Milliseconds since local midnight. */
  readonly msOfDay: number;
}

/**
 * Malaysia's clock runs 8 hours ahead of UTC all year round, and has since
 * 1982: it keeps no summer time. So its time is worked out by arithmetic; a
 * formatter for the zone would load the browser's time-zone data, a long
 * task on a phone before the first board.
 */
const MALAYSIA_OFFSET_MS = 8 * 3_600_000;

/** `instant` on Malaysia's clock, whatever time zone this device is set to. */
export function malaysiaTime(instant: number): MalaysiaTime {
  const local = instant + MALAYSIA_OFFSET_MS;
  const days = Math.floor(local / DAY_MS);
  const midnight = new Date(days * DAY_MS);
  return {
    date: { year: midnight.getUTCFullYear(), month: midnight.getUTCMonth() + 1, day: midnight.getUTCDate() },
    msOfDay: local - days * DAY_MS,
  };
}

/** A time of day in milliseconds since midnight. */
export function timeOfDay(hours: number, minutes: number): number {
  return (hours * 60 + minutes) * 60_000;
}

/** A moment on Malaysia's clock as one number, for comparing moments of different days (Malaysia keeps no summer time). */
export function malaysiaMoment(date: CalendarDate, msOfDay: number): number {
  return dayNumber(date) * DAY_MS + msOfDay;
}

/**
 * The hours of an operator's draw evening in which its board is followed, in
 * milliseconds of the day: a board of an earlier draw waits for the new one
 * from `start`, and a board being drawn is read again until `end`.
 */
export interface DrawWindow {
  readonly start: number;
  readonly end: number;
}

/** A board waits from half an hour before the draw, and is followed for an hour and a half after it begins. */
const WAITS_BEFORE_MS = timeOfDay(0, 30);
const FOLLOWED_AFTER_MS = timeOfDay(1, 30);

/**
 * Reads the special draw dates a deployer adds: yyyy-MM-dd dates, separated
 * by commas, spaces or line breaks. Throws, naming the first that is no day
 * of the calendar.
 */
export function parseSpecialDrawDates(text: string): string[] {
  const dates = text.split(/[\s,]+/).filter((part) => part !== '');
  const wrong = dates.find((date) => parseIsoDate(date) === null);
  if (wrong !== undefined) throw new Error(`"${wrong}" is not a date of the form yyyy-MM-dd`);
  return dates;
}

/** The asset under `/assets/` in which the server gives the app the special draw dates it knows, as `{ "specialDrawDates": [...] }`. */
export const DRAW_CALENDAR_ASSET = 'draw-calendar.json';

/** Every operator's draw days and hours, with the special draw dates known to this install. */
export class DrawCalendar {
  /** The special draw dates, yyyy-MM-dd, in order. */
  readonly specialDates: readonly string[];
  private readonly _specials: ReadonlySet<string>;
  private readonly _byName = new Map<string, OperatorSchedule>();
  /** The operators whose boxes the past pages carry. */
  private readonly _pastOperators: readonly OperatorSchedule[];
  /** Draws seen on the live page, by operator id and date: a draw whatever the schedule says. */
  private readonly _seen = new Set<string>();

  constructor(
    readonly schedules: readonly OperatorSchedule[] = OPERATOR_SCHEDULES,
    specialDates: Iterable<string> = DEFAULT_SPECIAL_DRAW_DATES,
  ) {
    this._specials = new Set(specialDates);
    this.specialDates = [...this._specials].sort();
    for (const schedule of schedules) {
      this._byName.set(schedule.id, schedule);
      for (const title of schedule.pastTitles) this._byName.set(title, schedule);
    }
    this._pastOperators = schedules.filter((schedule) => schedule.pastTitles.length > 0);
  }

  /** This calendar with `dates` added to its special draw dates. */
  withSpecialDates(dates: Iterable<string>): DrawCalendar {
    return new DrawCalendar(this.schedules, [...this._specials, ...dates]);
  }

  /** The schedule of an operator named by its live page id or by a past page's title; an unknown one keeps the usual days. */
  scheduleOf(operator: string): OperatorSchedule {
    return this._byName.get(operator) ?? { id: operator, pastTitles: [], ...USUAL_SCHEDULE };
  }

  /**
   * Records that the live page shows a draw of `operator` dated `date`: that
   * day is a draw day of the operator from now on, whatever its schedule says
   * (a special draw announced after this calendar was made).
   */
  noteDraw(operator: string, date: CalendarDate): void {
    this._seen.add(`${this.scheduleOf(operator).id}\n${isoDate(date)}`);
  }

  /** Whether `operator` draws on `date` by its calendar, or was seen drawing on it. */
  drawsOn(operator: string, date: CalendarDate): boolean {
    return this._draws(this.scheduleOf(operator), date);
  }

  /** The hours in which `operator`'s board is followed on a draw evening. */
  windowOf(operator: string): DrawWindow {
    const [hours, minutes] = this.scheduleOf(operator).drawsAt;
    const begins = timeOfDay(hours, minutes);
    return { start: begins - WAITS_BEFORE_MS, end: begins + FOLLOWED_AFTER_MS };
  }

  /** The latest day on or before `date` on which `operator` draws. */
  latestDrawDayOf(operator: string, date: CalendarDate): CalendarDate {
    const schedule = this.scheduleOf(operator);
    let day = date;
    // Every schedule has a weekday, so this ends within a week.
    while (!this._draws(schedule, day)) day = addDays(day, -1);
    return day;
  }

  /** Whether an operator of the past pages draws on `date`: whether its past page has results. */
  isDrawDay(date: CalendarDate): boolean {
    return this._pastOperators.some((schedule) => this._draws(schedule, date));
  }

  /** The latest day on or before `date` whose past page has results. */
  latestDrawDay(date: CalendarDate): CalendarDate {
    let day = date;
    while (!this.isDrawDay(day)) day = addDays(day, -1);
    return day;
  }

  /**
   * The latest day whose past page holds its draws whole at `now`: today
   * once every draw of today is over (its board no longer followed), else
   * the draw day before.
   */
  latestFinishedDrawDay(now: MalaysiaTime): CalendarDate {
    const today = now.date;
    const drawing = this._pastOperators.filter((schedule) => this._draws(schedule, today));
    const over = drawing.length > 0 && drawing.every((schedule) => now.msOfDay >= this.windowOf(schedule.id).end);
    return over ? today : this.latestDrawDay(addDays(today, -1));
  }

  private _draws(schedule: OperatorSchedule, date: CalendarDate): boolean {
    const day = isoDate(date);
    return (
      schedule.weekdays.includes(weekday(date)) ||
      (schedule.specialDates && this._specials.has(day)) ||
      this._seen.has(`${schedule.id}\n${day}`)
    );
  }
}

/** The calendar of this release, with its own special dates only. */
export const defaultDrawCalendar = new DrawCalendar();
