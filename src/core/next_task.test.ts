/*
 * Checks that code awaiting nextTask resumes after a microtask queued beforehand, by recording the
 * order both run in.
 */
import { describe, expect, it } from 'vitest';
import { nextTask } from './next_task';

describe('nextTask', () => {
  it('goes on only after the work already queued in this task', async () => {
    const order: string[] = [];
    void Promise.resolve().then(() => order.push('microtask'));
    await nextTask();
    order.push('next task');
    expect(order).toEqual(['microtask', 'next task']);
  });
});
