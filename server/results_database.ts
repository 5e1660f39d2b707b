import { join } from 'node:path';
import { GuardedDatabase } from './guarded_database';
import { openPgliteDatabase } from './pglite_database';
import { openPostgresDatabase } from './postgres_database';

/** A statement that takes longer is answered 503, and the embedded database is replaced; the app itself gives up after 8 s. */
export const STATEMENT_LIMIT_MS = 5_000;
/** Booting the embedded database takes seconds, more on a busy machine. */
const OPEN_LIMIT_MS = 60_000;
/** A database given up is opened again by the first request after this. */
const RETRY_AFTER_MS = 5_000;

/** Where the results table keeps its rows: the embedded database in a data folder, or a PostgreSQL server. */
export type TableSource = { dataDir: string } | { databaseUrl: string };

export function resultsDatabase(source: TableSource): GuardedDatabase {
  return new GuardedDatabase({
    open:
      'databaseUrl' in source
        ? () => openPostgresDatabase(source.databaseUrl)
        : (signal) => openPgliteDatabase(join(source.dataDir, 'pgdata'), signal),
    statementLimitMs: STATEMENT_LIMIT_MS,
    openLimitMs: OPEN_LIMIT_MS,
    retryAfterMs: RETRY_AFTER_MS,
  });
}
