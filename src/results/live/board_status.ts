import type { DisplayMap } from '../../data/models/DisplayMap';
import {
  dayNumber,
  malaysiaMoment,
  parseIsoDate,
  type CalendarDate,
  type DrawCalendar,
  type MalaysiaTime,
} from '../../../shared/draw_calendar';
import { isCompleteBoard } from '../../../shared/results_reading/board_completeness';

/**
 * Where an operator's board stands: being drawn and read again (live),
 * showing an earlier draw in the hours of today's (waiting), a whole draw
 * (final), or a draw still incomplete once it is no longer read again
 * (unfinished: only a Refresh reads it).
 */
export type BoardStatus = 'live' | 'waiting' | 'final' | 'unfinished';

/** How often a board that is live or waiting is read again. */
export const LIVE_HARVEST_EVERY_MS = 30_000;

export const statusText: Record<BoardStatus, string> = {
  live: `Live — updates every ${LIVE_HARVEST_EVERY_MS / 1000} s`,
  waiting: "Waiting for today's draw",
  final: 'Final',
  unfinished: 'Not complete — tap Refresh to check again',
};

const DAY_MS = 86_400_000;

/** The board's draw date, when its text starts with one (yyyy-MM-dd). */
export function boardDrawDay(drawDate: string | null): CalendarDate | null {
  const day = /^\s*(\d{4}-\d\d-\d\d)/.exec(drawDate ?? '')?.[1];
  return day === undefined ? null : parseIsoDate(day);
}

/** A board's status now, and when it may next change by the clock alone. */
interface Judgement {
  readonly status: BoardStatus;
  /** A moment of `malaysiaMoment`, or null when the status holds until the board itself changes. */
  readonly changesAt: number | null;
}

/**
 * The board's status at `now`, by its date, its cells and its operator's
 * calendar. A board with prizes missing or still to come is never final:
 * dated its draw's day (or a day after, where the phone's clock is behind),
 * it is read again until its operator's window of that day ends, and says it
 * is unfinished after. A whole board of an earlier draw waits while its
 * operator's window of today is open, if today is one of its draw days.
 */
export function judgeBoard(board: DisplayMap, now: MalaysiaTime, calendar: DrawCalendar): Judgement {
  const operator = board.category;
  const window = calendar.windowOf(operator);
  const moment = malaysiaMoment(now.date, now.msOfDay);
  const drawn = boardDrawDay(board.drawDate);
  if (!isCompleteBoard(board)) {
    // A board without a date is judged as today's: nothing says which draw it is.
    const day = drawn ?? now.date;
    const followedUntil = malaysiaMoment(day, window.end);
    // From a day before its window opens, for a phone whose clock is a day behind the site's.
    const followedFrom = malaysiaMoment(day, window.start) - DAY_MS;
    if (moment >= followedFrom && moment < followedUntil) return { status: 'live', changesAt: followedUntil };
    return { status: 'unfinished', changesAt: moment < followedFrom ? followedFrom : null };
  }
  const earlier = drawn !== null && dayNumber(drawn) < dayNumber(now.date);
  if (!earlier || !calendar.drawsOn(operator, now.date)) return { status: 'final', changesAt: null };
  const opens = malaysiaMoment(now.date, window.start);
  const closes = malaysiaMoment(now.date, window.end);
  if (moment < opens) return { status: 'final', changesAt: opens };
  if (moment < closes) return { status: 'waiting', changesAt: closes };
  return { status: 'final', changesAt: null };
}

export function boardStatus(board: DisplayMap, now: MalaysiaTime, calendar: DrawCalendar): BoardStatus {
  return judgeBoard(board, now, calendar).status;
}
