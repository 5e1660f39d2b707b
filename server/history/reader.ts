import type { CalendarDate } from '../../shared/calendar_date';
import { dayNumber, isoDate, malaysiaTime, parseIsoDate, type DrawCalendar } from '../../shared/draw_calendar';
import { timerClock, type ReaderClock } from './clock';
import type { HistoryLedger, TakenPage } from './ledger';
import type { HistoryBoard } from './page_reader';
import type { HistoryPageReader } from './pages';
import { progressLine, upToDateLine } from './progress';
import type { PageAnswer, PageSource } from './relay_pages';
import { liveReadingsDue, mayStillChange, pastPageAddress, pastPageDueAgain, retryDelay } from './schedule';

/** A page is read well within this (the relay gives up on a site after 15 s); a server lost while reading one frees it after it. */
export const LEASE_MS = 2 * 60_000;
/** With nothing due, the reader looks again at least this often: a new day, an evening's draw, a lease another server gave up. */
export const IDLE_MS = 60_000;
export const PROGRESS_MS = 60_000;
/** The first pause after the relay says it is busy (429, 503) without saying for how long; each busy answer in a row doubles it. */
export const BUSY_MS = 5_000;
const MAX_BUSY_MS = 10 * 60_000;

export interface HistoryReaderOptions {
  readonly ledger: HistoryLedger;
  readonly pages: PageSource;
  readonly boards: HistoryPageReader;
  readonly liveResultsUrl: string;
  readonly pastResultsBaseUrl: string;
  /** The first date whose past page is read. */
  readonly since: CalendarDate;
  /** The pause between two pages. */
  readonly paceMs: number;
  readonly calendar: DrawCalendar;
  /** Names this reader's leases in the ledger: one of its own for each start. */
  readonly holder: string;
  readonly clock?: ReaderClock;
  /** The instant the results site stands at, which dates its pages: the sample site's clock, or the clock itself. */
  readonly siteNow?: () => number;
  readonly log?: (line: string) => void;
}

/** The reader was stopped while it waited for a page. */
class StoppedError extends Error {}

/** `work`, or a StoppedError as soon as `signal` aborts: a page under way is then left to itself. */
function unlessStopped<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const stop = () => reject(new StoppedError('The history reader stopped'));
    // The work is followed to its end whether or not the stop comes first: a failure after the stop (the server closed
    // under a fetch) is then handled, not left to end the process.
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', stop));
    if (signal.aborted) stop();
    else signal.addEventListener('abort', stop, { once: true });
  });
}

const minutes = (ms: number) => (ms < 60_000 ? `${Math.ceil(ms / 1000)} s` : `${Math.round(ms / 60_000)} min`);

/** The relay's own words for a refusal, when it gave them. */
function refusalText(answer: PageAnswer): string {
  try {
    const { error } = JSON.parse(answer.body) as { error?: unknown };
    if (typeof error === 'string') return `the relay answered ${answer.status}: ${error}`;
  } catch {
    // Not the relay's JSON: the status says enough.
  }
  return `the relay answered ${answer.status}`;
}

/**
 * Reads the results pages into the history: every date's past page from the
 * first date to today, and the live page after each evening's draws, one page
 * at a time with a pause between them. It takes the newest page due first
 * (today, yesterday, then back towards the first date), so that recent
 * history is whole first and the phones' searches of the last years are
 * complete long before the backfill is. Which page is due, and which server
 * reads it, is the ledger's: a restart goes on where the last run stopped,
 * and servers on one database share the work without reading a page twice.
 */
export class HistoryReader {
  private readonly _clock: ReaderClock;
  private readonly _siteNow: () => number;
  private readonly _log: (line: string) => void;
  private readonly _stopping = new AbortController();
  private _loops: Promise<void>[] = [];
  /** The last day planned into the ledger, and the live readings added since. */
  private _plannedDay: string | null = null;
  private readonly _plannedLive = new Set<string>();
  /** The pause after the last busy answer, while they come in a row. */
  private _busyMs = 0;
  private _saidUpToDate = false;
  private _ledgerFailure: string | null = null;

  constructor(private readonly _options: HistoryReaderOptions) {
    this._clock = _options.clock ?? timerClock;
    this._siteNow = _options.siteNow ?? (() => this._clock.now());
    this._log = _options.log ?? console.log;
  }

  start(): void {
    if (this._loops.length > 0) return;
    this._loops = [this._readPages(), this._reportProgress()];
  }

  /** Stops at once, leaving a page under way, and gives back this reader's lease. */
  async stop(): Promise<void> {
    this._stopping.abort();
    if (this._loops.length === 0) return;
    await Promise.all(this._loops);
    await this._options.ledger.release(this._options.holder).catch(() => undefined);
  }

  private get _stopped(): boolean {
    return this._stopping.signal.aborted;
  }

  private get _first(): string {
    return isoDate(this._options.since);
  }

