// What one request, or one client address, may cost the table: each case is
// a request that took the table from everyone else before it was bounded.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEY, row, serveTable, tableBackends, type Table } from '../../harness/results_table_harness';
import { ClientLimits, INSERTED_ROWS_PER_MINUTE } from './client_limits';
import { READ_BOUNDS } from './query';

const backends = await tableBackends();
const LOOKUP = '?select=*&drawDate=eq.2016-01-02%2000:00:00&category=eq.Op-7';

describe.each(backends)('one request against the table on %s', (_, source) => {
  describe.skipIf(source === null)('', () => {
    let table: Table;
    beforeAll(async () => {
      table = await serveTable(await source!());
      // 20,000 stored draws, made by the database itself.
      await table.database.query(
        'write',
        `insert into public."DrawResult" (category, "drawDate", grand)
         select 'Op-' || (i % 500), date '2016-01-01' + (i / 500), array['1234', '5678'] from generate_series(1, 20000) i`,
        [],
      );
    }, 120_000);
    afterAll(() => table.app.close());

    it.each<[string, string]>([
      ['a filter tree 2,000 deep', `?or=(${'and(or('.repeat(1000)}category.eq.x${'))'.repeat(1000)})`],
      ['200 regular expressions', `?${Array.from({ length: 200 }, (_, i) => `category=match.^(O|Op|p)*-${i}(1|11)*$`).join('&')}`],
      ['four regular expressions', `?${Array.from({ length: READ_BOUNDS.patterns + 1 }, () => 'category=imatch.op').join('&')}`],
      ['a pattern of 65 characters', `?category=like.${'*'.repeat(READ_BOUNDS.patternLength + 1)}`],
      ['a value of 1,025 characters', `?category=eq.${'x'.repeat(READ_BOUNDS.valueLength + 1)}`],
      ['an in list of 101 values', `?objectId=in.(${Array.from({ length: READ_BOUNDS.listValues + 1 }, (_, i) => i).join(',')})`],
      ['25 filters in trees', `?or=(${Array.from({ length: READ_BOUNDS.filters + 1 }, (_, i) => `objectId.eq.${i}`).join(',')})`],
    ])('refuses %s with 400 in PostgREST’s shape, and the table goes on answering everyone', async (_, query) => {
      const database = await table.database.opened();
      const refused = await table.call('GET', query.replace(/ /g, '%20'));
      expect(refused.statusCode, refused.body).toBe(400);
      expect(refused.json()).toMatchObject({ code: 'PGRST100', message: expect.any(String), details: expect.any(String), hint: null });
      const lookup = await table.call('GET', LOOKUP);
      expect(lookup.statusCode).toBe(200);
      expect(lookup.json()).toEqual([expect.objectContaining({ category: 'Op-7' })]);
      expect(await table.database.opened()).toBe(database);
    });

    it('answers a read within the bounds on its 20,000 rows', async () => {
      const query = `?select=objectId&category=match.^Op-1.*9$&category=imatch.OP&category=like.*-1*&limit=5`;
      const answer = await table.call('GET', query);
      expect(answer.statusCode, answer.body).toBe(200);
      expect(answer.json()).toHaveLength(5);
    });
  });
});

describe.each(backends)('a flood of inserts from one address, on %s', (_, source) => {
  describe.skipIf(source === null)('', () => {
    let table: Table;
    let now = Date.parse('2028-02-29T11:15:00Z');
    beforeAll(async () => {
      table = await serveTable(await source!(), new ClientLimits({ now: () => now }));
    }, 60_000);
    afterAll(() => table.app.close());

    const insert = (from: string, rows: object[]) =>
      table.app.inject({ method: 'POST', url: '/rest/v1/DrawResult', payload: rows, headers: { apikey: KEY }, remoteAddress: from });
    const rows = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => row(`${prefix}-${i}`));

    it('takes a minute’s rows at once, refuses more with 429 until they come back, and leaves other addresses alone', async () => {
      expect((await insert('203.0.113.7', rows('A', 100))).statusCode).toBe(201);
      expect((await insert('203.0.113.7', rows('B', INSERTED_ROWS_PER_MINUTE - 100))).statusCode).toBe(201);
      const refused = await insert('203.0.113.7', rows('C', 1));
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({
        code: '53400',
        message: expect.any(String),
        details: null,
        hint: expect.stringMatching(/^Try again in \d+ s$/),
      });
      expect(refused.headers['retry-after']).toBe('1');
      expect((await table.call('GET', '?select=category&category=eq.C-0')).json()).toEqual([]);

      expect((await insert('198.51.100.2', rows('D', 1))).statusCode).toBe(201);
      now += 30_000;
      expect((await insert('203.0.113.7', rows('E', INSERTED_ROWS_PER_MINUTE / 2 + 1))).statusCode).toBe(429);
      expect((await insert('203.0.113.7', rows('F', INSERTED_ROWS_PER_MINUTE / 2))).statusCode).toBe(201);
    });
  });
});

describe.skipIf(backends[0]![1] === null)('a costly read on the embedded table, which runs one statement at a time', () => {
  let table: Table;
  beforeAll(async () => {
    // The limit of a table of some millions of rows, on 20,000.
    table = await serveTable(await backends[0]![1]!(), undefined, 500);
    await table.database.query(
      'write',
      `insert into public."DrawResult" (category, "drawDate") select 'Op-' || (i % 500), date '2016-01-01' + (i / 500) from generate_series(1, 20000) i`,
      [],
    );
    await table.database.query('write', 'analyze public."DrawResult"', []);
  }, 120_000);
  afterAll(() => table.app.close());

  it.each<[string, string, number]>([
    ['a pattern over every row', '?select=objectId&category=match.^Op-1.*9$', 400],
    ['an exact count of every row', '?select=objectId&limit=1', 400],
    ['a lookup of one operator', '?select=objectId&category=eq.Op-7&order=drawDate.desc&limit=3', 200],
    ['the first rows of the table', '?select=objectId&limit=20', 200],
    ['the app’s lookup of a draw', LOOKUP, 200],
  ])('judges a read by its plan before it starts: %s answers %i', async (_, query, status) => {
    const answer = await table.call('GET', query, undefined, query.endsWith('limit=1') ? { prefer: 'count=exact' } : {});
    expect(answer.statusCode, answer.body).toBe(status);
    if (status === 400) expect(answer.json()).toMatchObject({ code: 'PGRST100', details: expect.stringMatching(/^Its plan costs \d+/) });
  });
});
