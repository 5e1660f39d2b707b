import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { NO_POSTGRES, startTestPostgres } from '../../harness/test_postgres';
import { openPostgresDatabase } from './postgres';

const postgres = await startTestPostgres();
if (!postgres) console.log(NO_POSTGRES);
afterAll(() => postgres?.stop());

/** The rows read from the table so far by every connection, by sequential and index scans, as PostgreSQL counts them. */
async function rowsRead(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ read: number }>(
      `select (seq_tup_read + coalesce(idx_tup_fetch, 0))::int as read from pg_stat_user_tables where relname = 'DrawResult'`,
    );
    return rows[0]!.read;
  } finally {
    await client.end();
  }
}

describe.skipIf(postgres === null)('the results table on PostgreSQL, started', () => {
  it('on a table that holds rows reads none of them, so it starts as fast on a large table as on an empty one', async () => {
    const url = await postgres!.newDatabase();
    const first = await openPostgresDatabase(url);
    await first.query(
      `insert into public."DrawResult" (category, "drawDate") select 'Op-' || i, '2024-05-12' from generate_series(1, 2000) i`,
      [],
    );
    await first.close();
    const before = await rowsRead(url);

    const again = await openPostgresDatabase(url);
    // The pool's one connection, which applied the schema, publishes its counts as it answers.
    await again.query('select pg_stat_force_next_flush()', []);
    expect(await rowsRead(url)).toBe(before);
    await again.close();
  }, 60_000);
});
