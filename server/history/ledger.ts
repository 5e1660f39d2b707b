import type { GuardedDatabase } from '../databases';
import type { HistoryRange } from '../../shared/draw_history';
import type { HistoryBoard } from './page_reader';

/** The statements of the ledger go to the results table's database. */
export type LedgerDatabase = Pick<GuardedDatabase, 'query'>;

/** A row of the ledger taken under this server's lease. */
export interface TakenPage {
  /** Its key: "past 2024-05-12" or "live 2024-05-12 20:30". */
  readonly page: string;
  readonly kind: 'past' | 'live';
  /** yyyy-MM-dd */
  readonly drawDate: string;
  /** Whether it was read before: a failure of a page read again leaves it read. */
  readonly state: 'unread' | 'read' | 'failed';
  /** The failed attempts since it was last read. */
  readonly attempts: number;
}

export interface HistoryProgress {
  /** The days from the first to `today` whose past page has been read. */
  readonly read: number;
  /** The day the reader takes next of those not read yet, yyyy-MM-dd; null when every one is read. */
  readonly next: string | null;
}

const iso = (instant: number) => new Date(instant).toISOString();

/**
 * The history reader's ledger, the table "HistoryPage" (db/schema.sql): which
 * pages are to be read and when, which are read, and which server reads
 * which. Every statement is one atomic step, so servers sharing the database
 * need nothing else to agree; the times are the reader's clock, given.
 */
export class HistoryLedger {
  constructor(private readonly _database: LedgerDatabase) {}

  /** Adds a row, due at once, for each date's past page from `first` to `last` that has none yet. */
  async planDays(first: string, last: string, now: number): Promise<void> {
    await this._database.query(
      'write',
      `insert into public."HistoryPage" (page, kind, "drawDate", "dueAt")
       select 'past ' || to_char(day, 'YYYY-MM-DD'), 'past', day::date, $3::timestamptz
       from generate_series($1::date, $2::date, interval '1 day') day
       on conflict (page) do nothing`,
      [first, last, iso(now)],
    );
  }

  /** Adds a row, due at once, for a reading of the live page, unless it has one. */
  async planLiveReading(page: string, drawDate: string, now: number): Promise<void> {
    await this._database.query(
      'write',
      `insert into public."HistoryPage" (page, kind, "drawDate", "dueAt") values ($1, 'live', $2::date, $3::timestamptz)
       on conflict (page) do nothing`,
      [page, drawDate, iso(now)],
    );
  }

  /**
   * Takes the next page due, newest date first, under a lease of `holder`
   * until `leaseUntil`: a row leased by another server, and one locked by a
   * server taking it at this moment, is passed over. Null when none is due.
   */
  async take(holder: string, first: string, now: number, leaseUntil: number): Promise<TakenPage | null> {
    const rows = await this._database.query<TakenPage>(
      'write',
      `with next as (
         select page from public."HistoryPage"
         where "dueAt" <= $3::timestamptz and ("leaseUntil" is null or "leaseUntil" <= $3::timestamptz) and "drawDate" >= $2::date
         order by "drawDate" desc, kind, page
         limit 1
         for update skip locked
       )
       update public."HistoryPage" taken set "leaseHolder" = $1, "leaseUntil" = $4::timestamptz
       from next where taken.page = next.page
       returning taken.page, taken.kind, to_char(taken."drawDate", 'YYYY-MM-DD') as "drawDate", taken.state, taken.attempts`,
      [holder, first, iso(now), iso(leaseUntil)],
    );
    return rows[0] ?? null;
  }