  private async _readPages(): Promise<void> {
    while (!this._stopped) {
      let pauseMs: number;
      try {
        pauseMs = await this._readNext();
        if (this._ledgerFailure !== null) this._log('History: reading again');
        this._ledgerFailure = null;
      } catch (error) {
        if (this._stopped) return;
        const text = (error as Error).message;
        if (this._ledgerFailure !== text) this._log(`History: the database failed, trying again in a minute: ${text}`);
        this._ledgerFailure = text;
        pauseMs = IDLE_MS;
      }
      if (this._stopped) return;
      await this._clock.pause(pauseMs, this._stopping.signal);
    }
  }

  /** Reads the next page due, if one is; answers how long to pause before the next. */
  private async _readNext(): Promise<number> {
    const { ledger, holder, paceMs, since } = this._options;
    const now = this._clock.now();
    const siteNow = this._siteNow();
    const today = malaysiaTime(siteNow).date;
    if (dayNumber(today) < dayNumber(since)) return IDLE_MS;
    await this._plan(today, siteNow, now);
    const taken = await ledger.take(holder, this._first, now, now + LEASE_MS);
    if (!taken) {
      const due = (await ledger.nextDue(this._first, now)) ?? Infinity;
      return Math.max(paceMs, Math.min(IDLE_MS, due - now));
    }
    return this._read(taken);
  }

  /** Adds today's past page to the ledger once the day has come, and each reading of the live page once its draws are over. */
  private async _plan(today: CalendarDate, siteNow: number, now: number): Promise<void> {
    const { ledger, calendar } = this._options;
    const day = isoDate(today);
    if (this._plannedDay !== day) {
      await ledger.planDays(this._first, day, now);
      this._plannedDay = day;
    }
    for (const reading of liveReadingsDue(calendar, siteNow)) {
      if (this._plannedLive.has(reading.page)) continue;
      await ledger.planLiveReading(reading.page, reading.drawDate, now);
      this._plannedLive.add(reading.page);
    }
  }

  private async _read(taken: TakenPage): Promise<number> {
    const { pages, boards, paceMs, liveResultsUrl, pastResultsBaseUrl, ledger, holder } = this._options;
    const date = parseIsoDate(taken.drawDate)!;
    const live = taken.kind === 'live';
    const address = live ? liveResultsUrl : pastPageAddress(pastResultsBaseUrl, date);
    let answer: PageAnswer;
    // A server that is closing takes no new request, not even its own.
    if (this._stopped) throw new StoppedError('The history reader stopped');
    try {
      answer = await unlessStopped(pages.fetch(address, live ? 'desktop' : 'mobile'), this._stopping.signal);
    } catch (error) {
      if (error instanceof StoppedError) throw error;
      return this._failed(taken, (error as Error).message, null);
    }
    if (answer.status === 429 || answer.status === 503) {
      this._busyMs = this._busyMs === 0 ? BUSY_MS : Math.min(MAX_BUSY_MS, this._busyMs * 2);
      const waitMs = Math.max(answer.retryAfterMs ?? 0, this._busyMs);
      await this._failed(taken, refusalText(answer), waitMs);
      return Math.max(paceMs, waitMs);
    }
    this._busyMs = 0;
    let read: HistoryBoard[];
    if (answer.status === 404 && !live) {
      // The site has no page for the date: a day without a draw, as the app takes it.
      read = [];
    } else if (answer.status !== 200) {
      return this._failed(taken, refusalText(answer), null);
    } else {
      try {
        read = live ? boards.live(answer.body) : boards.past(answer.body, date);
      } catch (error) {
        return this._failed(taken, `the page could not be read: ${(error as Error).message}`, null);
      }
    }
    const now = this._clock.now();
    const siteNow = this._siteNow();
    await ledger.finish(taken, holder, {
      boards: read,
      address,
      // What the live page shows, and a past page the site may still change, replaces an earlier reading.
      replaces: live || mayStillChange(date, siteNow),
      now,
      dueAgain: live ? null : pastPageDueAgain(date, now, siteNow),
    });
    return paceMs;
  }

  /** Records a failed attempt, to be tried again later (never skipped): after a wait that grows with each failure in a row. */
  private async _failed(taken: TakenPage, reason: string, atLeastMs: number | null): Promise<number> {
    const waitMs = Math.max(retryDelay(taken.attempts + 1), atLeastMs ?? 0);
    await this._options.ledger.fail(taken, this._options.holder, reason, this._clock.now() + waitMs);
    this._log(`History: ${taken.page} failed, read again in ${minutes(waitMs)}: ${reason}`);
    return this._options.paceMs;
  }

  private async _reportProgress(): Promise<void> {
    while (!this._stopped) {
      await this._clock.pause(PROGRESS_MS, this._stopping.signal);
      if (this._stopped) return;
      // A database that fails is said by the reading itself.
      await this._report().catch(() => undefined);
    }
  }

  private async _report(): Promise<void> {
    const { since, ledger } = this._options;
    const today = malaysiaTime(this._siteNow()).date;
    const days = Math.max(0, dayNumber(today) - dayNumber(since) + 1);
    const progress = await ledger.progress(this._first, isoDate(today), this._clock.now());
    if (progress.read < days) {
      this._saidUpToDate = false;
      this._log(progressLine(days, progress));
    } else if (!this._saidUpToDate) {
      this._saidUpToDate = true;
      this._log(upToDateLine(days));
    }
  }
}
