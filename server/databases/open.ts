import { join } from 'node:path';
import { GuardedDatabase } from './guard';
import { openPgliteCopy, openPgliteDatabase } from './pglite';
import { openPostgresDatabase } from './postgres';

/** A statement that takes longer is answered 503, and the embedded database is replaced; the app itself gives up after 8 s. */
export const STATEMENT_LIMIT_MS = 5_000;
/** Booting the embedded database takes seconds, more on a busy machine. */
const OPEN_LIMIT_MS = 60_000;
/** A database given up is opened again by the first request after this. */
const RETRY_AFTER_MS = 5_000;

/**
 * The costliest read the embedded database starts, in the planner's units:
 * about 200,000 rows read with a few filters, a fraction of a second there.
 * Lookups by operator and date cost a few units; reads of the whole table with
 * patterns are refused once it holds a few hundred thousand rows.
 */
export const EMBEDDED_PLAN_LIMIT = 25_000;

/** Where the results table keeps its rows: the embedded database in a data folder, or a PostgreSQL server. */
export type TableSource = { dataDir: string } | { databaseUrl: string };

export function resultsDatabase(source: TableSource, options: { planLimit?: number } = {}): GuardedDatabase {
  const pgdata = 'dataDir' in source ? join(source.dataDir, 'pgdata') : null;
  return new GuardedDatabase({
    open:
      pgdata === null
        ? () => openPostgresDatabase((source as { databaseUrl: string }).databaseUrl)
        : (signal) => openPgliteDatabase(pgdata, signal),
    // The embedded database cannot open on a full disk; reads go on from a copy in memory. A PostgreSQL server goes on reading itself.
    openCopy: pgdata === null ? undefined : (signal) => openPgliteCopy(pgdata, signal),
    // PostgreSQL cuts a statement off alone at its own time limit.
    planLimit: pgdata === null ? undefined : (options.planLimit ?? EMBEDDED_PLAN_LIMIT),
    statementLimitMs: STATEMENT_LIMIT_MS,
    openLimitMs: OPEN_LIMIT_MS,
    retryAfterMs: RETRY_AFTER_MS,
  });
}
