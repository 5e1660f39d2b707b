import type { DisplayMap } from '../../data/models/DisplayMap';
import { dayNumber, malaysiaMoment, malaysiaTime, type DrawCalendar } from '../../../shared/draw_calendar';
import type { PageVisibility } from '../../platform/visibility/page_visibility';
import { boardDrawDay, judgeBoard, LIVE_HARVEST_EVERY_MS, type BoardStatus } from './board_status';
import { drawCalendarInUse } from './draw_calendar_in_use';

export interface LiveClock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: LiveClock = { now: () => Date.now() };

export interface LiveFollowerHandlers {
  /** Time to read the page again, in place. */
  harvest(): void;
  /** The clock has moved on: the boards' statuses may have changed without a harvest. */
  restate(): void;
}

/** The longest a timer may wait (setTimeout's limit); a change further off is met by a later one. */
const LONGEST_WAIT_MS = 2 ** 31 - 1;

const followed = (status: BoardStatus) => status === 'live' || status === 'waiting';

/**
 * Decides when the boards of a page that follows draws are read again: 30
 * seconds after each load ends while a board is live or waiting, and at the
 * moment a board's status changes by the clock alone (a window opening or
 * ending), judged on each board's operator's calendar. Only one load at a
 * time: the count starts when a load ends. While the app is hidden nothing is
 * read; a harvest that fell due meanwhile runs as soon as it is shown.
 */
export class LiveFollower {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  /** A harvest fell due while the app was hidden. */
  private _due = false;
  private readonly _stopListening: () => void;

  constructor(
    private readonly _handlers: LiveFollowerHandlers,
    private readonly _visibility: PageVisibility,
    private readonly _calendar: DrawCalendar = drawCalendarInUse(),
    private readonly _clock: LiveClock = systemClock,
  ) {
    this._stopListening = _visibility.onChange((visible) => {
      if (!visible || !this._due) return;
      this._due = false;
      this._handlers.harvest();
    });
  }

  /** The statuses of `boards` now. */
  statuses(boards: readonly DisplayMap[]): BoardStatus[] {
    const now = malaysiaTime(this._clock.now());
    return boards.map((board) => judgeBoard(board, now, this._calendar).status);
  }

  /** A load has begun, on a tap or on time: nothing else is read until it ends. */
  loadStarted(): void {
    this._clear();
  }

  /** A load has ended, read or failed, with `boards` on screen; a board dated today is a draw of today for its operator. */
  loadEnded(boards: readonly DisplayMap[]): void {
    this._clear();
    const today = malaysiaTime(this._clock.now()).date;
    for (const board of boards) {
      const drawn = boardDrawDay(board.drawDate);
      if (drawn !== null && dayNumber(drawn) === dayNumber(today)) this._calendar.noteDraw(board.category, today);
    }
    this._arm(boards);
  }

  dispose(): void {
    this._clear();
    this._stopListening();
  }

  /** Sets the timer for the next harvest or change of status of `boards`, if any is to come. */
  private _arm(boards: readonly DisplayMap[]): void {
    const wait = this._waitBeforeNext(boards);
    if (wait === null) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      this._handlers.restate();
      if (!this.statuses(boards).some(followed)) return this._arm(boards);
      if (this._visibility.visible) this._handlers.harvest();
      else this._due = true;
    }, wait);
  }

  /** How long until `boards` are next read or next change status, or null when nothing is to come. */
  private _waitBeforeNext(boards: readonly DisplayMap[]): number | null {
    const now = malaysiaTime(this._clock.now());
    const moment = malaysiaMoment(now.date, now.msOfDay);
    const judgements = boards.map((board) => judgeBoard(board, now, this._calendar));
    const changes = judgements.flatMap(({ changesAt }) => (changesAt === null ? [] : [changesAt - moment]));
    const nextChange = changes.length > 0 ? Math.min(...changes) : null;
    if (judgements.some(({ status }) => followed(status))) return Math.min(LIVE_HARVEST_EVERY_MS, nextChange ?? Infinity);
    return nextChange === null ? null : Math.min(nextChange, LONGEST_WAIT_MS);
  }

  private _clear(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._due = false;
  }
}
