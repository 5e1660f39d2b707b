/*
 * Runs the timer-backed clock on vitest's fake time and checks both ways a pause ends: its time
 * passing, or its signal aborting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { timerClock } from './clock';

describe("the reader's own clock", () => {
  beforeEach(() => vi.useFakeTimers({ now: Date.parse('2028-02-29T11:15:00Z') }));
  afterEach(() => vi.useRealTimers());

  it('pauses for as long as it is asked, and leaves no timer behind when stopped', async () => {
    const stop = new AbortController();
    let ended = false;
    void timerClock.pause(2000, stop.signal).then(() => (ended = true));
    // One millisecond short of 2000; the async form also lets promise callbacks run, so a pause
    // ended early would show.
    await vi.advanceTimersByTimeAsync(1999);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
    expect(timerClock.now()).toBe(Date.parse('2028-02-29T11:15:02Z'));

    ended = false;
    void timerClock.pause(3_600_000, stop.signal).then(() => (ended = true));
    stop.abort();
    // Moves no time, only lets the `then` callback run.
    await vi.advanceTimersByTimeAsync(0);
    expect(ended).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
