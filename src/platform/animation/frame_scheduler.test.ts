/*
 * Checks when the browser-backed scheduler requests animation frames and when a timer alone serves
 * a run. Fake timers move `setTimeout` and `performance.now()` together, while a stub counts the
 * frame requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationOwner, AnimationStatus, AnimationFrameScheduler } from './index';

let frameRequests: number;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  frameRequests = 0;
  // The stub never calls back, so no frame is dispatched and an arrival seen in these tests must
  // have come from the timer.
  vi.stubGlobal('requestAnimationFrame', () => {
    frameRequests += 1;
    return frameRequests;
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('AnimationFrameScheduler', () => {
  it('asks no frames for a run nobody watches: a timer delivers its arrival, and its value follows the clock', () => {
    const controller = new AnimationOwner(new AnimationFrameScheduler()).createController({ duration: 1000 });
    const statuses: AnimationStatus[] = [];
    controller.addStatusListener((status) => statuses.push(status));
    controller.forward();

    vi.advanceTimersByTime(400);
    expect(controller.value).toBeCloseTo(0.4, 10);
    vi.advanceTimersByTime(600);
    expect(statuses).toEqual([AnimationStatus.forward, AnimationStatus.completed]);
    expect(controller.value).toBe(1);
    expect(frameRequests).toBe(0);
  });

  it('asks for frames as soon as someone watches the value', () => {
    const controller = new AnimationOwner(new AnimationFrameScheduler()).createController({ duration: 1000 });
    controller.forward();
    expect(frameRequests).toBe(0);
    // The listener re-registers the run under way as needing every frame, which cancels its timer
    // and requests a frame.
    controller.addListener(() => {});
    expect(frameRequests).toBe(1);
  });
});
