/*
 * Checks the wheel's motion on a clock that moves by hand: even cycles of 2000 ms, then a
 * deceleration of 8000 ms that ends on a drawn piece. Each test starts with a new scheduler,
 * animation owner and empty `selected` list, and `makeWheel` ties a controller to them. A stop
 * takes two draws, the first for the piece and the second for the offset inside it, so scripted
 * draws fix where the wheel rests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AnimationOwner, ManualFrameScheduler } from '../../../platform/animation';
import { CryptoRandomSource, generatorOf, type RandomGenerator } from '../../../platform/random/random_source';
import { LuckyWheelController } from './lucky_wheel_controller';

const TWO_PI = Math.PI * 2;
/**
 * Ten equal pieces of 36 degrees each; piece `index` begins at `index * PIECE`.
 */
const PIECE = TWO_PI / 10;
/** Full speed: 4 turns per 2000 ms. */
const FULL_SPEED_PER_MS = (4 * TWO_PI) / 2000;

/** Yields the given draws in turn, so a test knows where the wheel lands. */
function draws(...values: number[]): RandomGenerator {
  // Running out of values throws, so a scripted wheel also proves that no more draws were taken
  // than the test lists.
  let next = 0;
  return generatorOf(() => {
    if (next >= values.length) throw new Error('More random draws than the test expected');
    return values[next++]!;
  });
}

function mod2Pi(angle: number): number {
  // `%` keeps the sign of its left side, so a negative angle needs the second step: -0.1 becomes
  // about 6.18 instead of staying -0.1.
  return ((angle % TWO_PI) + TWO_PI) % TWO_PI;
}

let frames: ManualFrameScheduler;
let owner: AnimationOwner;
let selected: number[];

/** Without draws of its own the wheel draws from the platform's random source. */
function makeWheel(random: RandomGenerator = new CryptoRandomSource().newGenerator()): LuckyWheelController {
  // The callback looks up `selected` when it reports, so a test may replace the list between
  // wheels.
  return new LuckyWheelController((index) => selected.push(index), owner, random);
}

/** Runs frames of `stepMs` until the wheel reports a piece or `limitMs` pass; answers the time of the report. */
function runUntilSelected(stepMs = 16, limitMs = 20_000): number | null {
  const end = frames.now + limitMs;
  // Compares with the count at the call, so reports from earlier spins in the same test are not
  // taken for a new one. A wheel that does not report within the limit gives null.
  const before = selected.length;
  while (frames.now < end) {
    frames.frame(stepMs);
    if (selected.length > before) return frames.now;
  }
  return null;
}

beforeEach(() => {
  frames = new ManualFrameScheduler();
  owner = new AnimationOwner(frames);
  selected = [];
});

