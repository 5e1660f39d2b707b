// The table's answers compressed as the request accepts, their item ranges
// kept as PostgREST sends them: the range counts rows, whatever carries them.
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEY, row, serveTable, tableBackends, type Table } from '../../harness/results_table_harness';
import { SINGLE_OBJECT } from './headers';

const backends = await tableBackends();

/** The longest prize lists a row may hold, so that one row alone is over 1 kB. */
const LONGEST = Array.from({ length: 40 }, (_, i) => String(i).padStart(16, '0'));
const DATES = Array.from({ length: 12 }, (_, i) => `2024-05-${String(i + 1).padStart(2, '0')} 00:00:00.000`);

function decoded(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe.each(backends)('the table’s answers compressed on %s', (_, source) => {
  describe.skipIf(source === null)('as the request accepts', () => {
    let table: Table;
    beforeAll(async () => {
      table = await serveTable(await source!());
      // Twelve rows, the first one alone over 1 kB.
      for (const [i, date] of DATES.entries()) {
        const one = row('Magnum', date, i === 0 ? { grand: LONGEST, special: LONGEST } : {});
        expect((await table.call('POST', '', one)).statusCode).toBe(201);
      }
    }, 60_000);
    afterAll(() => table.app.close());

    const read = (method: string, query: string, headers: Record<string, string>) =>
      table.app.inject({ method: method as 'GET', url: `/rest/v1/DrawResult${query}`, headers: { apikey: KEY, ...headers } });

    it.each<[string | undefined, string | undefined]>([
      ['gzip, deflate, br', 'br'],
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['deflate', undefined],
      ['identity', undefined],
      [undefined, undefined],
    ])('accepting %j, sends the rows as %j', async (acceptEncoding, encoding) => {
      const answer = await read('GET', '?order=objectId', acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding });
      const plain = await read('GET', '?order=objectId', { 'accept-encoding': 'identity' });
      expect(answer.statusCode, answer.body).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers.vary).toBe('accept-encoding');
      expect(answer.headers['content-length']).toBe(String(answer.rawPayload.length));
      expect(decoded(encoding, answer.rawPayload)).toBe(plain.body);
      expect(plain.rawPayload.length).toBeGreaterThan(1024);
    });

    // A 206 of the table is a page of rows (`Range-Unit: items`), not part of a byte stream: compressed like any other answer.
    it.each<[string, string, Record<string, string>, number, string, string]>([
      ['all rows', '?order=objectId', {}, 200, '0-11/*', 'application/json; charset=utf-8'],
      ['rows asked for by Range', '?order=objectId', { range: '2-9' }, 200, '2-9/*', 'application/json; charset=utf-8'],
      ['a counted page (206)', '?order=objectId&limit=8', { prefer: 'count=exact' }, 206, '0-7/12', 'application/json; charset=utf-8'],
      [
        'a page asked for by Range, counted (206)',
        '?order=objectId',
        { range: '0-7', prefer: 'count=exact' },
        206,
        '0-7/12',
        'application/json; charset=utf-8',
      ],
      ['rows as CSV', '?order=objectId', { accept: 'text/csv' }, 200, '0-11/*', 'text/csv; charset=utf-8'],
      ['one row as an object', '?objectId=eq.1', { accept: SINGLE_OBJECT }, 200, '0-0/*', `${SINGLE_OBJECT}; charset=utf-8`],
    ])('compresses %s, its item range kept', async (_, query, headers, status, range, type) => {
      const answer = await read('GET', query, { ...headers, 'accept-encoding': 'gzip, deflate, br' });
      const plain = await read('GET', query, headers);
      expect([answer.statusCode, plain.statusCode], answer.body).toEqual([status, status]);
      expect(answer.headers).toMatchObject({
        'content-encoding': 'br',
        'content-range': range,
        'range-unit': 'items',
        'content-type': type,
        vary: 'accept-encoding',
      });
      expect(decoded('br', answer.rawPayload)).toBe(plain.body);
      expect(plain.headers).toMatchObject({ 'content-range': range, 'range-unit': 'items', 'content-type': type });
    });

    it.each<[string, string, string, Record<string, string>, number, string]>([
      ['a small page of rows', 'GET', '?select=objectId&order=objectId&limit=2', {}, 200, '0-1/*'],
      ['a range past the rows', 'GET', '?order=objectId&offset=20', { prefer: 'count=exact' }, 416, '*/12'],
      ['an answer to HEAD', 'HEAD', '?order=objectId', {}, 200, '0-11/*'],
    ])('leaves %s plain, its item range kept', async (_, method, query, headers, status, range) => {
      const answer = await read(method, query, { ...headers, 'accept-encoding': 'br, gzip' });
      const plain = await read('GET', query, headers);
      expect(answer.statusCode, answer.body).toBe(status);
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.headers['content-range']).toBe(range);
      expect(answer.headers['content-length']).toBe(String(plain.rawPayload.length));
      expect(answer.body).toBe(method === 'HEAD' ? '' : plain.body);
    });
  });
});
