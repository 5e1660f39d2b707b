// The history through the table's route: read as DrawResult is read, searched
// by iBox key in one request, and written by nobody but the server.
import Fastify, { type FastifyInstance, type LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEY, serveTable, tableBackends, type Table } from '../../harness/results_table_harness';
import { iBoxKeys } from '../../shared/ibox';
import { resultsDatabase, type GuardedDatabase } from '../databases';
import { COSTLY_PLAN, CostlyReads } from './costly_reads';
import { parseReadQuery } from './query';
import { registerResultsTable } from './route';
import { readStatement } from './sql';
import { DRAW_HISTORY, DRAW_RESULT } from './tables';

/**
 * Awaited while the file loads, because describe.each needs the list before a hook can run. An
 * entry pairs a name with a source, and a null source leaves that backend's tests skipped.
 */
const backends = await tableBackends();

/**
 * The fields are the columns SEARCH selects, so an answer can be compared with a stored board as
 * it stands.
 */
interface Board {
  category: string;
  drawDate: string;
  grand: string[];
  special: string[];
  consolation: string[];
}

const board = (category: string, drawDate: string, grand: string[], special: string[], consolation: string[]): Board => ({
  category,
  drawDate,
  grand,
  special,
  consolation,
});

/** 0123 comes out straight at PMP, and in other orders at Magnum twice and at Toto; never at Sabah. */
const BOARDS = [
  board('Magnum', '2024-05-12T00:00:00', ['2301', '5678', '9012'], ['1111', '----'], ['3333']),
  board('Toto', '2024-05-15T00:00:00', ['4444', '3210', '8080'], ['2222'], ['6543']),
  board('PMP', '2024-05-15T00:00:00', ['7777', '1000', '9999'], ['0123'], ['5555']),
  board('Sabah', '2024-05-19T00:00:00', ['4567', '0122', '1233'], ['----'], ['0012']),
  board('Magnum', '2024-05-19T00:00:00', ['8765', '4321', '0000'], ['6789'], ['1302']),
];

/** Stores boards as the server's reader does, with plain SQL and each board's iBox keys. */
async function store(table: Table, boards: Board[]): Promise<void> {
  // Entries that are not four digits are dropped before the keys are made. The first Magnum board
  // passes on 2301, 5678, 9012, 1111 and 3333 without its '----', and the searches below expect
  // 2301 to be found under 0123.
  const rows = boards.map((one) => ({
    ...one,
    iBox: iBoxKeys([...one.grand, ...one.special, ...one.consolation].filter((number) => /^\d{4}$/.test(number))),
    page: `/result/${one.drawDate.slice(0, 10)}`,
    readAt: '2024-05-19T13:00:00Z',
  }));
  // The JSON keys are matched to columns by name through the table's row type, and the whole batch
  // travels as one parameter. A key left out would be stored as null rather than as the column's
  // default, so the rows above must name what the table requires.
  await table.database.query(
    'write',
    `insert into public."DrawHistory" select * from json_populate_recordset(null::public."DrawHistory", $1::json)`,
    [JSON.stringify(rows)],
  );
}

/**
 * The category breaks ties between draws of one day: on 2024-05-15 PMP comes before Toto, which
 * fixes the expected order as boards 4, 2, 1, 0.
 */
const SEARCH = 'select=category,drawDate,grand,special,consolation&iBox=cs.{0123}&order=drawDate.desc,category.asc';

