/*
 * Sends requests through Fastify's `inject`, so the routes, the error handler and a real PGlite
 * database run together without a network port. The cases of the first group share one app and one
 * temporary data folder, which hooks set up and remove. The last group builds an older table by
 * hand in a folder of its own, then boots the server code on it twice. Rows are kept apart by
 * category, because a second row with the same category and draw date is refused.
 */
import { PGlite } from '@electric-sql/pglite';
import Fastify, { type FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_INSERTED_ROWS, MAX_SELECTED_ROWS, registerResultsTable } from './results_table';

const KEY = 'test-anon-key';
// The cases share one table, which takes seconds to boot: each stores rows of
// categories no other case uses, so they pass alone and in any order.
const row = (category: string, drawDate = '2024-05-12 00:00:00.000') => ({
  createdAt: '2024-05-12 13:05:09.007Z',
  createdBy: null,
  grand: ['1234', '5678', '9012'],
  consolation: ['3333'],
  category,
  special: ['1111'],
  result3D: [],
  drawDate,
});

describe('embedded results table', () => {
  let app: FastifyInstance;
  let dataDir: string;
  // Headers passed in replace the default ones whole, so a caller that adds one must repeat the
  // key, as `insert` does.
  const call = (method: 'GET' | 'POST', url: string, payload?: unknown, headers: Record<string, string> = { apikey: KEY }) =>
    app.inject({ method, url: `/rest/v1/DrawResult${url}`, payload: payload as object, headers });
  const insert = (payload: unknown) => call('POST', '?select=*', payload, { apikey: KEY, prefer: 'return=representation' });
  /** The second insert's answer; the first must have stored the row. */
  const insertTwice = async (payload: unknown) => {
    // Were the first insert to fail unnoticed, the second answer would say nothing about
    // duplicates.
    expect((await insert(payload)).statusCode).toBe(201);
    return insert(payload);
  };

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'kelvora-table-'));
    app = Fastify();
    // Registering opens nothing, as `warmUp` is unset; the boot falls to the GET below, and its
    // time counts against this hook's 60 seconds instead of a test's.
    registerResultsTable(app, { dataDir, anonKey: KEY });
    // The first table request boots the database, which takes seconds.
    expect((await call('GET', '?select=*')).json()).toEqual([]);
  }, 60_000);
  afterAll(async () => {
    // The app's `onClose` hook closes the database, so the folder goes only once its files are no
    // longer in use.
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('refuses requests without the anonymous key', async () => {
    // No key, a wrong `apikey`, a wrong bearer token: either header may carry the key, so each is
    // tried by itself.
    const refused: Record<string, string>[] = [{}, { apikey: 'wrong' }, { authorization: 'Bearer wrong' }];
    for (const headers of refused) {
      const answer = await call('GET', '?select=*', undefined, headers);
      expect(answer.statusCode).toBe(401);
      expect(answer.json()).toMatchObject({ code: expect.any(String), message: expect.any(String) });
    }
  });

  it('inserts a row and answers it with the columns the table filled in', async () => {
    const answer = await insert(row('Magnum'));
    expect(answer.statusCode).toBe(201);
    const [stored] = answer.json() as Record<string, unknown>[];
    // The draw date went in with a space and milliseconds; PostgreSQL's JSON form returns it with
    // a `T` and without the zero fraction.
    expect(stored).toMatchObject({ category: 'Magnum', grand: ['1234', '5678', '9012'], drawDate: '2024-05-12T00:00:00', result3D: [] });
    expect(stored!.objectId).toEqual(expect.any(Number));
  });

  it('inserts an array, and answers nothing without return=representation', async () => {
    expect((await insert([row('PMP'), row('Toto')])).json()).toHaveLength(2);
    const quiet = await call('POST', '', row('Sabah'));
    expect(quiet.statusCode).toBe(201);
    expect(quiet.body).toBe('');
  });

  it('finds rows by date and category with eq. filters', async () => {
    // Sandakan shares the date, so the category filter has a row to leave out.
    expect((await insert([row('Sarawak'), row('Sandakan')])).statusCode).toBe(201);
    const found = await call('GET', `?select=*&drawDate=${encodeURIComponent('eq.2024-05-12 00:00:00.000')}&category=eq.Sarawak`);
    expect(found.statusCode).toBe(200);
    expect(found.json()).toEqual([expect.objectContaining({ category: 'Sarawak' })]);
    const none = await call('GET', `?select=*&drawDate=${encodeURIComponent('eq.2024-05-13 00:00:00.000')}&category=eq.Sarawak`);
    expect(none.json()).toEqual([]);
  });

  it('answers an unfiltered select with at most 1,000 rows, and says so in Content-Range', async () => {
    // The `<=` gives 11 batches of 100, so 1,100 rows: more than the limit of 1,000 even when this
    // case runs alone.
    for (let batch = 0; batch * MAX_INSERTED_ROWS <= MAX_SELECTED_ROWS; batch++) {
      const rows = Array.from({ length: MAX_INSERTED_ROWS }, (_, i) => row(`Bulk-${batch}-${i}`));
      expect((await call('POST', '', rows)).statusCode).toBe(201);
    }
    const answer = await call('GET', '?select=*');
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toHaveLength(MAX_SELECTED_ROWS);
    expect(answer.headers['content-range']).toBe(`0-${MAX_SELECTED_ROWS - 1}/*`);
  });

  it('keeps its row identifiers its own: an insert that sets one stores nothing', async () => {
    // Null is refused like a number, because the insert names every column whose key is present,
    // whatever its value. The same row without `objectId` is accepted at the end, which shows that
    // the identifier alone was the reason and that the refused tries left no row to collide with.
    for (const objectId of [987654, null]) {
      const answer = await insert({ objectId, ...row('Planted') });
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toMatchObject({ code: '428C9', message: expect.stringContaining('objectId') });
    }
    expect((await call('GET', '?category=eq.Planted')).json()).toEqual([]);
    expect((await insert(row('Planted'))).statusCode).toBe(201);
  });

  // `nested(2)` is `[['1']]`. In the seven-dimension case below, the row is level 1 and its arrays
  // are levels 2 to 8, just within the body depth limit of 8, so the refusal comes from
  // PostgreSQL, which allows six dimensions.
  const nested = (depth: number): unknown => (depth === 0 ? '1' : [nested(depth - 1)]);
  /** Random text does not compress, so the index sees all of it. */
  const incompressible = (bytes: number) => randomBytes(bytes).toString('base64');
  // Takes the body as raw text, so that broken JSON and other content types reach the server as
  // written.
  const send = (payload: string, contentType = 'application/json') =>
    app.inject({ method: 'POST', url: '/rest/v1/DrawResult', payload, headers: { apikey: KEY, 'content-type': contentType } });

  // Each request is a function because `app` exists only after `beforeAll`, while this list is
  // built earlier. The refusals arise at different stages, some while the body is parsed, some in
  // the handler's own checks and some in PostgreSQL, yet all must leave in one shape.
  it.each([
    ['a duplicate', () => insertTwice(row('Perdana')), 409, '23505'],
    ['more than 100 rows', () => insert(Array.from({ length: MAX_INSERTED_ROWS + 1 }, (_, i) => row(`Many-${i}`))), 413, 'PGRST102'],
    [
      'a body nested 5,000 deep',
      () => send(`{"category":"Deep","drawDate":"2024-05-12","grand":${'['.repeat(5000)}${']'.repeat(5000)}}`),
      400,
      'PGRST102',
    ],
    ['an array of seven dimensions', () => insert({ ...row('Dims'), grand: nested(7) }), 413, '54000'],
    ['a category too large for its index', () => insert(row(incompressible(100_000))), 413, '54000'],
    ['a prize list that is no list', () => insert({ ...row('Z'), grand: { first: '1234' } }), 400, '22P02'],
    ['a body that is no JSON', () => send('{"category":'), 400, 'PGRST102'],
    ['a body that is no row', () => send('"Magnum"'), 400, 'PGRST102'],
    ['a body of another type', () => send('<category>Magnum</category>', 'application/xml'), 415, 'PGRST107'],
    ['a body over the size limit', () => send(JSON.stringify(row('y'.repeat(2 * 1024 * 1024)))), 413, 'PGRST102'],
    ['an unknown column on insert', () => insert({ ...row('X'), bogus: 1 }), 400, 'PGRST204'],
    ['a missing category', () => insert({ drawDate: '2024-05-12 00:00:00.000' }), 400, '23502'],
    ['a date that is no date', () => insert(row('Y', 'soon')), 400, '22007'],
    ['an unknown filter column', () => call('GET', '?select=*&bogus=eq.1'), 400, '42703'],
    ['an unknown select column', () => call('GET', '?select=bogus'), 400, '42703'],
    ['a filter other than eq.', () => call('GET', '?select=*&category=like.M*'), 400, 'PGRST100'],
  ])('answers %s with PostgREST error shape', async (_, request, status, code) => {
    const answer = await request();
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toMatchObject({ code, message: expect.any(String), hint: null });
    expect(answer.json()).toHaveProperty('details');
  });
});

