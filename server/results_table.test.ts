import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerResultsTable } from './results_table';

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
  const call = (method: 'GET' | 'POST', url: string, payload?: unknown, headers: Record<string, string> = { apikey: KEY }) =>
    app.inject({ method, url: `/rest/v1/DrawResult${url}`, payload: payload as object, headers });
  const insert = (payload: unknown) => call('POST', '?select=*', payload, { apikey: KEY, prefer: 'return=representation' });
  /** The second insert's answer; the first must have stored the row. */
  const insertTwice = async (payload: unknown) => {
    expect((await insert(payload)).statusCode).toBe(201);
    return insert(payload);
  };

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'kelvora-table-'));
    app = Fastify();
    registerResultsTable(app, { dataDir, anonKey: KEY });
    // The first table request boots the database, which takes seconds.
    expect((await call('GET', '?select=*')).json()).toEqual([]);
  }, 60_000);
  afterAll(async () => {
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('refuses requests without the anonymous key', async () => {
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

  it.each([
    ['a duplicate', () => insertTwice(row('Perdana')), 409, '23505'],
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