describe.each(backends)('the history on %s', (_, source) => {
  describe.skipIf(source === null)('through the table’s route', () => {
    let table: Table;
    // Spaces are the one thing encoded here. A query holding other reserved characters must encode
    // them itself, as the case with SQL in its key does, or a semicolon or quote would reach the
    // route raw.
    const history = (query: string, headers: Record<string, string> = {}, method = 'GET', payload?: string) =>
      table.app.inject({
        method: method as 'GET',
        url: `/rest/v1/DrawHistory?${query.replace(/ /g, '%20')}`,
        headers: { apikey: KEY, ...headers },
        payload,
      });
    const places = (answer: LightMyRequestResponse) =>
      (answer.json() as Board[]).map((found) => `${found.category} ${found.drawDate.slice(0, 10)}`);

    beforeAll(async () => {
      table = await serveTable(await source!());
      await store(table, BOARDS);
    }, 60_000);
    afterAll(() => table.app.close());

    it('answers the search of a number with every draw holding it straight or in any order, newest first, in one request', async () => {
      const answer = await history(SEARCH);
      expect(answer.statusCode, answer.body).toBe(200);
      expect(answer.json()).toEqual([BOARDS[4], BOARDS[2], BOARDS[1], BOARDS[0]]);
    });

    // Without an order the rows come by category and then by date, so Sabah precedes Toto although
    // its draw is later. The date range is half open: lt.2024-05-19 leaves out the draws stored at
    // midnight of that day. In the last case the full order is Sabah, Magnum, Toto, PMP, Magnum;
    // offset 1 skips Sabah and limit 2 keeps the next two.
    it.each<[string, string, string[]]>([
      ['eq on the operator', 'category=eq.Magnum', ['Magnum 2024-05-12', 'Magnum 2024-05-19']],
      ['a date range', 'drawDate=gte.2024-05-15&drawDate=lt.2024-05-19', ['PMP 2024-05-15', 'Toto 2024-05-15']],
      ['cs on a prize list', 'special=cs.{0123}', ['PMP 2024-05-15']],
      ['in', 'category=in.(Toto,Sabah)', ['Sabah 2024-05-19', 'Toto 2024-05-15']],
      ['or', 'or=(category.eq.Sabah,grand.cs.{3210})', ['Sabah 2024-05-19', 'Toto 2024-05-15']],
      ['the iBox key with another filter', 'iBox=cs.{0123}&category=eq.Magnum', ['Magnum 2024-05-12', 'Magnum 2024-05-19']],
      ['a key no board holds', 'iBox=cs.{5999}', []],
      ['a key holding SQL, which is only ever a value', `iBox=cs.${encodeURIComponent(`{0123'); delete from public.x; --}`)}`, []],
      ['order and a range', 'order=drawDate.desc,category.desc&limit=2&offset=1', ['Magnum 2024-05-19', 'Toto 2024-05-15']],
    ])('reads it with %s, rows in the order of its key unless asked', async (_, query, expected) => {
      const answer = await history(`select=category,drawDate&${query}`);
      expect(answer.statusCode, answer.body).toBe(200);
      expect(places(answer)).toEqual(expected);
    });

    it('answers counts, CSV and one object as it does for DrawResult', async () => {
      // Four boards hold the key and the range takes rows 0 and 1, so the counted total makes the
      // answer partial: 206 with 0-1/4.
      const counted = await history('select=category&iBox=cs.{0123}', { prefer: 'count=exact', range: '0-1' });
      expect([counted.statusCode, counted.headers['content-range']]).toEqual([206, '0-1/4']);
      const csv = await history('select=category,grand&category=eq.Sabah', { accept: 'text/csv' });
      // The array is written as PostgreSQL writes it, and its commas are why the field has to be
      // quoted.
      expect(csv.body).toBe('category,grand\nSabah,"{4567,0122,1233}"');
      const one = await history('select=consolation&category=eq.Toto&drawDate=eq.2024-05-15', {
        accept: 'application/vnd.pgrst.object+json',
      });
      expect(one.json()).toEqual({ consolation: ['6543'] });
      // DrawResult has an objectId but this table has none, so the name must fail as an undefined
      // column.
      const unknown = await history('select=objectId');
      expect([unknown.statusCode, unknown.json()]).toEqual([400, expect.objectContaining({ code: '42703' })]);
    });

    it.each(['POST', 'PATCH', 'PUT', 'DELETE'])(
      'refuses %s as PostgreSQL refuses the anonymous role, before reading the body',
      async (method) => {
        // A body no JSON parser takes: it is never read.
        const answer = await history('category=eq.Toto', { 'content-type': 'application/json' }, method, '{"grand": ');
        // Were the broken body parsed first, the answer would be about invalid JSON instead of the
        // missing permission.
        expect(answer.statusCode).toBe(401);
        expect(answer.json()).toMatchObject({ code: '42501', message: 'permission denied for table DrawHistory' });
        // The filter of the refused request names this very row, so a DELETE that got through
        // would show here as an empty list.
        expect(places(await history('select=category,drawDate&category=eq.Toto'))).toEqual(['Toto 2024-05-15']);
      },
    );

    it.each([
      ['DrawHistorys', 'DrawHistory'],
      ['Results', 'DrawResult'],
    ])('answers the unknown table %s 404 PGRST205, naming the closest, %s', async (name, closest) => {
      const answer = await table.app.inject({ url: `/rest/v1/${name}`, headers: { apikey: KEY } });
      expect(answer.statusCode).toBe(404);
      expect(answer.json()).toMatchObject({ code: 'PGRST205', hint: `Perhaps you meant the table 'public.${closest}'` });
    });

    it('answers a lookup of a board as it stands now, since the server replaces the boards of the last days', async () => {
      // The same request is sent before and after the change, so an answer kept from the first
      // would still show 1233. The update changes the Sabah board for good; run before the CSV
      // case, it would break the text expected there.
      const lookup = () => history('select=grand&category=eq.Sabah&drawDate=eq.2024-05-19');
      expect((await lookup()).json()).toEqual([{ grand: ['4567', '0122', '1233'] }]);
      await table.database.query('write', `update public."DrawHistory" set grand = '{4567,0122,1234}' where category = 'Sabah'`, []);
      expect((await lookup()).json()).toEqual([{ grand: ['4567', '0122', '1234'] }]);
    });
  });

  describe.skipIf(source === null)('with more boards than a read of DrawResult answers', () => {
    let table: Table;
    /** A quarter of them hold 0123's key. */
    const BOARDS_STORED = DRAW_HISTORY.maxRows + 1_000;
    // The values are given by position, in the table's column order. i % 50 picks the operator and
    // i / 50, an integer division, the day, so no pair repeats: 49 gives Op-49 on the first day
    // and 50 gives Op-0 on the second. Multiples of 4 get the key.
    beforeAll(async () => {
      table = await serveTable(await source!());
      await table.database.query(
        'write',
        `insert into public."DrawHistory"
         select 'Op-' || (i % 50), date '2015-08-01' + (i / 50), '{}', '{}', '{}', case when i % 4 = 0 then '{0123}'::text[] else '{4567}'::text[] end, '/', now()
         from generate_series(1, $1::int) i`,
        [BOARDS_STORED],
      );
    }, 120_000);
    afterAll(() => table.app.close());

    const history = (query: string) => table.app.inject({ url: `/rest/v1/DrawHistory?${query}`, headers: { apikey: KEY } });

    it('answers a search whole, beyond the rows a read of DrawResult may answer', async () => {
      const answer = await history(SEARCH);
      expect(answer.statusCode, answer.body).toBe(200);
      // Guards the premise: if a quarter of the boards fitted within DrawResult's cap, the length
      // checked next would prove nothing.
      expect(BOARDS_STORED / 4).toBeGreaterThan(DRAW_RESULT.maxRows);
      expect(answer.json()).toHaveLength(BOARDS_STORED / 4);
      expect(answer.headers['content-range']).toBe(`0-${BOARDS_STORED / 4 - 1}/*`);
    });

    it('answers a read of the whole history with at most its cap of rows, and says so in Content-Range', async () => {
      const answer = await history('select=category');
      expect(answer.json()).toHaveLength(DRAW_HISTORY.maxRows);
      expect(answer.headers['content-range']).toBe(`0-${DRAW_HISTORY.maxRows - 1}/*`);
      // A limit above the cap is cut down to it rather than refused.
      expect((await history('select=category&limit=100000')).json()).toHaveLength(DRAW_HISTORY.maxRows);
    });
  });
});

// This suite builds its own app instead of calling serveTable, because it has to hand the route
// its own CostlyReads.
describe.skipIf(backends[0]![1] === null)('a search on the embedded table, which gives reads of much of it their turns', () => {
  let app: FastifyInstance;
  let database: GuardedDatabase;
  /** An eighth of them hold 0123's key; each holds 23 numbers, as a board does. */
  const BOARDS_STORED = 32_000;
  beforeAll(async () => {
    app = Fastify();
    database = resultsDatabase(await backends[0]![1]!());
    // No costly read is given a turn: one that would wait for it is refused at once.
    registerResultsTable(app, { database, anonKey: KEY, costlyReads: new CostlyReads({ waiting: -1 }) });
    // The arrays are filled, 3 + 10 + 10 numbers a row, because the planner prices a scan by the
    // pages it reads as well as by the rows. Multiples of 8 get the key, which makes 4,000 boards.
    await database.query(
      'write',
      `insert into public."DrawHistory"
       select 'Op-' || (i % 50), date '2015-08-01' + (i / 50), array_fill('1234'::text, array[3]), array_fill('1234'::text, array[10]),
         array_fill('1234'::text, array[10]), case when i % 8 = 0 then '{0123}'::text[] else '{4567}'::text[] end, '/', now()
       from generate_series(1, $1::int) i`,
      [BOARDS_STORED],
    );
  }, 120_000);
  afterAll(() => app.close());

  const history = (query: string) => app.inject({ url: `/rest/v1/DrawHistory?${query}`, headers: { apikey: KEY } });

  it('goes straight on, as a lookup does, though the planner prices it as a read of much of the table', async () => {
    const search = readStatement({
      table: DRAW_HISTORY,
      ...parseReadQuery(DRAW_HISTORY, { iBox: ['cs.{0123}'] }),
      offset: 0,
      count: false,
    });
    // A plain explain plans the statement without running it, and its JSON form gives the total
    // cost as a number that can be compared.
    const [explained] = await database.query<{ 'QUERY PLAN': [{ Plan: { 'Total Cost': number } }] }>(
      'read',
      `explain (format json) ${search.sql}`,
      search.params,
    );
    // Without this the 200 below could merely mean that the search was priced as cheap. The cost
    // has to be above the threshold for the test to show that the search is let through in spite
    // of it.
    expect(explained!['QUERY PLAN'][0].Plan['Total Cost']).toBeGreaterThan(COSTLY_PLAN);
    const answer = await history(SEARCH);
    expect(answer.statusCode, answer.body).toBe(200);
    expect(answer.json()).toHaveLength(BOARDS_STORED / 8);
  });

  // These filters cannot narrow the read much: the negated one matches 28,000 of the 32,000
  // boards, and since any array contains the empty one, cs.{} matches them all. With no waiting
  // allowed, being given a turn shows as a 503.
  it.each([
    ['the whole history', 'select=category'],
    ['every board without the key', 'select=category&iBox=not.cs.{0123}'],
    ['boards holding no key at all', 'select=category&iBox=cs.{}'],
  ])('gives %s its turn among reads of much of the table', async (_, query) => {
    const answer = await history(query);
    expect(answer.statusCode).toBe(503);
    expect(answer.json()).toMatchObject({ code: 'PGRST100', message: 'The table is busy with reads of much of it' });
  });
});