  /**
   * Keeps what a page held and marks it read, in one statement: each board is
   * added to "DrawHistory", and replaces the one kept only where `replaces`
   * (a page that may still change); the row is due again at `dueAgain`, or
   * never when null, and its lease is given back.
   */
  async finish(
    taken: TakenPage,
    holder: string,
    read: { boards: readonly HistoryBoard[]; address: string; replaces: boolean; now: number; dueAgain: number | null },
  ): Promise<void> {
    const boards = read.boards.map((board) => ({
      category: board.operatorId,
      drawDate: board.drawDate,
      grand: board.grand,
      special: board.special,
      consolation: board.consolation,
      iBox: board.iBox,
    }));
    await this._database.query(
      'write',
      `with boards as (
         select * from jsonb_to_recordset($1::jsonb)
           as board(category text, "drawDate" date, grand text[], special text[], consolation text[], "iBox" text[])
       ), kept as (
         insert into public."DrawHistory" (category, "drawDate", grand, special, consolation, "iBox", page, "readAt")
         select category, "drawDate", grand, special, consolation, "iBox", $2, $3::timestamptz from boards
         on conflict (category, "drawDate") do update
           set grand = excluded.grand, special = excluded.special, consolation = excluded.consolation,
               "iBox" = excluded."iBox", page = excluded.page, "readAt" = excluded."readAt"
           where $4::boolean
         returning 1
       )
       update public."HistoryPage"
       set state = 'read', attempts = 0, failure = null, "readAt" = $3::timestamptz, "dueAt" = $5::timestamptz,
           "leaseHolder" = null, "leaseUntil" = null
       where page = $6 and "leaseHolder" = $7
       returning (select count(*) from kept)::int as kept`,
      [
        JSON.stringify(boards),
        read.address,
        iso(read.now),
        read.replaces,
        read.dueAgain === null ? null : iso(read.dueAgain),
        taken.page,
        holder,
      ],
    );
  }

  /** Marks a failed attempt, due again at `retryAt`, and gives the lease back; a page read before stays read. */
  async fail(taken: TakenPage, holder: string, failure: string, retryAt: number): Promise<void> {
    await this._database.query(
      'write',
      `update public."HistoryPage"
       set state = case when state = 'read' then 'read' else 'failed' end, attempts = attempts + 1, failure = $3,
           "dueAt" = $4::timestamptz, "leaseHolder" = null, "leaseUntil" = null
       where page = $1 and "leaseHolder" = $2`,
      [taken.page, holder, failure, iso(retryAt)],
    );
  }

  /** Gives back every lease of `holder`, so that another server takes its page at once. */
  async release(holder: string): Promise<void> {
    await this._database.query(
      'write',
      `update public."HistoryPage" set "leaseHolder" = null, "leaseUntil" = null where "leaseHolder" = $1`,
      [holder],
    );
  }

  /** When the next page of a date from `first` on falls due (or its lease ends), not before `now`; null when none will. */
  async nextDue(first: string, now: number): Promise<number | null> {
    const [row] = await this._database.query<{ due: number | null }>(
      'read',
      `select (extract(epoch from min(greatest("dueAt", "leaseUntil"))) * 1000)::float8 as due
       from public."HistoryPage" where "dueAt" is not null and "drawDate" >= $1::date`,
      [first],
    );
    return row?.due == null ? null : Math.max(row.due, now);
  }

  /** How far the reading of the days from `first` to `today` has come. */
  async progress(first: string, today: string, now: number): Promise<HistoryProgress> {
    const [row] = await this._database.query<HistoryProgress>(
      'read',
      `select
         (select count(*) from public."HistoryPage"
          where kind = 'past' and state = 'read' and "drawDate" between $1::date and $2::date)::int as read,
         (select to_char("drawDate", 'YYYY-MM-DD') from public."HistoryPage"
          where kind = 'past' and state <> 'read' and "drawDate" between $1::date and $2::date
          order by "dueAt" <= $3::timestamptz desc, case when "dueAt" <= $3::timestamptz then "drawDate" end desc, "dueAt"
          limit 1) as next`,
      [first, today, iso(now)],
    );
    return row ?? { read: 0, next: null };
  }
}

/**
 * The unbroken span of days read up to the newest one read: every day in
 * it has had its past page read, so the history holds each of its draws.
 */
export async function historyRange(database: LedgerDatabase): Promise<HistoryRange> {
  const [row] = await database.query<{ from: string | null; to: string | null }>(
    'read',
    `with newest as (
       select max("drawDate") as day from public."HistoryPage" where kind = 'past' and state = 'read'
     ), gap as (
       select max(page."drawDate") as day from public."HistoryPage" page, newest
       where page.kind = 'past' and page.state <> 'read' and page."drawDate" < newest.day
     )
     select
       to_char((select min("drawDate") from public."HistoryPage"
                where kind = 'past' and state = 'read' and "drawDate" > coalesce(gap.day, '-infinity'::date)), 'YYYY-MM-DD') as "from",
       to_char(newest.day, 'YYYY-MM-DD') as "to"
     from newest, gap`,
    [],
  );
  return row?.to ? row : { from: null, to: null };
}
