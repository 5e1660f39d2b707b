// What the server's own history of draws covers, as the app is told it.

/** The asset under `/assets/` that gives the dates the history holds every draw of, as `HistoryRange`. */
export const DRAW_HISTORY_ASSET = 'draw-history.json';

/** The unbroken span of days (yyyy-MM-dd) read into the history up to its newest; nulls while none is. */
export interface HistoryRange {
  readonly from: string | null;
  readonly to: string | null;
}
