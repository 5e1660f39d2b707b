/*
 * Drives the range route through injected requests, with a clock the test moves by hand and a
 * scripted reader that counts its calls. Status, cache header and body are compared together, so a
 * failure must be uncacheable too.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import type { HistoryRange } from '../../shared/draw_history';
import { registerHistoryRangeAsset } from './range_asset';

describe("the history's range asset", () => {
  it('reads the range once for the crowd that asks within ten seconds, and keeps no failure', async () => {
    const app = Fastify();
    let now = Date.parse('2028-02-29T11:15:00Z');
    const answers: (HistoryRange | Error)[] = [
      new Error('The results table is closing'),
      { from: '2024-03-02', to: '2027-01-04' },
      { from: '2024-03-01', to: '2027-01-05' },
    ];
    let reads = 0;
    registerHistoryRangeAsset(
      app,
      async () => {
        const answer = answers[reads++]!;
        if (answer instanceof Error) throw answer;
        return answer;
      },
      () => now,
    );
    const ask = async () => {
      const answer = await app.inject({ url: '/assets/draw-history.json' });
      return [answer.statusCode, answer.headers['cache-control'], answer.body];
    };
    expect(await ask()).toEqual([503, 'no-store', `{"error":"The history's range cannot be read now"}`]);
    // The clock has not moved since the failure, so this answer proves that the failed read was
    // dropped.
    expect(await ask()).toEqual([200, 'no-cache', '{"from":"2024-03-02","to":"2027-01-04"}']);
    now += 9_999;
    expect(await ask()).toEqual([200, 'no-cache', '{"from":"2024-03-02","to":"2027-01-04"}']);
    // The range is kept only while the clock is below the read's time plus 10,000 ms; at exactly
    // 10,000 it is read again.
    now += 1;
    expect(await ask()).toEqual([200, 'no-cache', '{"from":"2024-03-01","to":"2027-01-05"}']);
    expect(reads).toBe(3);
    await app.close();
  });
});
