/*
 * Drives controllers on a hand-stepped clock, so expected times and values follow from arithmetic
 * and not from waiting. The helpers build an owner with one controller and a log of its statuses,
 * and step frames until a run ends; the ordering tests put two controllers on a shared scheduler
 * instead. Time passes only when a test calls `frame` or `advance`, and later arrivals are
 * delivered inside those calls.
 */
import { describe, expect, it } from 'vitest';
import { AnimationOwner, AnimationStatus, CurvedAnimation, elasticIn, ManualFrameScheduler, mapLinear } from './index';

/**
 * No value listener is attached here, so a run does not tick: its value is read off the clock and
 * the scheduler calls the controller only at arrival, until a test adds a listener of its own.
 */
function setUp(duration = 1000, reverseDuration?: number) {
  const frames = new ManualFrameScheduler();
  const owner = new AnimationOwner(frames);
  const controller = owner.createController({ duration, reverseDuration });
  const statuses: AnimationStatus[] = [];
  controller.addStatusListener((s) => statuses.push(s));
  return { frames, owner, controller, statuses };
}

/** Frames until the controller stops; answers the time it ran for, from now. */
function runToEnd(frames: ManualFrameScheduler, controller: { isAnimating: boolean }, step = 10): number {
  // Whole steps are counted, so the answer is the run time rounded up to a multiple of `step`: 750
  // ms comes out exact with 10, while 755 would give 760.
  const start = frames.now;
  while (controller.isAnimating) frames.frame(step);
  return frames.now - start;
}

describe('AnimationController runs', () => {
  it('moves linearly to 1.0 over its duration and tells forward, then completed', () => {
    const { frames, controller, statuses } = setUp(1000);
    const values: number[] = [];
    // Listening to the value makes the controller tick on frames. At 1000 the arrival is
    // dispatched before the frame's pass and removes the callback, so 1 is logged once and not
    // twice.
    controller.addListener(() => values.push(controller.value));
    controller.forward();
    expect(statuses).toEqual([AnimationStatus.forward]);
    frames.frame(250);
    expect(controller.value).toBeCloseTo(0.25);
    frames.frame(750);
    expect(controller.value).toBe(1);
    expect(controller.isAnimating).toBe(false);
    expect(statuses).toEqual([AnimationStatus.forward, AnimationStatus.completed]);
    expect(values).toEqual([0.25, 1]);
  });

  // Full duration times the distance left: 1000 × 0.75 = 750, then 400 × 0.5 = 200 and 400 × 1 =
  // 400 with the separate backward duration.
  it.each([
    ['forward from 0.25', (c: Ctl) => c.forward(0.25), 750, 1, AnimationStatus.completed],
    ['reverse from 0.5', (c: Ctl) => c.reverse(0.5), 200, 0, AnimationStatus.dismissed],
    ['reverse from 1 with its own duration', (c: Ctl) => c.reverse(1), 400, 0, AnimationStatus.dismissed],
  ])('%s takes the remaining share of its duration', (_name, start, expectedMs, end, finalStatus) => {
    const { frames, controller, statuses } = setUp(1000, 400);
    start(controller);
    expect(runToEnd(frames, controller)).toBe(expectedMs);
    expect(controller.value).toBe(end);
    expect(statuses.at(-1)).toBe(finalStatus);
  });

  it('a backward run from 0.0 arrives at once, telling nothing when already at start', () => {
    const { controller, statuses } = setUp();
    // Distance 0 gives a run of 0 ms, which outside a frame arrives within this call; the status
    // is already dismissed, so no change is told.
    controller.reverse(0);
    expect(controller.isAnimating).toBe(false);
    expect(statuses).toEqual([]);
  });

  it('a restart in the same direction keeps p, takes the duration current then, and tells nothing', () => {
    const { frames, controller, statuses } = setUp(1000);
    controller.forward();
    frames.frame(500);
    controller.duration = 4000;
    // Setting `duration` leaves the run under way alone; this restart picks it up with half the
    // way left, 4000 × 0.5 = 2000 ms.
    controller.forward();
    expect(controller.value).toBeCloseTo(0.5);
    expect(runToEnd(frames, controller)).toBe(2000);
    expect(statuses).toEqual([AnimationStatus.forward, AnimationStatus.completed]);
  });

  it('from completed, forward(0) tells only forward: no passing through dismissed', () => {
    const { frames, controller, statuses } = setUp(100);
    controller.forward();
    runToEnd(frames, controller);
    // The jump to 0 changes the value only; the status stays completed until the new run is set
    // up.
    controller.forward(0);
    expect(statuses).toEqual([AnimationStatus.forward, AnimationStatus.completed, AnimationStatus.forward]);
  });

  it('a run started as another arrives counts from that arrival, not from the late frame that saw it', () => {
    const frames = new ManualFrameScheduler();
    const owner = new AnimationOwner(frames);
    const first = owner.createController({ duration: 100 });
    const second = owner.createController({ duration: 100 });
    const arrivals: [string, number][] = [];
    first.addStatusListener((s) => {
      if (s !== AnimationStatus.completed) return;
      arrivals.push(['first', frames.currentTime]);
      second.forward();
    });
    second.addStatusListener((s) => {
      if (s === AnimationStatus.completed) arrivals.push(['second', frames.currentTime]);
    });
    first.forward();
    // Frames 30 ms apart: the first run arrives at 100, seen by the frame at 120.
    frames.advance(150, 30);
    // Counted from 100, the second run is at (150 − 100) / 100 = 0.5; counted from the frame at
    // 120 it would be at 0.3.
    expect(second.value).toBeCloseTo(0.5, 10);
    frames.advance(90, 30);
    expect(arrivals).toEqual([
      ['first', 100],
      ['second', 200],
    ]);
  });

  it('runs that arrive between two frames are told in the order of their instants, and re-timing moves a run to that instant', () => {
    const frames = new ManualFrameScheduler();
    const owner = new AnimationOwner(frames);
    const slow = owner.createController({ duration: 300 });
    const quick = owner.createController({ duration: 100 });
    const heard: string[] = [];
    slow.addStatusListener((s) => {
      if (s === AnimationStatus.completed) heard.push(`slow at ${frames.currentTime}`);
    });
    quick.addStatusListener((s) => {
      if (s !== AnimationStatus.completed) return;
      heard.push(`quick at ${frames.currentTime}`);
      // Re-timed at 50, from the 50 ms of 300 it had run by then: 5/6 of 600 ms more, to arrive at 550.
      slow.duration = 600;
      // Restarting drops the old arrival at 300. The scheduler looks for the next due instant
      // afresh after each callback, so it finds 550 within this same frame.
      slow.forward();
      heard.push(`slow re-timed from ${slow.value.toFixed(3)}`);
    });
    slow.forward();
    quick.forward(0.5);
    // One late frame sees both arrivals, the quick one first although the slow one was started first.
    frames.frame(1000);
    expect(heard).toEqual(['quick at 50', 'slow re-timed from 0.167', 'slow at 550']);
  });

  it('stop keeps value and status; reset returns to 0.0 and dismissed', () => {
    const { frames, controller, statuses } = setUp(1000);
    controller.forward();
    frames.frame(300);
    controller.stop();
    frames.advance(1000);
    expect(controller.value).toBeCloseTo(0.3);
    expect(controller.status).toBe(AnimationStatus.forward);
    controller.reset();
    expect(controller.value).toBe(0);
    expect(statuses).toEqual([AnimationStatus.forward, AnimationStatus.dismissed]);
  });
});

