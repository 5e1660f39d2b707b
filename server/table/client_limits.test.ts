import { describe, expect, it } from 'vitest';
import { ClientLimits } from './client_limits';

/** A statement that ends when the test says. */
function held() {
  let finish!: () => void;
  const done = new Promise<string>((resolve) => (finish = () => resolve('done')));
  return { run: () => done, finish };
}

describe('what one client address may have at the results table at once', () => {
  it('runs two of its statements, queues the next ones, refuses past the queue, and never holds up another address', async () => {
    const limits = new ClientLimits({ statements: 2, waiting: 2 });
    const statements = Array.from({ length: 4 }, held);
    const started: number[] = [];
    const answers = statements.map((statement, i) =>
      limits.run('203.0.113.7', () => {
        started.push(i);
        return statement.run();
      }),
    );
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    await expect(limits.run('203.0.113.7', async () => 'fifth')).rejects.toMatchObject({ status: 429, body: { code: '53400' } });
    expect(await limits.run('198.51.100.2', async () => 'other')).toBe('other');

    statements[0]!.finish();
    await answers[0];
    await Promise.resolve();
    expect(started).toEqual([0, 1, 2]);
    for (const statement of statements) statement.finish();
    expect(await Promise.all(answers)).toEqual(['done', 'done', 'done', 'done']);
    expect(started).toEqual([0, 1, 2, 3]);
  });

  it('frees its place when a statement fails', async () => {
    const limits = new ClientLimits({ statements: 1, waiting: 0 });
    await expect(limits.run('203.0.113.7', () => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    expect(await limits.run('203.0.113.7', async () => 'next')).toBe('next');
  });
});
