import pg from 'pg';
import { newAnonKey } from '../data_folder';
import { DatabaseUnavailableError, readSchema, sqlState, type TableDatabase } from './database';

/** Connections per server: several servers share one PostgreSQL, whose own limit is usually 100. */
export const POOL_SIZE = 10;
/** PostgreSQL cancels a statement that runs longer, so that no request holds a connection for good. */
export const STATEMENT_TIME_LIMIT_MS = 4_000;
/** A request that cannot get a connection this soon is refused. */
const CONNECT_TIME_LIMIT_MS = 4_000;
/** Any number: the servers that start on one database apply the schema one after another under it. */
const SCHEMA_LOCK = 4_208_301;

/** A failure without an SQLSTATE is the connection's, not an answer of PostgreSQL. */
function unreachable(cause: unknown): unknown {
  if (sqlState(cause) !== undefined) return cause;
  return new DatabaseUnavailableError(`PostgreSQL cannot be reached: ${cause instanceof Error ? cause.message : String(cause)}`);
}

/**
 * What the servers on one database share besides the table: the anonymous
 * key, made by the first server to start. Its schema is not the table's, so a
 * PostgREST in front of the same database does not serve it.
 */
const SERVER_SCHEMA = `
  create schema if not exists kelvora;
  revoke all on schema kelvora from public;
  create table if not exists kelvora.server_key (
    only_row boolean primary key default true check (only_row),
    anon_key text not null
  );`;

/** The anonymous key the servers on this database share, made by the first one to ask. */
export async function sharedAnonKey(database: Pick<TableDatabase, 'query'>): Promise<string> {
  await database.query('insert into kelvora.server_key (anon_key) values ($1) on conflict do nothing', [newAnonKey()]);
  const [row] = await database.query<{ anon_key: string }>('select anon_key from kelvora.server_key', []);
  return row!.anon_key;
}

/**
 * The results table's database on a PostgreSQL server, through a pool.
 * Times are answered in UTC, as the embedded database answers them.
 */
export async function openPostgresDatabase(url: string): Promise<TableDatabase> {
  const pool = new pg.Pool({
    connectionString: url,
    max: POOL_SIZE,
    statement_timeout: STATEMENT_TIME_LIMIT_MS,
    connectionTimeoutMillis: CONNECT_TIME_LIMIT_MS,
    options: '-c TimeZone=UTC',
  });
  // A connection lost while idle is replaced by the pool; the next query that fails says why.
  pool.on('error', () => undefined);

  const run = async <Row>(sql: string, params: readonly unknown[]): Promise<Row[]> => {
    try {
      return (await pool.query(sql, [...params])).rows as Row[];
    } catch (cause) {
      throw unreachable(cause);
    }
  };

  try {
    const client = await pool.connect();
    try {
      // The players' statement limit is not the schema's: applying it waits for the lock, and a changed bound is checked against every row once.
      await client.query('set statement_timeout = 0');
      await client.query(`select pg_advisory_lock(${SCHEMA_LOCK})`);
      await client.query(await readSchema());
      await client.query(SERVER_SCHEMA);
    } finally {
      await client.query(`select pg_advisory_unlock(${SCHEMA_LOCK})`).catch(() => undefined);
      await client.query('reset statement_timeout').catch(() => undefined);
      client.release();
    }
  } catch (cause) {
    await pool.end();
    throw unreachable(cause);
  }

  return {
    query: run,
    // The pool replaces lost connections itself.
    isBrokenBy: () => false,
    close: () => pool.end(),
    abandon: () => void pool.end().catch(() => undefined),
  };
}
