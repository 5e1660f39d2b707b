/*
 * Checks where work resumes after each hop: both must let a queued microtask run first, and
 * taskBehindWaiting must also let a message posted earlier be handled first.
 */
import { describe, expect, it } from 'vitest';
import { nextTask, taskBehindWaiting } from './next_task';

describe.each([
  ['nextTask', nextTask],
  ['taskBehindWaiting', taskBehindWaiting],
])('%s', (_, hop) => {
  it('goes on only after the work already queued in this task', async () => {
    const order: string[] = [];
    void Promise.resolve().then(() => order.push('microtask'));
    await hop();
    order.push('next task');
    expect(order).toEqual(['microtask', 'next task']);
  });
});

describe('taskBehindWaiting', () => {
  it('goes on behind a task that was already waiting, as a yield of the scheduler would not', async () => {
    const order: string[] = [];
    const waiting = new MessageChannel();
    waiting.port1.onmessage = () => {
      waiting.port1.close();
      order.push('waiting task');
    };
    // Posted before the hop posts its own message, so this one is already waiting when the hop
    // begins.
    waiting.port2.postMessage(null);
    await taskBehindWaiting();
    order.push('next task');
    expect(order).toEqual(['waiting task', 'next task']);
  });
});
