import { PGlite } from '@electric-sql/pglite';
import { PostgrestClient } from '@supabase/postgrest-js';
import type { LightMyRequestResponse } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ids, KEY, row, serveTable, tableBackends, type Table } from '../../harness/results_table_harness';
import { MAX_INSERTED_ROWS } from './table';
import { DRAW_RESULT } from './tables';

const backends = await tableBackends();

describe.each(backends)('the results table on %s', (_, source) => {
  describe.skipIf(source === null)('reading, as PostgREST answers', () => {
    let table: Table;
    // Stored in this order, so that their identifiers are 1 to 5.
    const stored = [
      row('Magnum', '2024-05-12', { grand: ['1111', '2222', '3333'] }),
      row('Toto', '2024-05-12', { grand: ['5555', '6666', '7777'] }),
      row('PMP', '2024-05-15', { grand: ['1234', '0000', '9999'] }),
      row('Sabah', '2024-05-15', { grand: [], special: ['----'] }),
      row('Magnum', '2024-05-15'),
    ];
    beforeAll(async () => {
      table = await serveTable(await source!());
      for (const one of stored) expect((await table.call('POST', '', one)).statusCode).toBe(201);
    }, 60_000);
    afterAll(() => table.app.close());

    it.each<[string, string, number[]]>([
      ['eq', 'category=eq.Toto', [2]],
      ['neq', 'category=neq.Magnum', [2, 3, 4]],
      ['gt', 'drawDate=gt.2024-05-12', [3, 4, 5]],
      ['gte', 'drawDate=gte.2024-05-15', [3, 4, 5]],
      ['lt', 'drawDate=lt.2024-05-15', [1, 2]],
      ['lte', 'objectId=lte.2', [1, 2]],
      ['like, * as the wildcard', 'category=like.*a*', [1, 4, 5]],
      ['ilike', 'category=ilike.m*', [1, 5]],
      ['match', 'category=match.^[PT]', [2, 3]],
      ['in', 'category=in.(Toto,PMP)', [2, 3]],
      ['in with a quoted value', 'category=in.("Toto","x,y")', [2]],
      ['in of nothing', 'category=in.()', []],
      ['is null', 'createdBy=is.null', [1, 2, 3, 4, 5]],
      ['not.is.null', 'createdBy=not.is.null', []],
      ['not.eq', 'category=not.eq.Magnum', [2, 3, 4]],
      ['cs on a prize list', 'grand=cs.{1111}', [1]],
      ['eq(any)', 'category=eq(any).{Toto,PMP}', [2, 3]],
      ['two filters, both applied', 'category=eq.Magnum&drawDate=eq.2024-05-15 00:00:00.000', [5]],
      ['or', 'or=(category.eq.Toto,grand.cs.{0000})', [2, 3]],
      ['or with and inside', 'or=(category.eq.Sabah,and(category.eq.Magnum,drawDate.gt.2024-05-13))', [4, 5]],
      ['not.or', 'not.or=(category.eq.Magnum,category.eq.Toto)', [3, 4]],
      ['order, two columns', 'order=category.desc,drawDate.asc', [2, 4, 3, 1, 5]],
      ['order with nullslast', 'order=createdBy.desc.nullslast,objectId.desc', [5, 4, 3, 2, 1]],
      ['limit and offset', 'limit=2&offset=1', [2, 3]],
    ])('filters and orders: %s', async (_, query, expected) => {
      const answer = await table.call('GET', `?select=objectId&${query.replace(/ /g, '%20')}`);
      expect(answer.statusCode, answer.body).toBe(200);
      expect(ids(answer)).toEqual(expected);
    });

    it.each<[string, string, unknown]>([
      ['a column list', 'category,drawDate', { category: 'Toto', drawDate: '2024-05-12T00:00:00' }],
      ['a quoted name', '"drawDate"', { drawDate: '2024-05-12T00:00:00' }],
      ['an alias', 'operator:category', { operator: 'Toto' }],
      ['a cast', 'objectId::text', { objectId: '2' }],
    ])('answers %s', async (_, select, expected) => {
      const answer = await table.call('GET', `?select=${encodeURIComponent(select)}&category=eq.Toto`);
      expect(answer.json()).toEqual([expected]);
    });

    it.each<[string, Record<string, string>, number, string, number[]]>([
      ['a Range', { range: '1-2', 'range-unit': 'items' }, 200, '1-2/*', [2, 3]],
      ['an open Range', { range: '3-' }, 200, '3-4/*', [4, 5]],
      ['an exact count', { prefer: 'count=exact' }, 200, '0-4/5', [1, 2, 3, 4, 5]],
      ['a Range of a counted total', { range: '0-1', prefer: 'count=exact' }, 206, '0-1/5', [1, 2]],
      ['a Range past the rows', { range: '7-9' }, 200, '*/*', []],
    ])('answers %s with its Content-Range', async (_, headers, status, range, expected) => {
      const answer = await table.call('GET', '?select=objectId', undefined, headers);
      expect(answer.statusCode).toBe(status);
      expect(answer.headers['content-range']).toBe(range);
      expect(ids(answer)).toEqual(expected);
      if (headers.prefer) expect(answer.headers['preference-applied']).toBe('count=exact');
    });

    it('answers a count with HEAD, without a body', async () => {
      const answer = await table.call('HEAD', '?category=eq.Magnum', undefined, { prefer: 'count=exact' });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-range']).toBe('0-1/2');
      expect(answer.body).toBe('');
    });

    it('answers one row as an object when asked for one, and 406 for none or several', async () => {
      const single = { accept: 'application/vnd.pgrst.object+json' };
      const one = await table.call('GET', '?select=category&category=eq.Toto', undefined, single);
      expect(one.statusCode).toBe(200);
      expect(one.headers['content-type']).toContain('application/vnd.pgrst.object+json');
      expect(one.json()).toEqual({ category: 'Toto' });
      for (const [query, rows] of [
        ['category=eq.Magnum', 2],
        ['category=eq.Nobody', 0],
      ] as const) {
        const refused = await table.call('GET', `?${query}`, undefined, single);
        expect(refused.statusCode).toBe(406);
        expect(refused.json()).toMatchObject({ code: 'PGRST116', details: `The result contains ${rows} rows` });
      }
    });

    it.each<[string, string, Record<string, string>, number, string]>([
      ['an unknown filter column', '?bogus=eq.1', {}, 400, '42703'],
      ['an unknown select column', '?select=bogus', {}, 400, '42703'],
      ['an unknown order column', '?order=bogus.asc', {}, 400, '42703'],
      ['an unknown operator', '?category=near.Magnum', {}, 400, 'PGRST100'],
      ['an is. of another value', '?category=is.maybe', {}, 400, 'PGRST100'],
      ['a limit that is no number', '?limit=ten', {}, 400, 'PGRST100'],
      ['a negative limit', '?limit=-1', {}, 416, 'PGRST103'],
      ['an embedded resource', '?select=*,operators(*)', {}, 400, 'PGRST200'],
      ['an aggregate', '?select=count()', {}, 400, 'PGRST123'],
      ['a filter on an embedded resource', '?operators.name=eq.x', {}, 400, 'PGRST108'],
      ['a Range upside down', '', { range: '3-1' }, 416, 'PGRST103'],
      ['an offset past a counted total', '', { range: '9-10', prefer: 'count=exact' }, 416, 'PGRST103'],
      ['a media type it cannot answer', '', { accept: 'application/xml' }, 406, 'PGRST107'],
      ['an unknown preference under handling=strict', '', { prefer: 'handling=strict, tx=rollback' }, 400, 'PGRST122'],
      ['a value of the wrong type', '?drawDate=eq.soon', {}, 400, '22007'],
      ['a schema other than public', '', { 'accept-profile': 'private' }, 406, 'PGRST106'],
    ])('refuses %s in PostgREST’s shape', async (_, query, headers, status, code) => {
      const answer = await table.call('GET', query, undefined, headers);
      expect(answer.statusCode).toBe(status);
      expect(answer.json()).toMatchObject({ code, message: expect.any(String) });
      expect(Object.keys(answer.json() as object).sort()).toEqual(['code', 'details', 'hint', 'message']);
    });

    it.each(['PATCH', 'PUT', 'DELETE'])('refuses %s as PostgreSQL refuses the anonymous role, and changes nothing', async (method) => {
      const answer = await table.call(method, '?category=eq.Toto', { grand: ['0000'] });
      expect(answer.statusCode).toBe(401);
      expect(answer.json()).toMatchObject({ code: '42501', message: 'permission denied for table DrawResult' });
      expect((await table.call('GET', '?select=grand&category=eq.Toto')).json()).toEqual([{ grand: ['5555', '6666', '7777'] }]);
    });

    it('answers an unknown table 404 PGRST205, and any request without the key 401', async () => {
      const unknown = await table.app.inject({ url: '/rest/v1/Results?select=*', headers: { apikey: KEY } });
      expect(unknown.statusCode).toBe(404);
      expect(unknown.json()).toMatchObject({ code: 'PGRST205', hint: "Perhaps you meant the table 'public.DrawResult'" });
      for (const headers of [{ apikey: 'wrong' }, { authorization: 'Bearer wrong' }]) {
        const refused = await table.app.inject({ url: '/rest/v1/DrawResult?select=*', headers });
        expect(refused.statusCode).toBe(401);
        expect(refused.json()).toMatchObject({ code: 'PGRST301' });
      }
    });

    it('lets pages of other origins read it (CORS), preflight included', async () => {
      const origin = { origin: 'https://elsewhere.example' };
      const preflight = await table.app.inject({
        method: 'OPTIONS',
        url: '/rest/v1/DrawResult',
        headers: { ...origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'apikey, prefer, range' },
      });
      expect(preflight.statusCode).toBe(200);
      expect(preflight.headers).toMatchObject({
        'access-control-allow-origin': '*',
        'access-control-allow-headers': 'apikey, prefer, range',
      });
      const read = await table.call('GET', '?select=objectId&limit=1', undefined, origin);
      expect(read.headers['access-control-allow-origin']).toBe('*');
      expect(read.headers['access-control-expose-headers']).toContain('Content-Range');
    });
  });

  describe.skipIf(source === null)('writing, as PostgREST answers and within the table’s bounds', () => {
    let table: Table;
    beforeAll(async () => {
      table = await serveTable(await source!());
    }, 60_000);
    afterAll(() => table.app.close());
    const insert = (payload: unknown, prefer = 'return=representation', query = '?select=*') =>
      table.call('POST', query, payload, { prefer });

    it('inserts a row and answers it with the columns the table filled in, its time and author its own', async () => {
      const answer = await insert({ ...row('Magnum'), createdAt: '2001-01-01 00:00:00.000Z', createdBy: 'someone' });
      expect(answer.statusCode).toBe(201);
      const [stored] = answer.json() as Record<string, unknown>[];
      expect(stored).toMatchObject({
        category: 'Magnum',
        grand: ['1234', '5678', '9012'],
        drawDate: '2024-05-12T00:00:00',
        createdBy: null,
      });
      expect(stored!.objectId).toEqual(expect.any(Number));
      expect(Date.now() - Date.parse(String(stored!.createdAt))).toBeLessThan(60_000);
    });

    it.each<[string, string, (answer: LightMyRequestResponse) => void]>([
      ['return=minimal', 'return=minimal', (answer) => expect(answer.body).toBe('')],
      ['no preference', '', (answer) => expect(answer.body).toBe('')],
      [
        'return=headers-only',
        'return=headers-only',
        (answer) => {
          expect(answer.body).toBe('');
          expect(answer.headers.location).toMatch(/^\/DrawResult\?objectId=eq\.\d+$/);
        },
      ],
    ])('answers %s', async (name, prefer, check) => {
      const answer = await insert(row(`Return ${name}`), prefer, '');
      expect(answer.statusCode).toBe(201);
      check(answer);
    });

    it('answers the stored row as an object when asked for one', async () => {
      const answer = await table.call('POST', '?select=category', row('Object'), {
        prefer: 'return=representation',
        accept: 'application/vnd.pgrst.object+json',
      });
      expect(answer.statusCode).toBe(201);
      expect(answer.json()).toEqual({ category: 'Object' });
    });

    it('leaves a duplicate out with resolution=ignore-duplicates on the draw’s key, and refuses it otherwise', async () => {
      expect((await insert(row('Twice'))).statusCode).toBe(201);
      const ignored = await insert(
        row('Twice'),
        'return=representation, resolution=ignore-duplicates',
        '?select=*&on_conflict=category,drawDate',
      );
      expect(ignored.statusCode).toBe(201);
      expect(ignored.json()).toEqual([]);
      expect(ignored.headers['preference-applied']).toBe('return=representation, resolution=ignore-duplicates');
      const refused = await insert(row('Twice'));
      expect(refused.statusCode).toBe(409);
      expect(refused.json()).toMatchObject({ code: '23505' });
      const merged = await insert(row('Twice'), 'resolution=merge-duplicates', '?on_conflict=category,drawDate');
      expect(merged.statusCode).toBe(401);
      expect(merged.json()).toMatchObject({ code: '42501' });
    });

    it('takes only the columns named in `columns`, and fills in the defaults with missing=default', async () => {
      const named = await insert(
        { ...row('Columns'), special: ['9999'] },
        'return=representation',
        '?select=special&columns=category,drawDate',
      );
      expect(named.json()).toEqual([{ special: [] }]);
      const partial = [row('Missing-1'), { category: 'Missing-2', drawDate: '2024-05-12' }, row('Missing-3')];
      expect((await insert(partial)).json()).toMatchObject({ code: 'PGRST102', message: 'All object keys must match' });
      const named3 = '&columns=category,drawDate,grand';
      expect((await insert(partial, 'return=representation', `?select=category${named3}`)).json()).toMatchObject({ code: '23502' });
      const defaulted = await insert(partial, 'return=representation, missing=default', `?select=objectId,category,grand${named3}`);
      expect(defaulted.statusCode).toBe(201);
      const stored = defaulted.json() as { objectId: number; category: string; grand: string[] }[];
      // In the order sent, and numbered in that order.
      expect(stored.map(({ category, grand }) => ({ category, grand }))).toEqual([
        { category: 'Missing-1', grand: ['1234', '5678', '9012'] },
        { category: 'Missing-2', grand: [] },
        { category: 'Missing-3', grand: ['1234', '5678', '9012'] },
      ]);
      expect(stored.map(({ objectId }) => objectId - stored[0]!.objectId)).toEqual([0, 1, 2]);
    });

    const day = (offset: number) => {
      // Today in Malaysia, UTC+8 all year.
      const date = new Date(Date.now() + 8 * 3_600_000 + offset * 86_400_000);
      return `${date.toISOString().slice(0, 10)} 00:00:00.000`;
    };
    /** Random text does not compress, so the table sees all of it. */
    const incompressible = (bytes: number) => randomBytes(bytes).toString('base64');

    it.each<[string, () => object, number, string]>([
      ['41 prizes', () => row('Many prizes', undefined, { grand: Array.from({ length: 41 }, () => '1234') }), 400, '23514'],
      ['a prize of 17 characters', () => row('Long prize', undefined, { special: ['1'.repeat(17)] }), 400, '23514'],
      ['1 MB of prizes', () => row('Huge prize', undefined, { grand: [incompressible(700_000)] }), 400, '23514'],
      ['a category of 41 characters', () => row('c'.repeat(41)), 400, '23514'],
      ['a draw the day after tomorrow', () => row('Future', day(2)), 400, '23514'],
      ['a draw in infinity', () => row('Forever', 'infinity'), 400, '23514'],
      ['a draw before August 2015', () => row('Old', '2015-07-31'), 400, '23514'],
      ['an array of seven dimensions', () => ({ ...row('Dims'), grand: nested(7) }), 413, '54000'],
      ['a prize list that is no list', () => ({ ...row('Z'), grand: { first: '1234' } }), 400, '22P02'],
      ['an unknown column', () => ({ ...row('X'), bogus: 1 }), 400, 'PGRST204'],
      ['a missing category', () => ({ drawDate: '2024-05-12 00:00:00.000' }), 400, '23502'],
      ['a date that is no date', () => row('Y', 'soon'), 400, '22007'],
      ['a row identifier of its own', () => ({ objectId: 987654, ...row('Planted') }), 400, '428C9'],
    ])('refuses %s and stores nothing', async (_, payload, status, code) => {
      const body = payload() as { category?: string };
      const answer = await insert(body);
      expect(answer.statusCode, answer.body).toBe(status);
      expect(answer.json()).toMatchObject({ code, message: expect.any(String), hint: null });
      if (typeof body.category === 'string') {
        expect((await table.call('GET', `?category=eq.${encodeURIComponent(body.category)}`)).json()).toEqual([]);
      }
    });

    it('stores the draws of today and of tomorrow in Malaysia', async () => {
      expect((await insert([row('Today', day(0)), row('Tomorrow', day(1))])).statusCode).toBe(201);
    });

    const nested = (depth: number): unknown => (depth === 0 ? '1' : [nested(depth - 1)]);
    const send = (payload: string, contentType = 'application/json') =>
      table.app.inject({ method: 'POST', url: '/rest/v1/DrawResult', payload, headers: { apikey: KEY, 'content-type': contentType } });

    it.each([
      ['more than 100 rows', () => insert(Array.from({ length: MAX_INSERTED_ROWS + 1 }, (_, i) => row(`Many-${i}`))), 413, 'PGRST102'],
      [
        'a body nested 5,000 deep',
        () => send(`{"category":"Deep","drawDate":"2024-05-12","grand":${'['.repeat(5000)}${']'.repeat(5000)}}`),
        400,
        'PGRST102',
      ],
      ['a body that is no JSON', () => send('{"category":'), 400, 'PGRST102'],
      ['a body that is no row', () => send('"Magnum"'), 400, 'PGRST102'],
      ['a body of another type', () => send('<category>Magnum</category>', 'application/xml'), 415, 'PGRST107'],
      ['a body over the size limit', () => send(JSON.stringify(row('y'.repeat(2 * 1024 * 1024)))), 413, 'PGRST102'],
      [
        'several rows asked back as one object',
        () => table.call('POST', '', [row('O1'), row('O2')], { accept: 'application/vnd.pgrst.object+json' }),
        406,
        'PGRST116',
      ],
    ])('refuses %s before the database sees it', async (_, request, status, code) => {
      const answer = await request();
      expect(answer.statusCode).toBe(status);
      expect(answer.json()).toMatchObject({ code, message: expect.any(String), hint: null });
    });

    it('answers an unfiltered select with at most 1,000 rows, and says so in Content-Range', async () => {
      for (let batch = 0; batch * MAX_INSERTED_ROWS <= DRAW_RESULT.maxRows; batch++) {
        const rows = Array.from({ length: MAX_INSERTED_ROWS }, (_, i) => row(`Bulk-${batch}-${i}`));
        expect((await table.call('POST', '', rows)).statusCode).toBe(201);
      }
      const answer = await table.call('GET', '?select=objectId');
      expect(answer.json()).toHaveLength(DRAW_RESULT.maxRows);
      expect(answer.headers['content-range']).toBe(`0-${DRAW_RESULT.maxRows - 1}/*`);
      expect((await table.call('GET', '?select=objectId&limit=5000')).json()).toHaveLength(DRAW_RESULT.maxRows);
    }, 30_000);

    it('answers an ordinary PostgREST client (postgrest-js): counts, ranges, single rows, upserts that ignore duplicates', async () => {
      const address = await table.app.listen({ port: 0, host: '127.0.0.1' });
      const rest = new PostgrestClient(`${address}/rest/v1`, { headers: { apikey: KEY, Authorization: `Bearer ${KEY}` } });
      const rows = ['Client-A', 'Client-B', 'Client-C'].map((category) => row(category));
      const from = () => rest.from('DrawResult');
      expect((await from().insert(rows)).status).toBe(201);
      const counted = await from()
        .select('category', { count: 'exact' })
        .like('category', 'Client-*')
        .order('category', { ascending: false })
        .range(0, 1);
      expect(counted).toMatchObject({ status: 206, count: 3, data: [{ category: 'Client-C' }, { category: 'Client-B' }] });
      expect(await from().select('*', { count: 'exact', head: true }).in('category', ['Client-A', 'Client-B'])).toMatchObject({ count: 2 });
      expect((await from().select('category').eq('category', 'Client-A').single()).data).toEqual({ category: 'Client-A' });
      expect((await from().select('category').eq('category', 'Client-Z').maybeSingle()).data).toBeNull();
      expect((await from().select('category').like('category', 'Client-*').single()).error).toMatchObject({ code: 'PGRST116' });
      const upsert = await from().upsert(row('Client-A'), { onConflict: 'category,drawDate', ignoreDuplicates: true }).select();
      expect(upsert).toMatchObject({ status: 201, data: [], error: null });
      expect((await from().delete().eq('category', 'Client-A')).error).toMatchObject({ code: '42501' });
      expect((await from().select('category').or('category.eq.Client-A,category.eq.Client-B').neq('category', 'Client-B')).data).toEqual([
        { category: 'Client-A' },
      ]);
    });

    it('asks the database once for a stored draw, and every time for a draw it does not hold', async () => {
      expect((await insert(row('Cached'))).statusCode).toBe(201);
      const query = vi.spyOn(table.database, 'query');
      const lookup = (category: string) => table.call('GET', `?select=*&drawDate=eq.2024-05-12%2000:00:00.000&category=eq.${category}`);
      const first = await lookup('Cached');
      const again = await lookup('Cached');
      expect(again.json()).toEqual(first.json());
      expect(again.json()).toEqual([expect.objectContaining({ category: 'Cached' })]);
      expect(again.headers['content-range']).toBe(first.headers['content-range']);
      expect(query).toHaveBeenCalledTimes(1);
      await lookup('Uncached');
      await lookup('Uncached');
      expect(query).toHaveBeenCalledTimes(3);
      query.mockRestore();
    });
  });
});