describe('an embedded table made by an earlier version', () => {
  it('is migrated at boot, twice without harm: identifiers become the table’s own and continue after planted ones', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'kelvora-table-old-'));
    // The subfolder must be `pgdata`, the one `registerResultsTable` opens, or the server would
    // start with a new, empty table.
    const old = await PGlite.create(join(dataDir, 'pgdata'));
    // `by default` identity accepts given identifiers without advancing its sequence: after rows 1
    // and 2 are planted, the next generated value would still be 1 and collide.
    await old.exec(`
      create table public."DrawResult" (
        "objectId" bigint generated by default as identity primary key,
        "createdAt" timestamptz not null default now(), "createdBy" text,
        grand text[] not null default '{}', consolation text[] not null default '{}', category text not null,
        special text[] not null default '{}', "result3D" text[] not null default '{}', "drawDate" timestamp not null,
        constraint "DrawResult_category_drawDate_key" unique (category, "drawDate"));
      insert into public."DrawResult" ("objectId", category, "drawDate") values (1, 'Magnum', '2024-05-12'), (2, 'PMP', '2024-05-12');`);
    await old.close();

    // The first boot migrates the old table, the second runs the schema again over the migrated
    // one. Rows of the first boot stay stored, so the categories carry the boot number to avoid a
    // duplicate.
    for (const boot of [1, 2]) {
      const app = Fastify();
      registerResultsTable(app, { dataDir, anonKey: KEY });
      const insert = (payload: object) =>
        app.inject({
          method: 'POST',
          url: '/rest/v1/DrawResult?select=*',
          payload,
          headers: { apikey: KEY, prefer: 'return=representation' },
        });
      expect((await insert({ objectId: 99, ...row(`Planted-${boot}`) })).statusCode).toBe(400);
      const stored = await insert(row(`Toto-${boot}`));
      expect(stored.statusCode).toBe(201);
      expect((stored.json() as { objectId: number }[])[0]!.objectId).toBeGreaterThan(2);
      await app.close();
    }
    await rm(dataDir, { recursive: true, force: true });
  }, 60_000);
});
