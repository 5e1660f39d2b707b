// The server's own history of draws: the reader that reads the results pages into "DrawHistory" through
// the relay, its ledger of pages read and leased, and the asset that tells the phones the range it covers.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { CalendarDate } from '../../shared/calendar_date';
import type { DrawCalendar } from '../../shared/draw_calendar';
import { historyRange, HistoryLedger, type LedgerDatabase } from './ledger';
import { finalBoardsOfLivePage, finalBoardsOfPastPage } from './page_reader';
import type { HistoryPageReader } from './pages';
import { registerHistoryRangeAsset } from './range_asset';
import { HistoryReader } from './reader';
import { relayPages } from './relay_pages';

export type { HistoryPageReader } from './pages';
export {
  finalBoardsOfLivePage,
  finalBoardsOfPastPage,
  readLivePageBoxes,
  readPastPageBoxes,
  type BoxValue,
  type HistoryBoard,
  type ReadBox,
} from './page_reader';
export { PageTooCostlyError } from './styles';
export { historyRange } from './ledger';

/** The server's own reading of the results pages: the boards the app's harvest reads from them. */
export const historyPageReader: HistoryPageReader = { live: finalBoardsOfLivePage, past: finalBoardsOfPastPage };

export interface HistoryOptions {
  /** The database of this server's own table; null with a hosted one, where no history is read. */
  readonly database: LedgerDatabase | null;
  /** Reads the boards of a page; without it no history is read. */
  readonly boards: HistoryPageReader | null;
  /** The first date read; null when the history is off. */
  readonly since: CalendarDate | null;
  readonly paceMs: number;
  readonly liveResultsUrl: string;
  readonly pastResultsBaseUrl: string;
  readonly calendar: DrawCalendar;
  /** The instant the results pages stand at. */
  readonly siteNow: () => number;
}

/**
 * Serves the history's range, and reads the history where this server hosts
 * its own table: from the moment the server is ready, through its relay
 * (registered before), until it closes.
 */
export function registerHistory(app: FastifyInstance, options: HistoryOptions): void {
  const { database, boards, since } = options;
  registerHistoryRangeAsset(app, database && (() => historyRange(database)));
  if (database === null || boards === null || since === null) return;
  const reader = new HistoryReader({
    ledger: new HistoryLedger(database),
    pages: relayPages(app),
    boards,
    liveResultsUrl: options.liveResultsUrl,
    pastResultsBaseUrl: options.pastResultsBaseUrl,
    since,
    paceMs: options.paceMs,
    calendar: options.calendar,
    holder: randomUUID(),
    siteNow: options.siteNow,
  });
  app.addHook('onReady', async function startHistoryReader() {
    reader.start();
  });
  app.addHook('preClose', function stopHistoryReader() {
    return reader.stop();
  });
}
