import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { serveTable } from '../../harness/results_table_harness';
import { NO_POSTGRES, startTestPostgres } from '../../harness/test_postgres';

// A server of its own, since this test shuts it down.
const postgres = await startTestPostgres();
if (!postgres) console.log(NO_POSTGRES);
afterAll(() => postgres?.stop());

describe.skipIf(!postgres?.beginShutdown)('the results table on a PostgreSQL that is shutting down', () => {
  it('answers 503 in PostgREST’s shape, since the database cannot answer now and will again', async () => {
    const url = await postgres!.newDatabase();
    const table = await serveTable({ databaseUrl: url });
    // A session of ours keeps the server in its shutdown, refusing new connections, until the test ends.
    const admin = new pg.Client({ connectionString: url });
    // Its connection ends with the server's shutdown, which it must not report as the test's own failure.
    admin.on('error', () => undefined);
    await admin.connect();
    postgres!.beginShutdown!();
    await admin.query(
      `select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()`,
    );

    // The pool's connection, ended by the shutdown, answers 57P01 if it is asked before the pool drops it; a new one is refused.
    const lookup = () => table.call('GET', '?select=objectId&category=eq.Toto');
    const first = await lookup();
    expect(first.statusCode, first.body).toBe(503);
    const answer = await lookup();
    expect(answer.statusCode, answer.body).toBe(503);
    expect(answer.json()).toMatchObject({ code: '57P03', message: 'the database system is shutting down', hint: null });
    await admin.end();
    await table.app.close();
  }, 60_000);
});
