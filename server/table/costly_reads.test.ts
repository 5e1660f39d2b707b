import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CostlyReads } from './costly_reads';

describe('the turns of costly reads', () => {
  beforeEach(() => vi.useFakeTimers({ now: Date.parse('2028-02-29T11:15:00Z') }));
  afterEach(() => vi.useRealTimers());

  /** A read that takes `ms` of the database's time, recording when it starts. */
  const reads: number[] = [];
  const read = (ms: number) => () => {
    reads.push(Date.now());
    return new Promise<string>((resolve) => setTimeout(() => resolve('rows'), ms));
  };

  it('runs one at a time, each after a pause that keeps them to their share, and refuses past the queue', async () => {
    reads.length = 0;
    const start = Date.now();
    const costly = new CostlyReads({ share: 0.1, waiting: 2 });
    const answers = [costly.run(read(100)), costly.run(read(100)), costly.run(read(100))];
    await expect(costly.run(read(100))).rejects.toMatchObject({ status: 503, headers: { 'retry-after': '1' } });
    await vi.advanceTimersByTimeAsync(3_000);
    expect(await Promise.all(answers)).toEqual(['rows', 'rows', 'rows']);
    // 100 ms of reading, then 900 ms of pause: a tenth of the time.
    expect(reads.map((at) => at - start)).toEqual([0, 1_000, 2_000]);
  });

  it('frees the turn of a read that fails', async () => {
    const costly = new CostlyReads({ share: 0.5 });
    await expect(costly.run(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    const next = costly.run(async () => 'rows');
    await vi.advanceTimersByTimeAsync(0);
    expect(await next).toBe('rows');
  });
});
