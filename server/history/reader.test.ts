import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { tableBackends } from '../../harness/results_table_harness';
import type { CalendarDate } from '../../shared/calendar_date';
import { addDays, DrawCalendar, isoDate, malaysiaTime } from '../../shared/draw_calendar';
import { iBoxKeys } from '../../shared/ibox';
import { resultsDatabase, type GuardedDatabase } from '../databases';
import type { ReaderClock } from './clock';
import { historyRange, HistoryLedger } from './ledger';
import type { HistoryBoard } from './page_reader';
import type { HistoryPageReader } from './pages';
import { HistoryReader, PROGRESS_MS } from './reader';
import type { ContentMode, PageAnswer, PageSource } from './relay_pages';
import { pastPageAddress } from './schedule';

/**
 * The reader's clock, moved by the test: each pause waits until the test
 * moves the clock past its end, so a test sees every pause the reader makes
 * and never waits for real time.
 */
class ManualClock implements ReaderClock {
  private readonly _waiting: { until: number; resolve: () => void }[] = [];
  readonly pauses: number[] = [];

  constructor(public at: number) {}

  now = () => this.at;

  pause(ms: number, signal: AbortSignal): Promise<void> {
    this.pauses.push(ms);
    return new Promise((resolve) => {
      if (signal.aborted) return resolve();
      const waiter = { until: this.at + ms, resolve };
      this._waiting.push(waiter);
      signal.addEventListener('abort', () => this._end(waiter), { once: true });
    });
  }

  /** Waits (turning the event loop, never the clock) until `count` loops of readers are paused. */
  paused(count: number): Promise<void> {
    return turnsUntil(() => this._waiting.length >= count);
  }

  /** Once `count` loops are paused, moves the clock on by `ms` and ends the pauses due by then. */
  async advance(ms: number, count = 2): Promise<void> {
    await this.paused(count);
    this.at += ms;
    for (const waiter of [...this._waiting].sort((a, b) => a.until - b.until)) if (waiter.until <= this.at) this._end(waiter);
  }

  /** When the first pause ends. */
  get soonest(): number {
    return Math.min(...this._waiting.map((waiter) => waiter.until));
  }

  /** Once `count` loops are paused, moves the clock to the end of the first pause and ends it. */
  async next(count = 2): Promise<void> {
    await this.paused(count);
    await this.advance(Math.max(0, this.soonest - this.at), count);
  }

  private _end(waiter: { resolve: () => void }): void {
    const at = this._waiting.indexOf(waiter as (typeof this._waiting)[number]);
    if (at !== -1) this._waiting.splice(at, 1);
    waiter.resolve();
  }
}