describe('an embedded table made by an earlier version', () => {
  it('is migrated at boot, twice without harm: identifiers become the table’s own and continue after planted ones', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'kelvora-table-old-'));
    const old = await PGlite.create(join(dataDir, 'pgdata'));
    await old.exec(`
      create table public."DrawResult" (
        "objectId" bigint generated by default as identity primary key,
        "createdAt" timestamptz not null default now(), "createdBy" text,
        grand text[] not null default '{}', consolation text[] not null default '{}', category text not null,
        special text[] not null default '{}', "result3D" text[] not null default '{}', "drawDate" timestamp not null,
        constraint "DrawResult_category_drawDate_key" unique (category, "drawDate"));
      insert into public."DrawResult" ("objectId", category, "drawDate") values (1, 'Magnum', '2024-05-12'), (2, 'PMP', '2099-05-12');`);
    await old.close();

    for (const boot of [1, 2]) {
      const table = await serveTable({ dataDir });
      const insert = (payload: object) => table.call('POST', '?select=*', payload, { prefer: 'return=representation' });
      expect((await insert({ objectId: 99, ...row(`Planted-${boot}`) })).statusCode).toBe(400);
      const stored = await insert(row(`Toto-${boot}`));
      expect(stored.statusCode).toBe(201);
      expect((stored.json() as { objectId: number }[])[0]!.objectId).toBeGreaterThan(2);
      // A row stored before the bounds is kept; new rows are held to them.
      expect((await table.call('GET', '?select=category&category=eq.PMP')).json()).toEqual([{ category: 'PMP' }]);
      expect((await insert(row(`Later-${boot}`, '2099-05-13'))).statusCode).toBe(400);
      await table.app.close();
    }
    await rm(dataDir, { recursive: true, force: true });
  }, 60_000);
});
