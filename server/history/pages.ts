import type { CalendarDate } from '../../shared/calendar_date';
import type { HistoryBoard } from './page_reader';

/** Reads the final boards of the results pages, the same boards the app's harvest reads from them. */
export interface HistoryPageReader {
  /** The final boards of the live page; a board still being drawn is not one. */
  live(html: string): HistoryBoard[];
  /** The final boards of the past page of `date`. */
  past(html: string, date: CalendarDate): HistoryBoard[];
}
