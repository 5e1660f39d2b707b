import type { DisplayMap } from '../../data/models/DisplayMap';
import { isDrawDay, isoDate, timeOfDay, type MalaysiaTime } from '../../../shared/draw_calendar';
import { hasPendingPrize } from './pending_prize';

/** Where an operator's board stands on a draw evening. */
export type BoardStatus = 'live' | 'waiting' | 'final';

/** The evening hours, on Malaysia's clock, in which the operators draw: from `start` until `end`, in milliseconds of the day. */
export interface DrawWindow {
  readonly start: number;
  readonly end: number;
}

export const DEFAULT_DRAW_WINDOW: DrawWindow = { start: timeOfDay(18, 30), end: timeOfDay(20, 30) };

/** How often a board that is live or waiting is read again. */
export const LIVE_HARVEST_EVERY_MS = 30_000;

export const statusText: Record<BoardStatus, string> = {
  live: `Live — updates every ${LIVE_HARVEST_EVERY_MS / 1000} s`,
  waiting: "Waiting for today's draw",
  final: 'Final',
};

export function inDrawWindow(now: MalaysiaTime, window: DrawWindow = DEFAULT_DRAW_WINDOW): boolean {
  return isDrawDay(now.date) && now.msOfDay >= window.start && now.msOfDay < window.end;
}

/** The board's draw date as yyyy-MM-dd, when its text starts with one. */
function drawDay(drawDate: string | null): string | null {
  return /^\s*(\d{4}-\d\d-\d\d)/.exec(drawDate ?? '')?.[1] ?? null;
}

/**
 * Live: dated today with a prize still to come. Waiting: in a draw day's
 * window, still showing an earlier draw. Final: anything else, a board
 * without a readable date included, since nothing says a draw is due for it.
 */
export function boardStatus(board: DisplayMap, now: MalaysiaTime, window: DrawWindow = DEFAULT_DRAW_WINDOW): BoardStatus {
  const drawn = drawDay(board.drawDate);
  const today = isoDate(now.date);
  if (drawn === today && hasPendingPrize(board)) return 'live';
  if (drawn !== null && drawn < today && inDrawWindow(now, window)) return 'waiting';
  return 'final';
}
