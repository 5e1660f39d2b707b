/*
 * Runs the history provider on a real PostgrestClient with a replaced fetch, so status handling
 * and JSON decoding are the library's while no network is used. The cases follow rows into draws,
 * failed answers into HistoryUnavailableError, and a caller's abort reason out unwrapped.
 */
import { PostgrestClient } from '@supabase/postgrest-js';
import { describe, expect, it } from 'vitest';
import { DrawHistoryProviderApi, HistoryUnavailableError } from './provider_api_draw_history';

const answering = (body: unknown) =>
  new DrawHistoryProviderApi(
    new PostgrestClient('http://table.test/rest/v1', {
      fetch: async () => new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } }),
    }),
  );

const draw = { category: 'Magnum', drawDate: '2024-05-12T00:00:00', grand: ['1st Prize\n1234'], special: ['----'], consolation: [] };

describe('DrawHistoryProviderApi', () => {
  it('reads each row as a draw of its day, and leaves out a row that is no draw', async () => {
    // The first two rows pass, the day pattern cutting 2024-05-12T00:00:00 to 2024-05-12. The
    // others each fail one check: empty category, no day, null list, a number in a list, null row.
    const rows = [
      draw,
      { ...draw, drawDate: '2024-05-11' },
      { ...draw, category: '' },
      { ...draw, drawDate: 'Sunday' },
      { ...draw, special: null },
      { ...draw, consolation: [1234] },
      null,
    ];
    expect(await answering(rows).search('4321')).toEqual([
      { operatorId: 'Magnum', drawDate: '2024-05-12', grand: ['1st Prize\n1234'], special: ['----'], consolation: [] },
      { operatorId: 'Magnum', drawDate: '2024-05-11', grand: ['1st Prize\n1234'], special: ['----'], consolation: [] },
    ]);
  });

  it.each([
    ['a refusal', new Response('{"code":"PGRST205","message":"Could not find the table"}', { status: 404 })],
    ['an answer that is no list', new Response('{"rows":[]}', { status: 200 })],
  ])('fails with the history unavailable on %s, and the reason in its message', async (_name, response) => {
    const provider = new DrawHistoryProviderApi(new PostgrestClient('http://table.test/rest/v1', { fetch: async () => response }));
    // Both expectations share this one promise, because a response body can be read only once.
    const failure = provider.search('1234');
    await expect(failure).rejects.toBeInstanceOf(HistoryUnavailableError);
    await expect(failure).rejects.toThrow(/^The history could not be searched for 1234: /);
  });

  it("fails with the caller's reason when the caller ends the search", async () => {
    const provider = answering([draw]);
    const ended = new AbortController();
    // Aborted before the search starts, so the provider throws this reason before making a
    // request.
    ended.abort(new Error('a newer number'));
    await expect(provider.search('1234', ended.signal)).rejects.toThrow('a newer number');
  });
});
