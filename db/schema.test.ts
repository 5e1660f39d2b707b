import { PGlite } from '@electric-sql/pglite';
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const SCHEMA_FILE = new URL('./schema.sql', import.meta.url);

/**
 * A hosted database as Supabase makes one: its API roles exist before the
 * table does, and every table made in the public schema is granted to them in
 * full unless the schema takes it back.
 */
const HOSTED_ROLES = `
  create role anon nologin;
  create role authenticated nologin;
  grant usage on schema public to anon, authenticated;
  alter default privileges in schema public grant all on tables to anon, authenticated;
  alter default privileges in schema public grant all on sequences to anon, authenticated;
`;

type Role = 'anon' | 'authenticated';
/** What a statement came to: the rows it answered, or the SQLSTATE it was refused with. */
type Outcome = { rows: unknown[] } | { refused: string };

const NEXT_IDENTIFIER = `select nextval(pg_get_serial_sequence('public."DrawResult"', 'objectId'))`;

/** The row the app adds for an operator's draw of 12 May 2024. */
const insertRow = (category: string) =>
  `insert into public."DrawResult" (category, "drawDate", grand) values ('${category}', '2024-05-12', '{1234,5678,9012}') returning *`;

/** A board the server read itself, stored as its reader stores it. */
const HISTORY_ROW = `insert into public."DrawHistory" values
  ('Magnum', '2024-05-12', '{1234,5678,9012}', '{1111}', '{3333}', '{0129,1111,1234,3333,5678}', '/result/2024-05-12', now())`;

describe('the results table on a hosted database, with its anon and authenticated roles', () => {
  let db: PGlite;

  beforeAll(async () => {
    db = await PGlite.create();
    await db.exec(HOSTED_ROLES);
    const schema = await readFile(SCHEMA_FILE, 'utf8');
    await db.exec(schema);
    await db.exec(schema);
    await db.exec(insertRow('Magnum'));
    await db.exec(HISTORY_ROW);
  }, 60_000);
  afterAll(() => db.close());

  /** Runs a statement as `role` in a transaction rolled back after it, so that no test sees what another changed. */
  async function as(role: Role, sql: string): Promise<Outcome> {
    await db.exec(`begin; set local role ${role}`);
    try {
      return { rows: (await db.query(sql)).rows };
    } catch (error) {
      if (error instanceof Error && 'code' in error && typeof error.code === 'string') return { refused: error.code };
      throw error;
    } finally {
      await db.exec('rollback');
    }
  }

  it('lets anon read the rows', async () => {
    expect(await as('anon', `select category, grand from public."DrawResult"`)).toEqual({
      rows: [{ category: 'Magnum', grand: ['1234', '5678', '9012'] }],
    });
  });

  it('lets anon add a row, which the table numbers, and whose time and author are the table’s', async () => {
    const planted = `insert into public."DrawResult" (category, "drawDate", "createdAt", "createdBy") values ('Toto', '2024-05-12', '2001-01-01', 'me') returning *`;
    expect(await as('anon', planted)).toEqual({
      rows: [expect.objectContaining({ objectId: expect.any(Number), category: 'Toto', createdBy: null, createdAt: expect.any(Date) })],
    });
    const { rows } = (await as('anon', planted)) as { rows: { createdAt: Date }[] };
    expect(Date.now() - rows[0]!.createdAt.getTime()).toBeLessThan(60_000);
  });

  it.each<[string, string, string]>([
    ['change a row', `update public."DrawResult" set grand = '{0000}' where category = 'Magnum'`, '42501'],
    ['delete a row', `delete from public."DrawResult" where category = 'Magnum'`, '42501'],
    ['empty the table', 'truncate public."DrawResult"', '42501'],
    [
      'choose the row identifier',
      `insert into public."DrawResult" ("objectId", category, "drawDate") values (987654, 'Planted', '2024-05-12')`,
      '428C9',
    ],
    ['add a second row for one operator and date', insertRow('Magnum'), '23505'],
    ['draw an identifier from their sequence', NEXT_IDENTIFIER, '42501'],
    ['move their sequence', `select setval(pg_get_serial_sequence('public."DrawResult"', 'objectId'), 1)`, '42501'],
    ['store a draw after tomorrow', `insert into public."DrawResult" (category, "drawDate") values ('Planted', '2099-05-12')`, '23514'],
    [
      'store a prize list of 41 entries',
      `insert into public."DrawResult" (category, "drawDate", grand) values ('Long', '2024-05-12', array_fill('1234'::text, array[41]))`,
      '23514',
    ],
  ])('refuses anon to %s', async (_, sql, code) => {
    expect(await as('anon', sql)).toEqual({ refused: code });
  });

  it('lets anon read the history and search it by iBox key', async () => {
    expect(await as('anon', `select category, grand from public."DrawHistory" where "iBox" @> '{0129}'`)).toEqual({
      rows: [{ category: 'Magnum', grand: ['1234', '5678', '9012'] }],
    });
  });

  it.each<[string, string]>([
    ['add a board', HISTORY_ROW.replace("'Magnum'", "'Planted'")],
    ['change a board', `update public."DrawHistory" set grand = '{0000}'`],
    ['delete a board', 'delete from public."DrawHistory"'],
    ['empty it', 'truncate public."DrawHistory"'],
  ])('refuses anon to write the history: %s', async (_, sql) => {
    expect(await as('anon', sql)).toEqual({ refused: '42501' });
  });

  it.each<[string, string]>([
    ['read', 'select * from public."DrawResult"'],
    ['read the history', 'select * from public."DrawHistory"'],
    ['add a board to the history', HISTORY_ROW.replace("'Magnum'", "'Planted'")],
    ['add a row', insertRow('Signed-in')],
    ['change a row', `update public."DrawResult" set grand = '{0000}'`],
    ['delete a row', 'delete from public."DrawResult"'],
    ['empty the table', 'truncate public."DrawResult"'],
    ['draw an identifier from their sequence', NEXT_IDENTIFIER],
  ])('refuses authenticated to %s', async (_, sql) => {
    expect(await as('authenticated', sql)).toEqual({ refused: '42501' });
  });
});

