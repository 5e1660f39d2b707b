/*
 * Runs the provider against a real PostgREST client whose fetch is replaced, so no network is
 * used. One case lets a request hang until the time limit aborts it; the other has it answered or
 * refused at once. Both run for the lookup and the insert, which share the same timeout and
 * failure handling.
 */
import { PostgrestClient } from '@supabase/postgrest-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../../api/api_response';
import { DateTime } from '../../models/DateTime';
import { DrawResult } from '../../models/DrawResult';
import { DrawResultProviderApi, TABLE_TIME_LIMIT_MS } from './provider_api_draw_result';

/** A table that accepts every request and never answers; only the request's own signal ends it. */
function hangingFetch(requests: RequestInit[]) {
  return (_input: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((_resolve, reject) => {
      requests.push(init ?? {});
      // Rejects with the abort reason, as a real fetch does, so the provider's own timeout error
      // is what gets printed.
      init?.signal?.addEventListener('abort', () => reject(init.signal!.reason));
    });
}

const drawDate = DateTime.parse('2024-05-12');
const operations: [string, (provider: DrawResultProviderApi) => Promise<ApiResponse>][] = [
  ['a lookup', (provider) => provider.getByDateAndName('Magnum', drawDate)],
  ['an insert', (provider) => provider.add(new DrawResult({ category: 'Magnum', drawDate }))],
];

describe('DrawResultProviderApi time limit', () => {
  let log: string[];
  beforeEach(() => {
    // Must come before an operation starts, because the provider sets its timer when the request
    // is made.
    vi.useFakeTimers();
    log = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void log.push(String(line)));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each(operations)('answers no rows when %s gets no answer within 8 s, and counts the timeout', async (_, operation) => {
    const requests: RequestInit[] = [];
    const provider = new DrawResultProviderApi(new PostgrestClient('http://table.test/rest/v1', { fetch: hangingFetch(requests) }));
    let answer: ApiResponse | undefined;
    // Not awaited: the promise cannot settle until the fake clock is advanced below.
    void operation(provider).then((response) => (answer = response));
    // Stops at 7,999 ms, where the request must still be pending; the next millisecond reaches the
    // limit.
    await vi.advanceTimersByTimeAsync(TABLE_TIME_LIMIT_MS - 1);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer?.data).toEqual([]);
    expect(provider.timeouts).toBe(1);
    // A single request shows that the timed-out call was not retried.
    expect(requests).toHaveLength(1);
    expect(log).toEqual(['TimeoutError: The results table did not answer within 8 s']);
  });

  it.each(operations)('leaves no timer behind and counts nothing when %s is answered or fails at once', async (_, operation) => {
    const answering = new DrawResultProviderApi(
      new PostgrestClient('http://table.test/rest/v1', { fetch: async () => new Response('[{"objectId":1}]', { status: 201 }) }),
    );
    expect((await operation(answering)).data).toEqual([{ objectId: 1 }]);
    const refusing = new DrawResultProviderApi(
      new PostgrestClient('http://table.test/rest/v1', { fetch: () => Promise.reject(new TypeError('fetch failed')) }),
    );
    // This failure also ends in no rows, but the signal was never aborted, so the timeout count
    // stays 0.
    expect((await operation(refusing)).data).toEqual([]);
    // A timer left running after either outcome would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
    expect([answering.timeouts, refusing.timeouts]).toEqual([0, 0]);
  });
});