/** Turns the event loop (never the clock) until `condition` holds. */
async function turnsUntil(condition: () => boolean): Promise<void> {
  for (let turn = 0; !condition(); turn++) {
    if (turn > 2_000_000) throw new Error('Never came');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * A tiny results site in the fixture's own markup, one line a board:
 * `<li>Magnum 2024-05-12 1234 5678 9012</li>`. Each date's past page holds
 * a board of each of its operators, the live page today's; an address can
 * be given answers of its own, taken in turn.
 */
class FixtureSite implements PageSource {
  readonly asked: { page: string; mode: ContentMode; at: number }[] = [];
  /** Answers given instead of the page, in turn. */
  readonly answers = new Map<string, (PageAnswer | 'never' | 'fails when told')[]>();
  /** Fails the fetches given 'fails when told', as a closing server fails a request of its own. */
  readonly failures: ((error: Error) => void)[] = [];
  /** The version of each date's numbers: a change of it is a correction on the site. */
  readonly corrections = new Map<string, number>();

  constructor(
    private readonly _clock: ManualClock,
    private readonly _operators: readonly string[] = ['Magnum', 'Toto'],
  ) {}

  board(operatorId: string, date: string): string {
    const seed = [...`${operatorId}${date}${this.corrections.get(date) ?? 0}`].reduce((sum, c) => (sum * 31 + c.charCodeAt(0)) % 9973, 7);
    const numbers = [0, 1, 2].map((i) => String((seed * (i + 3)) % 10000).padStart(4, '0'));
    return `${operatorId} ${date} ${numbers.join(' ')}`;
  }

  pageOf(date: string): string {
    return `<ul>${this._operators.map((operator) => `<li>${this.board(operator, date)}</li>`).join('')}</ul>`;
  }

  async fetch(page: string, mode: ContentMode): Promise<PageAnswer> {
    this.asked.push({ page, mode, at: this._clock.now() });
    const given = this.answers.get(page)?.shift();
    if (given === 'never') return new Promise<never>(() => undefined);
    if (given === 'fails when told') return new Promise<never>((_, reject) => this.failures.push(reject));
    if (given) return given;
    if (page === LIVE) return { status: 200, body: this.pageOf(LIVE_DATE), retryAfterMs: null };
    const date = /(\d\d)-(\d\d)-(\d{4})$/.exec(page)!;
    return { status: 200, body: this.pageOf(`${date[3]}-${date[2]}-${date[1]}`), retryAfterMs: null };
  }
}

/** Reads the fixture's markup, as the page reader reads a results site's. */
const fixtureReader: HistoryPageReader = {
  live: (html) => boardsOf(html),
  past: (html, date) => boardsOf(html).filter((board) => board.drawDate === isoDate(date)),
};
function boardsOf(html: string): HistoryBoard[] {
  return [...html.matchAll(/<li>(\S+) (\d{4}-\d\d-\d\d) (\d{4}) (\d{4}) (\d{4})<\/li>/g)].map(([, operatorId, drawDate, ...grand]) => ({
    operatorId: operatorId!,
    drawDate: drawDate!,
    grand: grand as string[],
    special: [],
    consolation: [],
    iBox: iBoxKeys(grand as string[]),
  }));
}

const BASE = '/site/result/';
const LIVE = '/site/live';
/** Thursday 16 May 2024, noon in Malaysia: no draw of the past pages' operators today, and none begun of the daily ones. */
const NOON = Date.parse('2024-05-16T12:00:00+08:00');
const TODAY: CalendarDate = { year: 2024, month: 5, day: 16 };
let LIVE_DATE = '2024-05-16';
const page = (daysBack: number) => pastPageAddress(BASE, addDays(TODAY, -daysBack));
/** Only the past pages' operators, so that no reading of the live page comes between them. */
const pastOnly = new DrawCalendar(new DrawCalendar().schedules.filter((schedule) => schedule.pastTitles.length > 0));

const backends = await tableBackends();

describe.each(backends)('the history reader on %s', (_, source) => {
  describe.skipIf(source === null)('reading', () => {
    let database: GuardedDatabase;
    let second: GuardedDatabase;
    let clock: ManualClock;
    let site: FixtureSite;
    let log: string[];
    const readers: HistoryReader[] = [];

    beforeAll(async () => {
      const where = await source!();
      database = resultsDatabase(where);
      // A second server on a shared PostgreSQL server has a pool of its own; the embedded database has one server.
      second = 'databaseUrl' in where ? resultsDatabase(where) : database;
      await database.query('read', 'select 1', []);
      await second.query('read', 'select 1', []);
    }, 60_000);
    afterAll(async () => {
      await database.close();
      if (second !== database) await second.close();
    });
    beforeEach(async () => {
      await database.query('write', 'truncate public."HistoryPage", public."DrawHistory"', []);
      clock = new ManualClock(NOON);
      site = new FixtureSite(clock);
      log = [];
      LIVE_DATE = '2024-05-16';
      return async () => {
        for (const reader of readers.splice(0)) await reader.stop();
      };
    });

    function reader(
      options: { db?: Pick<GuardedDatabase, 'query'>; since?: number; paceMs?: number; calendar?: DrawCalendar } = {},
    ): HistoryReader {
      const made = new HistoryReader({
        ledger: new HistoryLedger(options.db ?? database),
        pages: site,
        boards: fixtureReader,
        liveResultsUrl: LIVE,
        pastResultsBaseUrl: BASE,
        since: addDays(TODAY, -(options.since ?? 4)),
        paceMs: options.paceMs ?? 2000,
        calendar: options.calendar ?? pastOnly,
        holder: `reader ${readers.length + 1}`,
        clock,
        log: (line) => log.push(line),
      });
      readers.push(made);
      made.start();
      return made;
    }

    /** Moves the clock from pause to pause until the site has been asked `count` pages. */
    async function untilAsked(count: number, loops = 2): Promise<void> {
      for (;;) {
        await clock.paused(loops);
        if (site.asked.length >= count) return;
        await clock.next(loops);
      }
    }

    /** Moves the clock on by `ms`, then on from page to page while the reader reads what is due (its pauses no longer than `paceMs`). */
    async function later(ms: number, paceMs = 2000): Promise<void> {
      await clock.advance(ms);
      for (;;) {
        await clock.paused(2);
        if (clock.soonest - clock.at > paceMs) return;
        await clock.next();
      }
    }

    const kept = async () =>
      (
        await database.query<{ category: string; drawDate: string; grand: string[]; page: string }>(
          'read',
          `select category, to_char("drawDate", 'YYYY-MM-DD') as "drawDate", grand, page from public."DrawHistory" order by "drawDate" desc, category`,
          [],
        )
      ).map((row) => `${row.category} ${row.drawDate} ${row.grand.join(' ')}`);

    it('reads one page at a time, newest first, with the pace between pages, and keeps every board', async () => {
      reader({ paceMs: 2000 });
      await untilAsked(5);
      expect(site.asked).toEqual([0, 1, 2, 3, 4].map((back) => ({ page: page(back), mode: 'mobile', at: NOON + back * 2000 })));
      const days = [0, 1, 2, 3, 4].map((back) => isoDate(addDays(TODAY, -back)));
      expect(await kept()).toEqual(days.flatMap((day) => [site.board('Magnum', day), site.board('Toto', day)]));
      // Nothing is read twice while the pages stay as they are.
      await clock.advance(30 * 60_000);
      await clock.paused(2);
      expect(site.asked).toHaveLength(5);
    });

    it('goes on after a restart from where it stopped', async () => {
      const first = reader();
      await untilAsked(2);
      await first.stop();
      reader();
      await untilAsked(5);
      expect(site.asked.map((asked) => asked.page)).toEqual([0, 1, 2, 3, 4].map(page));
    });

    it('shares the dates with a second server on the same database, never reading one twice', async () => {
      reader({ since: 9 });
      reader({ since: 9, db: second });
      await untilAsked(10, 4);
      await clock.advance(30 * 60_000, 4);
      const pages = site.asked.map((asked) => asked.page);
      expect(pages.toSorted()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map(page).toSorted());
      // Both started at once, and each took a date of its own.
      expect(
        site.asked
          .filter((asked) => asked.at === NOON)
          .map((asked) => asked.page)
          .toSorted(),
      ).toEqual([page(0), page(1)].toSorted());
    });

    it('tries a failed page again later, waiting longer after each failure, and reads the others meanwhile', async () => {
      const broken: PageAnswer = { status: 502, body: '{"error":"The results page answered 500"}', retryAfterMs: null };
      site.answers.set(page(1), [broken, broken]);
      reader({ since: 2 });
      await untilAsked(3);
      expect(site.asked.map((asked) => asked.page)).toEqual([page(0), page(1), page(2)]);
      expect(log).toEqual(['History: past 2024-05-15 failed, read again in 1 min: the relay answered 502: The results page answered 500']);
      await untilAsked(4);
      await untilAsked(5);
      const again = site.asked.filter((asked) => asked.page === page(1)).map((asked) => asked.at - NOON);
      expect(again).toEqual([2000, 2000 + 60_000, 2000 + 60_000 + 120_000]);
      expect(await kept()).toContain(site.board('Magnum', '2024-05-15'));
    });

    it.each([429, 503])('waits as long as a %i asks before the next page', async (status) => {
      site.answers.set(page(0), [{ status, body: '{"error":"busy"}', retryAfterMs: 30_000 }]);
      reader({ since: 1 });
      await untilAsked(2);
      expect(site.asked.map((asked) => [asked.page, asked.at - NOON])).toEqual([
        [page(0), 0],
        [page(1), 30_000],
      ]);
    });

    it('reads today and yesterday again while the site may change them, and replaces their boards', async () => {
      reader({ since: 3 });
      await untilAsked(4);
      site.corrections.set('2024-05-16', 1);
      await clock.advance(60 * 60_000);
      await untilAsked(6);
      expect(site.asked.slice(4).map((asked) => asked.page)).toEqual([page(0), page(1)]);
      expect(await kept()).toContain(site.board('Magnum', '2024-05-16'));
      while (clock.at < Date.parse('2024-05-18T12:00:00+08:00')) await later(60 * 60_000);
      const readings = (back: number) => site.asked.filter((one) => one.page === page(back)).map((one) => one.at);
      const lastDay = (back: number) => isoDate(malaysiaTime(Math.max(...readings(back))).date);
      // A page is read again hourly while it is today's or yesterday's, and never once it is older.
      expect(readings(2)).toHaveLength(1);
      expect(lastDay(1)).toBe('2024-05-16');
      expect(lastDay(0)).toBe('2024-05-17');
      for (const back of [0, 1]) {
        const times = readings(back);
        expect(times.slice(1).every((at, i) => at - times[i]! >= 60 * 60_000)).toBe(true);
        expect(times.length).toBeGreaterThan(back === 0 ? 30 : 10);
        expect(times.length).toBeLessThan(back === 0 ? 40 : 15);
      }
    });

    it('reads the live page once after an evening of draws, in the desktop layout, and keeps its boards', async () => {
      // Wednesday 15 May 2024: every operator draws at 19:00, and is followed until 20:30.
      clock.at = Date.parse('2024-05-15T20:00:00+08:00');
      LIVE_DATE = '2024-05-15';
      reader({ since: 1, calendar: new DrawCalendar() });
      await untilAsked(1);
      expect(site.asked.filter((asked) => asked.page === LIVE)).toEqual([]);
      await clock.advance(30 * 60_000);
      await untilAsked(2);
      // Within the minute in which the reader looks for work when it has none.
      const end = Date.parse('2024-05-15T20:30:00+08:00');
      expect(site.asked[1]).toEqual({ page: LIVE, mode: 'desktop', at: expect.any(Number) });
      expect(site.asked[1]!.at - end).toBeGreaterThanOrEqual(0);
      expect(site.asked[1]!.at - end).toBeLessThan(60_000);
      await clock.advance(60 * 60_000);
      await clock.advance(60 * 60_000);
      expect(site.asked.filter((asked) => asked.page === LIVE)).toHaveLength(1);
      expect(await kept()).toEqual([site.board('Magnum', '2024-05-15'), site.board('Toto', '2024-05-15')]);
    });

    it('says how far it has come once a minute, and once that it is up to date', async () => {
      reader({ paceMs: 25_000 });
      while (clock.at < NOON + PROGRESS_MS) await clock.next();
      await clock.paused(2);
      expect(log).toEqual(['History: 3 of 5 days read, next 2024-05-13']);
      while (clock.at < NOON + 5 * PROGRESS_MS) await clock.next();
      await clock.paused(2);
      expect(log).toEqual(['History: 3 of 5 days read, next 2024-05-13', 'History: up to date, all 5 days read']);
    });

    it('stops at once, leaving a page under way, and gives its date back for another server to read', async () => {
      site.answers.set(page(0), ['never']);
      const first = reader();
      await turnsUntil(() => site.asked.length === 1);
      await first.stop();
      const [leased] = await database.query<{ leased: number }>(
        'read',
        `select count(*)::int as leased from public."HistoryPage" where "leaseHolder" is not null`,
        [],
      );
      expect(leased!.leased).toBe(0);
      reader();
      await untilAsked(2);
      expect(site.asked.map((asked) => asked.page)).toEqual([page(0), page(0)]);
    });

    it('asks for no page once it has stopped, and takes no harm from a fetch that fails after it stopped', async () => {
      // The database holds its answers until told: the stop comes while the reader takes its first page.
      let holding = true;
      const held: (() => void)[] = [];
      const slow = {
        query: <Row>(kind: 'read' | 'write', sql: string, params: readonly unknown[]) =>
          holding
            ? new Promise<void>((answer) => held.push(answer)).then(() => database.query<Row>(kind, sql, params))
            : database.query<Row>(kind, sql, params),
      };
      site.answers.set(page(0), ['fails when told']);
      const first = reader({ db: slow });
      await turnsUntil(() => held.length > 0);
      const stopping = first.stop();
      holding = false;
      for (const answer of held.splice(0)) answer();
      await stopping;
      expect(site.asked).toHaveLength(0);

      // A fetch under way when the stop comes fails later, as a closing server fails its own request: left unhandled,
      // that failure would end the server's process as it closes.
      site.answers.set(page(0), ['fails when told']);
      const second = reader();
      await turnsUntil(() => site.asked.length === 1);
      await second.stop();
      for (const fail of site.failures) fail(new Error('Fastify has already been closed and cannot be reopened'));
      await new Promise((settled) => setImmediate(settled));
    });

    it('waits a minute while its database fails, says so once, and reads on once it answers', async () => {
      let failing = true;
      const flaky = {
        query: <Row>(kind: 'read' | 'write', sql: string, params: readonly unknown[]) =>
          failing ? Promise.reject(new Error('The results table is closing')) : database.query<Row>(kind, sql, params),
      };
      reader({ db: flaky, since: 0 });
      await clock.next();
      await clock.paused(2);
      expect(log).toEqual(['History: the database failed, trying again in a minute: The results table is closing']);
      failing = false;
      await untilAsked(1);
      expect(log.slice(1).filter((line) => !line.includes('days read'))).toEqual(['History: reading again']);
      expect(site.asked.map((asked) => [asked.page, asked.at - NOON])).toEqual([[page(0), 120_000]]);
    });

    it('tells the unbroken span of days read back from the newest', async () => {
      expect(await historyRange(database)).toEqual({ from: null, to: null });
      site.answers.set(page(2), [{ status: 502, body: '', retryAfterMs: null }]);
      reader();
      await untilAsked(5);
      expect(await historyRange(database)).toEqual({ from: '2024-05-15', to: '2024-05-16' });
      await untilAsked(6);
      expect(await historyRange(database)).toEqual({ from: '2024-05-12', to: '2024-05-16' });
    });
  });
});