/** The rows statements have read from the table so far, by sequential and index scans, as PostgreSQL counts them. */
const ROWS_READ = `select (seq_tup_read + coalesce(idx_tup_fetch, 0))::int as read from pg_stat_user_tables where relname = 'DrawResult'`;

describe('applying the file to a table that holds rows', () => {
  it('reads none of them, so a start takes as long on a large table as on an empty one', async () => {
    const db = await PGlite.create();
    const schema = await readFile(SCHEMA_FILE, 'utf8');
    await db.exec(schema);
    await db.exec(`insert into public."DrawResult" (category, "drawDate") select 'Op-' || i, '2024-05-12' from generate_series(1, 2000) i`);
    // The counts of a statement are published once it has ended, when asked for before the next one.
    const rowsRead = async () => {
      await db.query('select pg_stat_force_next_flush()');
      await db.query('select pg_stat_clear_snapshot()');
      return (await db.query<{ read: number }>(ROWS_READ)).rows[0]!.read;
    };
    const before = await rowsRead();
    await db.exec(schema);
    expect(await rowsRead()).toBe(before);
    // A bound that changes is checked against the rows once, on the next application.
    await db.exec(`comment on constraint "DrawResult_category_fits" on public."DrawResult" is 'an earlier bound'`);
    await db.exec(schema);
    expect(await rowsRead()).toBe(before + 2000);
    await db.close();
  }, 60_000);
});

describe('the history’s iBox index made by an earlier version', () => {
  it('takes new boards straight into its tree once the file is applied (twice without harm), and still finds the boards it held', async () => {
    const db = await PGlite.create();
    const schema = await readFile(SCHEMA_FILE, 'utf8');
    await db.exec(schema);
    await db.exec(`drop index public."DrawHistory_iBox"; create index "DrawHistory_iBox" on public."DrawHistory" using gin ("iBox")`);
    await db.exec(HISTORY_ROW);
    await db.exec(schema);
    await db.exec(schema);
    expect((await db.query(`select reloptions from pg_class where oid = 'public."DrawHistory_iBox"'::regclass`)).rows).toEqual([
      { reloptions: ['fastupdate=off'] },
    ]);
    await db.exec('set enable_seqscan = off');
    expect((await db.query(`select category from public."DrawHistory" where "iBox" @> '{0129}'`)).rows).toEqual([{ category: 'Magnum' }]);
    await db.close();
  }, 60_000);
});

describe("the history reader's ledger on a hosted database", () => {
  it.each<Role>(['anon', 'authenticated'])(
    'is closed to %s, whatever the statement',
    async (role) => {
      const db = await PGlite.create();
      await db.exec(HOSTED_ROLES);
      const schema = await readFile(SCHEMA_FILE, 'utf8');
      await db.exec(schema);
      await db.exec(schema);
      const refused = [];
      for (const sql of [
        'select * from public."HistoryPage"',
        `insert into public."HistoryPage" (page, kind, "drawDate") values ('past 2024-05-12', 'past', '2024-05-12')`,
        `update public."HistoryPage" set "leaseHolder" = 'me'`,
        'delete from public."HistoryPage"',
      ]) {
        await db.exec(`begin; set local role ${role}`);
        refused.push(
          await db.query(sql).then(
            () => 'allowed',
            (error: { code?: string }) => error.code,
          ),
        );
        await db.exec('rollback');
      }
      expect(refused).toEqual(['42501', '42501', '42501', '42501']);
      await db.close();
    },
    60_000,
  );
});
