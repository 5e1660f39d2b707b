import type { DisplayMap } from '../../data/models/DisplayMap';
import { isDrawDay, malaysiaTime } from '../../../shared/draw_calendar';
import type { PageVisibility } from '../../platform/visibility/page_visibility';
import { boardStatus, DEFAULT_DRAW_WINDOW, inDrawWindow, LIVE_HARVEST_EVERY_MS, type BoardStatus, type DrawWindow } from './board_status';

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

/**
 * Decides when a board on a draw evening is read again: 30 seconds after
 * each load ends, while a board is live or waiting and the draw window is
 * open, and at the window's start on a draw day before it. Only one load at a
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
    private readonly _window: DrawWindow = DEFAULT_DRAW_WINDOW,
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
    return boards.map((board) => boardStatus(board, now, this._window));
  }

  /** A load has begun, on a tap or on time: nothing else is read until it ends. */
  loadStarted(): void {
    this._clear();
  }

  /** A load has ended, read or failed, with `boards` on screen. */
  loadEnded(boards: readonly DisplayMap[]): void {
    this._clear();
    const wait = this._waitBeforeNext(boards);
    if (wait === null) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      this._handlers.restate();
      if (this._waitBeforeNext(boards) === null) return;
      if (this._visibility.visible) this._handlers.harvest();
      else this._due = true;
    }, wait);
  }

  dispose(): void {
    this._clear();
    this._stopListening();
  }

  /** How long until the next harvest of `boards`, or null when none is due today. */
  private _waitBeforeNext(boards: readonly DisplayMap[]): number | null {
    if (boards.length === 0) return null;
    const now = malaysiaTime(this._clock.now());
    if (inDrawWindow(now, this._window)) {
      return boards.some((board) => boardStatus(board, now, this._window) !== 'final') ? LIVE_HARVEST_EVERY_MS : null;
    }
    // Before a draw day's window: a board of an earlier draw starts waiting when it opens.
    return isDrawDay(now.date) && now.msOfDay < this._window.start ? this._window.start - now.msOfDay : null;
  }

  private _clear(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._due = false;
  }
}