describe('LuckyWheelController', () => {
  it('turns four times per 2000 ms cycle at an even speed, cycle after cycle', () => {
    const wheel = makeWheel();
    wheel.start();
    expect(wheel.calcAngle()).toBe(0);
    frames.advance(500, 10);
    // 500 ms is a quarter of a cycle, exactly one turn. The expected value is 2π and not 0, so the
    // angle is not wrapped within a cycle.
    expect(wheel.calcAngle()).toBeCloseTo(500 * FULL_SPEED_PER_MS, 9);
    frames.advance(6000, 10);
    expect(wheel.rotateAnim.value).toBeGreaterThan(0);
    expect(selected).toEqual([]);
  });

  it.each([
    ['16 ms', 16],
    ['60 Hz', 1000 / 60],
    ['33 ms', 33],
  ])('at full speed every frame (%s) turns the wheel by its own time, also where one cycle ends and the next begins', (_name, stepMs) => {
    const wheel = makeWheel();
    wheel.start();
    frames.frame(stepMs);
    let previous = wheel.calcAngle();
    const steps: number[] = [];
    // Five cycle ends, none of them on a frame.
    while (frames.now < 10_500) {
      frames.frame(stepMs);
      const angle = wheel.calcAngle();
      // Where a cycle ends the angle falls back by four whole turns, and `mod2Pi` removes them.
      // Even the longest step, 33 ms, is about 0.41 rad, far below a turn, so folding loses
      // nothing.
      steps.push(mod2Pi(angle - previous));
      previous = angle;
    }
    const expected = stepMs * FULL_SPEED_PER_MS;
    // Holding both the smallest and the largest step to the same value shows that all of them are
    // equal, with no pause or jump at a cycle's end.
    expect(Math.min(...steps)).toBeCloseTo(expected, 9);
    expect(Math.max(...steps)).toBeCloseTo(expected, 9);
  });

  it('does not restart a spin that is under way', () => {
    const wheel = makeWheel();
    wheel.start();
    frames.frame(16);
    frames.advance(1000, 10);
    const angle = wheel.calcAngle();
    // A restart would put the angle back near 0; instead the next 10 ms frame just adds its own
    // share.
    wheel.start();
    frames.frame(10);
    expect(wheel.calcAngle()).toBeCloseTo(angle + 10 * FULL_SPEED_PER_MS, 9);
  });

  // The rest time is the end of the cycle under way plus 8000 ms. Stops at 500 and 1990 both wait
  // for 2000 and rest at 10,000; one at 2500 waits for 4000, and one at 5000 for 6000.
  it.each([
    { stopAtMs: 500, restsAtMs: 10_000 },
    { stopAtMs: 1990, restsAtMs: 10_000 },
    { stopAtMs: 2500, restsAtMs: 12_000 },
    { stopAtMs: 5000, restsAtMs: 14_000 },
  ])('a stop at $stopAtMs ms moves nothing at once and the wheel rests at about $restsAtMs ms', ({ stopAtMs, restsAtMs }) => {
    const wheel = makeWheel(draws(0.3, 0.5));
    wheel.start();
    frames.advance(stopAtMs, 10);
    const angle = wheel.calcAngle();
    wheel.stop();
    expect(wheel.calcAngle()).toBeCloseTo(angle, 12);
    // The deceleration begins where the cycle under way ends, and lasts 8000 ms.
    const restedAt = runUntilSelected(10);
    expect(restedAt).not.toBeNull();
    expect(restedAt!).toBeGreaterThanOrEqual(restsAtMs);
    expect(restedAt!).toBeLessThanOrEqual(restsAtMs + 60);
  });

  it.each([
    { index: 0, u: 0, draw: [0, 0] },
    { index: 3, u: 0.5, draw: [0.35, 0.5] },
    { index: 9, u: 0.999999, draw: [0.99, 0.999999] },
    { index: 6, u: 0.25, draw: [0.6, 0.25] },
  ])('comes to rest inside piece $index, on eight more turns plus the stop angle', ({ index, u, draw }) => {
    // The offset covers less than half a piece. For index 3 and u 0.5 the wheel rests at 108 +
    // 8.18 = 116.18 degrees.
    const stopAngle = index * PIECE + u * (PIECE / 2.2);
    // The same landing is played at three frame lengths, each on a fresh clock, as the rest angle
    // must not depend on how frames fall.
    for (const stepMs of [16, 17, 33]) {
      frames = new ManualFrameScheduler();
      owner = new AnimationOwner(frames);
      selected = [];
      const wheel = makeWheel(draws(...draw));
      wheel.start();
      frames.advance(700, stepMs);
      wheel.stop();
      expect(runUntilSelected(stepMs)).not.toBeNull();
      expect(selected).toEqual([index]);
      // The 16π are the deceleration's eight turns. The turns of the cycles before it are not part
      // of the angle.
      expect(wheel.calcAngle()).toBeCloseTo(16 * Math.PI + stopAngle, 9);
      expect(mod2Pi(wheel.calcAngle())).toBeCloseTo(stopAngle, 9);
      // Inside the piece, clear of its far border.
      expect(mod2Pi(wheel.calcAngle()) - index * PIECE).toBeLessThan(PIECE / 2);
    }
  });

  it('lands on a whole piece index with the platform random generator', () => {
    const wheel = makeWheel();
    for (let spin = 0; spin < 20; spin++) {
      wheel.reset();
      wheel.start();
      frames.advance(100, 16);
      wheel.stop();
      runUntilSelected();
      // Each pass adds one report, so the spin's number is also its place in the list. A spin
      // without a report gives undefined here and fails the integer check.
      const index = selected[spin]!;
      expect(Number.isInteger(index) && index >= 0 && index <= 9).toBe(true);
      const restAngle = mod2Pi(wheel.calcAngle());
      expect(restAngle).toBeGreaterThanOrEqual(index * PIECE - 1e-9);
      // The 1e-9 on both bounds absorbs rounding from folding an angle of more than eight turns.
      expect(restAngle).toBeLessThan(index * PIECE + PIECE / 2.2 + 1e-9);
    }
  });

  it('never jumps: no frame turns the wheel by more than a full-speed step', () => {
    const wheel = makeWheel(draws(0.75, 0.9));
    wheel.start();
    let previous = wheel.calcAngle();
    let steps = 0;
    const check = () => {
      const angle = wheel.calcAngle();
      // Signed step in (−π, π]: cycle restarts from whole turns do not count as steps back.
      const turned = Math.PI - mod2Pi(Math.PI - (angle - previous));
      // The stop angle adds at most an eighth of full speed as the deceleration begins.
      expect(turned).toBeLessThanOrEqual(16 * FULL_SPEED_PER_MS * 1.125 + 1e-9);
      // Near its end the deceleration curve eases back by under a degree in all.
      expect(turned).toBeGreaterThan(-0.002);
      previous = angle;
      steps += 1;
    };
    for (let t = 0; t < 1300; t += 16) {
      frames.frame(16);
      check();
    }
    wheel.stop();
    while (selected.length === 0) {
      frames.frame(16);
      check();
    }
    // The rest comes at about 10,000 ms, some 625 frames of 16 ms. The count shows that the checks
    // covered the whole spin and did not end early.
    expect(steps).toBeGreaterThan(600);
  });

  it('ignores a second stop during the deceleration', () => {
    const wheel = makeWheel(draws(0.2, 0.5));
    wheel.start();
    frames.advance(100, 16);
    wheel.stop();
    frames.advance(4000, 16); // the deceleration is under way
    wheel.stop(); // would throw on a third draw
    runUntilSelected();
    expect(selected).toEqual([2]);
  });

  // Both stops, at about 100 and 600 ms, come before the first cycle ends at 2000. Each takes its
  // own pair of draws, and the second pair (0.8, 0.1) replaces the first, giving piece 8.
  it('lets the last of two stops before the deceleration win', () => {
    const wheel = makeWheel(draws(0.2, 0.5, 0.8, 0.1));
    wheel.start();
    frames.advance(100, 16);
    wheel.stop();
    frames.advance(500, 16);
    wheel.stop();
    runUntilSelected();
    expect(selected).toEqual([8]);
    expect(mod2Pi(wheel.calcAngle())).toBeCloseTo(8 * PIECE + 0.1 * (PIECE / 2.2), 9);
  });

  // A spin stopped at 100 ms rests at about 10,000 ms, so 5000 ms more ends inside the
  // deceleration and 15,000 ms more ends after the rest.
  it.each([
    { name: 'the deceleration', runMs: 5000 },
    { name: 'a completed spin', runMs: 15_000 },
  ])('after reset during $name the wheel is at 0 and spins with 4 turns per 2000 ms again', ({ runMs }) => {
    const wheel = makeWheel(draws(0.5, 0.5));
    wheel.start();
    frames.advance(100, 16);
    wheel.stop();
    frames.advance(runMs, 16);
    wheel.reset();
    expect(wheel.calcAngle()).toBe(0);
    wheel.start();
    frames.advance(500, 10);
    expect(wheel.calcAngle()).toBeCloseTo(500 * FULL_SPEED_PER_MS, 9);
    // With the pending stop gone, it keeps spinning.
    frames.advance(15_000, 16);
    // Any report here comes from the first spin: one if it had finished before the reset, none if
    // the reset cut it short.
    expect(selected.length).toBe(runMs > 10_100 ? 1 : 0);
    expect(wheel.rotateAnim.value).toBeGreaterThan(0);
  });

  // The idle stop is kept until the wheel starts, which then runs one full cycle and slows down:
  // 1000 + 2000 + 8000 ms. Calling `reset` in between would discard it.
  it('decelerates after one cycle when stopped while idle and then started without reset', () => {
    const wheel = makeWheel(draws(0.4, 0));
    wheel.stop();
    frames.advance(1000, 16);
    expect(wheel.calcAngle()).toBe(0);
    wheel.start();
    const restedAt = runUntilSelected();
    expect(restedAt).toBeGreaterThanOrEqual(1000 + 10_000);
    expect(restedAt).toBeLessThanOrEqual(1000 + 10_000 + 60);
    expect(selected).toEqual([4]);
  });

  it('reports nothing once its owner is disposed mid-spin', () => {
    const wheel = makeWheel(draws(0.5, 0.5));
    wheel.start();
    frames.advance(100, 16);
    wheel.stop();
    frames.advance(3000, 16);
    owner.dispose();
    const angle = wheel.calcAngle();
    frames.advance(20_000, 16);
    expect(selected).toEqual([]);
    // Compared exactly, since a disposed owner must leave the angle where it was, not finish the
    // turn or return to 0.
    expect(wheel.calcAngle()).toBe(angle);
    expect(frames.hasCallbacks).toBe(false);
  });
});
