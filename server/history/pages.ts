import type { CalendarDate } from '../../shared/calendar_date';

/** One operator's final board, as read from a results page. */
export interface HistoryBoard {
  /** The operator id as the app uses it. */
  readonly operatorId: string;
  /** yyyy-MM-dd */
  readonly drawDate: string;
  readonly grand: readonly string[];
  readonly special: readonly string[];
  readonly consolation: readonly string[];
  /** The iBox keys of the board's numbers. */
  readonly iBox: readonly string[];
}

/** Reads the final boards of the results pages, the same boards the app's harvest reads from them. */
export interface HistoryPageReader {
  /** The final boards of the live page; a board still being drawn is not one. */
  live(html: string): HistoryBoard[];
  /** The final boards of the past page of `date`. */
  past(html: string, date: CalendarDate): HistoryBoard[];
}