type Ctl = ReturnType<typeof setUp>['controller'];

describe('AnimationOwner', () => {
  it('a disposed owner stops its controllers for good', () => {
    const { frames, owner, controller, statuses } = setUp(1000);
    let ticks = 0;
    controller.addListener(() => (ticks += 1));
    controller.forward();
    frames.frame(10);
    owner.dispose();
    const valueAtDispose = controller.value;
    frames.advance(2000);
    // Both calls return before they touch the value; a `forward(0)` that got through would jump it
    // from 0.01 to 0.
    controller.forward(0);
    controller.reset();
    expect(controller.value).toBe(valueAtDispose);
    expect(ticks).toBe(1);
    expect(statuses).toEqual([AnimationStatus.forward]);
    expect(frames.hasCallbacks).toBe(false);
    expect(owner.createController({ duration: 10 }).disposed).toBe(true);
  });
});

describe('derived animations', () => {
  it('elastic-in rests on its ends and swings below zero before', () => {
    // The formula alone would give about −1/1024 at 0, so this equality depends on the curve
    // returning its ends unchanged.
    expect(elasticIn.transform(0)).toBe(0);
    expect(elasticIn.transform(1)).toBe(1);
    const t = 0.85;
    // With a quarter period of 0.1 this is −2^(−1.5) · sin(−225°), about −0.354 · 0.707 = −0.25.
    const expected = -Math.pow(2, 10 * (t - 1)) * Math.sin(((t - 1 - 0.1) * 2 * Math.PI) / 0.4);
    expect(elasticIn.transform(t)).toBeCloseTo(expected, 12);
    expect(Math.min(...[0.6, 0.7, 0.8, 0.9].map((x) => elasticIn.transform(x)))).toBeLessThan(0);
  });

  it('maps a curved value onto a range, following the parent', () => {
    const { frames, controller } = setUp(100);
    // Each read goes from the controller through the curve to 1 + 0.25 × result, so exact curve
    // ends give exactly 1 and 1.25.
    const scale = mapLinear(new CurvedAnimation(controller, elasticIn), 1.0, 1.25);
    expect(scale.value).toBe(1);
    controller.forward();
    runToEnd(frames, controller);
    expect(scale.value).toBe(1.25);
    expect(scale.status).toBe(AnimationStatus.completed);
  });
});
