/*
 * Runs the controller over a real provider and a real `PostgrestClient`, replacing only the
 * network call with a function that makes the answer. The checks therefore reach the HTTP request
 * itself: its query, headers and body. The failure cases show the two outcomes side by side: a
 * lookup gives an empty list, while an add rejects with `NoElementError`.
 */
import { PostgrestClient } from '@supabase/postgrest-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../data/models/DateTime';
import { DrawResult } from '../data/models/DrawResult';
import { DrawResultProviderApi } from '../data/repositories/draw_result/provider_api_draw_result';
import { NoElementError } from '../core/errors';
import { DrawResultController } from './draw_result_controller';

type Answer = () => Response | Promise<Response>;

function controllerAnswering(answer: Answer) {
  const requests: Request[] = [];
  // The answer is made anew at each call because a `Response` body can be read only once; one
  // shared `Response` would break a test that sends two requests.
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    requests.push(new Request(input, init));
    return answer();
  });
  const rest = new PostgrestClient('http://table.test/rest/v1', { headers: { apikey: 'k' }, fetch });
  return { controller: new DrawResultController(new DrawResultProviderApi(rest)), requests, fetch };
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
const drawDate = DateTime.parse('2024-05-12');

describe('DrawResultController', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Silences the log and counts it, which the failure cases use to expect exactly one line per
    // failed lookup.
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it('looks up with select=*, then drawDate, then category, each as eq.', async () => {
    const { controller, requests } = controllerAnswering(() => json([{ objectId: 1 }]));
    expect(await controller.getByDateAndName('Magnum', drawDate)).toEqual([{ objectId: 1 }]);
    const url = new URL(requests[0]!.url);
    expect(requests[0]!.method).toBe('GET');
    expect(url.pathname).toBe('/rest/v1/DrawResult');
    // Spreading the parameters into pairs keeps their order, so swapping two filters fails here
    // even when their values are right.
    expect([...url.searchParams]).toEqual([
      ['select', '*'],
      ['drawDate', 'eq.2024-05-12 00:00:00.000'],
      ['category', 'eq.Magnum'],
    ]);
  });

  it('inserts the row asking for it back and answers the stored row', async () => {
    const { controller, requests } = controllerAnswering(() => json([{ objectId: 7, category: 'Magnum' }], 201));
    const record = new DrawResult({ category: 'Magnum', drawDate, grand: ['1'] });
    expect(await controller.add(record)).toEqual({ objectId: 7, category: 'Magnum' });
    const request = requests[0]!;
    expect(request.method).toBe('POST');
    expect(new URL(request.url).searchParams.get('select')).toBe('*');
    expect(request.headers.get('prefer')).toContain('return=representation');
    const body = (await request.json()) as Record<string, unknown>;
    // `consolation` is sent although this record never set it, and no `objectId` is sent. JSON
    // drops undefined values, so an unset field needs another value to appear here.
    expect(Object.keys(body)).toEqual(['createdAt', 'createdBy', 'grand', 'consolation', 'category', 'special', 'result3D', 'drawDate']);
  });

  it.each<[string, Answer]>([
    ['unreachable', () => Promise.reject(new TypeError('fetch failed'))],
    ['answering 500', () => json({ code: 'XX000', message: 'boom', details: null, hint: null }, 500)],
    ['answering malformed JSON', () => new Response('[{"objectId":', { status: 200 })],
    ['answering something other than rows', () => json({ rows: [] })],
  ])('answers no rows once, without retrying, when the table is %s', async (_, answer) => {
    const { controller, fetch } = controllerAnswering(answer);
    expect(await controller.getByDateAndName('Magnum', drawDate)).toEqual([]);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledTimes(1);
    // The same answer leaves the add without a first row, so the controller throws instead of
    // returning undefined.
    await expect(controller.add(new DrawResult({ category: 'Magnum', drawDate }))).rejects.toBeInstanceOf(NoElementError);
    // The count is cumulative: one call for the lookup and one for the add.
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
