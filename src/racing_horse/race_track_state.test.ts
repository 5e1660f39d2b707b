/*
 * Plays whole races against the state object without a DOM, on vitest's fake timers and a frame
 * scheduler stepped by hand. Random sources with scripted draws fix the paces, so positions and
 * finishing order can be worked out beforehand. A track is made after its random source is
 * registered, because it looks the source up while being constructed. Timers and frames are two
 * separate clocks: the helpers advance them together, and one test lets them drift apart on
 * purpose. The latest track is kept in a shared variable so that it is disposed after the test,
 * while the fake clock is still installed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdsMobController } from '../controller/adsmob_controller';
import { InitialBinding } from '../controller/initial_binding';
import { registry } from '../core/registry';
import type { HouseAdNetwork } from '../platform/ads/house_ad_network';
import { AnimationStatus, type ManualFrameScheduler } from '../platform/animation';
import { MemoryRandomSource, RandomSource, type RandomGenerator } from '../platform/random/random_source';
import { registerTestPlatform } from '../test/test_platform';
import { _RaceTrackState } from './race_track_state';

const FRAME_MS = 16;
const allHorses = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];

let scheduler: ManualFrameScheduler;
let network: HouseAdNetwork;
let logLines: string[];
/**
 * The latest track made by `newTrack`, kept for `afterEach`; the tests hold it in a constant of
 * their own.
 */
let track: _RaceTrackState | null;

/** Always answers `value`: every duration drawn from it is 5 + `value` seconds. */
function fixed(value: number): RandomGenerator {
  return { nextInt: () => value, nextDouble: () => 0 };
}

/** The track's own generator answers `forward`, every swing's generator `reverse`. */
function paces(forwardSeconds: number, reverseSeconds: number): RandomSource {
  // The track makes its first generator in its constructor and one more for each backward swing.
  // Subtracting 5 turns seconds into the draw that gives them: 9 s needs a draw of 4, as (5 + 4) *
  // 1000 = 9000 ms.
  return new MemoryRandomSource((made) => (made === 0 ? fixed(forwardSeconds - 5) : fixed(reverseSeconds - 5)));
}

/**
 * Forward paces of `forwardSeconds` for every horse; each swing drives horse
 * n back at 5 + (n mod 5) seconds, so horses n and n + 5 run side by side and
 * the slower backward paces keep theirs ahead.
 */
function staggeredPaces(forwardSeconds: number): RandomSource {
  // The counter starts again at 0 with each swing's generator, and a swing draws once per
  // controller in horse order, so the nth draw belongs to horse n. Horses 4 and 9 both draw 4 and
  // run back at 9 s.
  return new MemoryRandomSource((made) => {
    if (made === 0) return fixed(forwardSeconds - 5);
    let horse = 0;
    return { nextInt: () => horse++ % 5, nextDouble: () => 0 };
  });
}

/** Horses by who is ahead, nearest the finish first; side by side, the lower number first. */
function byPosition(track: _RaceTrackState, horses: readonly number[]): number[] {
  // Sorts a copy. A difference of 0 is falsy, so equal positions fall through to the horse
  // numbers.
  return [...horses].sort((a, b) => track.controllers[b]!.value - track.controllers[a]!.value || a - b);
}

/** A track drawing from `random` when given, otherwise from the test platform's source. */
function newTrack(random?: RandomSource): _RaceTrackState {
  // Has to come before the constructor, which reads the source from the registry and draws the
  // first ten durations.
  if (random) registry.put(RandomSource, random);
  track = new _RaceTrackState();
  track.initState();
  return track;
}

/** Runs timers and frames side by side, one frame every 16 ms. */
async function run(ms: number): Promise<void> {
  // Timers go first, so a run begun by a timer gets its frame in the same step. The async advance
  // also lets pending promises continue. Time is rounded up to whole frames: `run(500)` takes 32
  // steps, 512 ms.
  for (let elapsed = 0; elapsed < ms; elapsed += FRAME_MS) {
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    scheduler.frame(FRAME_MS);
  }
}

/**
 * Checks before each step, so it stops within a frame of the condition coming true. The limit
 * counts simulated time and turns a race that hangs into a failure instead of an endless loop.
 */
async function runUntil(done: () => boolean, limitMs = 120_000): Promise<void> {
  for (let elapsed = 0; !done(); elapsed += FRAME_MS) {
    if (elapsed > limitMs) throw new Error('the race did not end');
    await run(FRAME_MS);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  const platform = registerTestPlatform();
  scheduler = platform.frames;
  network = platform.ads;
  new InitialBinding().dependencies();
  logLines = [];
  // Recorded as well as silenced, because some tests read the race's progress from these lines.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logLines.push(args.map(String).join(' '));
  });
  // Keeps `afterEach` from disposing an earlier test's track when a test fails before making its
  // own.
  track = null;
});

afterEach(() => {
  track?.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('a race', () => {
  it('runs with fresh random paces to a full result and back to idle', async () => {
    const track = newTrack();
    track.start();
    await runUntil(() => !track.isRacing);

    // The default sort compares as text, which gives number order here because horse numbers have
    // one digit.
    expect([...track.results].sort()).toEqual(allHorses);
    expect(track.racingTime).toBe(30);
    expect(track.controllers.every((c) => c.value === 0 && c.status === AnimationStatus.dismissed)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    expect(scheduler.hasCallbacks).toBe(false);
  });

  it('swings until the clock runs out, with horses waiting at the start line, then runs in', async () => {
    // Slow forward paces and quick backward ones: no horse gets near the finish while swinging.
    const track = newTrack(paces(9, 5));
    const horse0 = track.controller1;
    track.start();

    // The swing ticks go forward at 2 s, back at 4, forward at 6 and back at 8. That puts a horse
    // at 4/9 = 0.44, then 0.04, then 0.27, from where the 5 s pace brings it to 0 at about 9.3 s.
    await run(9_600);
    // Driven back at 8 s, it reached the start line and waits for the forward tick at 10 s.
    expect(horse0.value).toBe(0);
    expect(horse0.status).toBe(AnimationStatus.dismissed);
    await run(400 + 2 * FRAME_MS);
    expect(horse0.value).toBeGreaterThan(0);

    // Brings the total to exactly 30 s, where the race timer ends the swinging and the thirtieth
    // countdown tick reaches 0.
    await run(20_000 - 2 * FRAME_MS);
    expect(track.racingTime).toBe(0);
    expect(track.results).toEqual([]);
    expect(track.swingTimer).toBeNull();
    // The countdown tick at 31 s finds 0 and cancels its interval instead of going negative. The
    // horses set off from the start line at 30 s and need 9 s, so the race is still on at 35 s.
    await run(5_000);
    expect(track.racingTime).toBe(0);
    expect(track.countdownTimer).toBeNull();
    expect(track.isRacing).toBe(true);

    await runUntil(() => !track.isRacing);
    // Equal paces all along: the ten arrive at the same instant, in horse-number order.
    expect([...track.results]).toEqual(allHorses);
    expect(track.racingTime).toBe(30);
  });

  it('stops swinging at the first finish, before the clock runs out', async () => {
    // Quick forward paces, slow backward ones: the horses get ahead and the first finish at about 11 s.
    const track = newTrack(staggeredPaces(5));
    track.start();
    let swingsAfterFirstFinish = 0;
    for (const controller of track.controllers) {
      controller.addStatusListener((status) => {
        if (status === AnimationStatus.reverse && track.results.length > 0) swingsAfterFirstFinish += 1;
      });
    }

    await runUntil(() => track.results.length > 0);
    expect(track.swingTimer).toBeNull();
    // The first finish ends the swinging but leaves the race timer pending until the tenth.
    expect(track.raceTimer).not.toBeNull();
    expect(track.racingTime).toBeGreaterThan(15);
    // Horses 4 and 9, driven back slowest, arrive side by side.
    expect([...track.results]).toEqual([4, 9]);
    const runIn = byPosition(track, [0, 1, 2, 3, 5, 6, 7, 8]);

    await runUntil(() => !track.isRacing);
    expect(swingsAfterFirstFinish).toBe(0);
    // At one pace from there on, they finish in the order they ran in.
    expect([...track.results]).toEqual([4, 9, ...runIn]);
    expect(track.raceTimer).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('after frames stop during the run-in, lists the horses in the order they crossed, not by number', async () => {
    const track = newTrack(staggeredPaces(5));
    track.start();
    await runUntil(() => track.results.length > 0);
    // Long enough for horses 3 and 8 to finish too, which leaves 2, 7, 1, 6, 0 and 5 to cross in
    // that order.
    await run(500);
    const finished = [...track.results];
    const running = allHorses.filter((horse) => !finished.includes(horse));
    const crossingOrder = byPosition(track, running);
    // Guards the test itself: if position order matched number order, the final comparison would
    // prove nothing.
    expect(crossingOrder).not.toEqual(running);

    // The screen is locked: timers go on, frames stop; the first frame after comes 6 s later.
    await vi.advanceTimersByTimeAsync(6_000);
    scheduler.frame(6_000);
    // Read before `runUntil`, which would otherwise finish the race itself and hide a late end.
    const over = !track.isRacing;
    await runUntil(() => !track.isRacing);

    expect([...track.results]).toEqual([...finished, ...crossingOrder]);
    // All of them crossed while the screen was locked.
    expect(over).toBe(true);
  });

  it('logs a new duration and the status ordinal as each horse turns forward, and 3 as it finishes', async () => {
    const track = newTrack(paces(5, 9));
    const initialDuration = track.controller1.duration;
    track.start();

    // Start sends the horses forward synchronously, so the pairs are already logged, one horse
    // after another.
    expect(logLines.filter((line) => line === 'duration' || line === '1')).toEqual(allHorses.flatMap(() => ['duration', '1']));
    expect(initialDuration).toBe(5_000);
    expect(track.controllers.every((c) => [5_000, 6_000, 7_000, 8_000, 9_000].includes(c.duration))).toBe(true);

    await runUntil(() => !track.isRacing);
    expect(logLines.filter((line) => line === '3')).toHaveLength(10);
  });

  it('times a run with the pace drawn before it and the next run with the pace drawn as it began', async () => {
    // The set-up draws 5 s for every horse; every later draw of the track gives 9 s.
    let draws = 0;
    // The counter is shared by all generators. The constructor takes the first ten draws; those
    // made as the horses turn forward come after.
    const track = newTrack(new MemoryRandomSource(() => ({ nextInt: () => (draws++ < 10 ? 0 : 4), nextDouble: () => 0 })));
    const horse0 = track.controller1;
    track.start();
    // Already reads 9 s although the run under way was timed with 5 s, as the new pace is drawn
    // once the run has begun.
    expect(horse0.duration).toBe(9_000);

    await run(1_000 + FRAME_MS);
    expect(horse0.value).toBeCloseTo(1 / 5, 2);
    // The first swing tick goes forward, not back, so at 2 s the horse restarts from 2/5 = 0.4 and
    // covers about 1/9 in the next second.
    await run(2_000);
    // Restarted at the 2 s tick from 0.4 with the 9 s pace.
    expect(horse0.value).toBeCloseTo(0.4 + 1 / 9, 2);
  });

  it('keeps the last results on screen until the next start', async () => {
    const track = newTrack(paces(5, 9));
    track.start();
    await runUntil(() => !track.isRacing);
    const finished = [...track.results];

    expect(track.getFirstFourNumbers(track.results)).toEqual(finished.slice(0, 4));
    // A second start shows no interstitial, so the results are emptied before `start` returns.
    track.start();
    expect(track.results).toEqual([]);
  });

  it('accepts Start while the loading overlay is up, which lifts after one second', async () => {
    const track = newTrack();
    expect(track.isLoading).toBe(true);
    track.start();
    expect(track.isRacing).toBe(true);
    await run(1_000);
    expect(track.isLoading).toBe(false);
  });

  it('ignores Start while a race is under way', async () => {
    const track = newTrack();
    track.start();
    // A second interval would replace this handle and leave the first one running with nothing to
    // cancel it.
    const swingTimer = track.swingTimer;
    track.start();
    expect(track.swingTimer).toBe(swingTimer);
    expect(track.startCount).toBe(1);
  });
});

describe('interstitials', () => {
  it('shows one at the 4th start and every 3rd after it, and a new track counts from zero', async () => {
    const ads = registry.find(AdsMobController);
    const show = vi.spyOn(ads, 'showInterstitialAd');
    const track = newTrack(paces(5, 9));
    const startsShowingAds: number[] = [];
    // The count goes 1, 2, 3; the 4th start shows an ad and sets it back to 1, so starts 5 and 6
    // make it 2 and 3 and the 7th shows the next.
    for (let start = 1; start <= 7; start++) {
      const before = show.mock.calls.length;
      track.start();
      await runUntil(() => !track.isRacing);
      if (show.mock.calls.length > before) startsShowingAds.push(start);
      network.dismiss();
      expect([...track.results].sort()).toEqual(allHorses);
    }
    expect(startsShowingAds).toEqual([4, 7]);

    track.dispose();
    // The ad controller outlives the track but the count does not, so this start is a first one
    // and the calls stay at two.
    const fresh = newTrack(paces(5, 9));
    fresh.start();
    expect(show.mock.calls).toHaveLength(2);
  });

  it('empties the results and starts the clock only once the interstitial has been handed over', async () => {
    const track = newTrack(paces(5, 9));
    // Gives the interstitial load begun by `initState` a turn before the start.
    await run(FRAME_MS);
    // Makes the next start the fourth, the one that shows an ad.
    track.startCount = 3;
    track.results.push(4, 2);
    track.start();

    // `start` does not wait for `startTrack`, so the swing timer is set while the rest is still
    // held up by the ad.
    expect(track.swingTimer).not.toBeNull();
    expect(track.raceTimer).toBeNull();
    expect([...track.results]).toEqual([4, 2]);
    await vi.advanceTimersByTimeAsync(0);
    expect(network.presented).not.toBeNull();
    expect(track.results).toEqual([]);
    expect(track.raceTimer).not.toBeNull();
    expect(track.startCount).toBe(1);
  });

  it('goes on with the race when the interstitial cannot be shown', async () => {
    const track = newTrack(paces(5, 9));
    // The rejection is caught in `startTrack`, so the count still moves on and the clock still
    // starts.
    vi.spyOn(track.adsController, 'showInterstitialAd').mockRejectedValue(new Error('show refused'));
    track.startCount = 3;
    track.start();
    await runUntil(() => !track.isRacing);

    expect(logLines).toContain('InterstitialAd failed to show: Error: show refused');
    expect([...track.results].sort()).toEqual(allHorses);
    expect(track.startCount).toBe(1);
  });
});

describe('leaving the tab', () => {
  it.each([
    ['while swinging', 3_000],
    ['while running in', 31_000],
    ['during the loading second', 500],
  ])('mid-race %s winds up every timer and run', async (_phase, raceMs) => {
    const track = newTrack(paces(9, 5));
    track.start();
    await run(raceMs);
    // Copied before disposal, to show that neither positions nor results move in the minute after
    // it.
    const values = track.controllers.map((c) => c.value);
    const results = [...track.results];

    track.dispose();
    const linesAtDisposal = logLines.length;
    await run(60_000);

    expect(vi.getTimerCount()).toBe(0);
    expect(scheduler.hasCallbacks).toBe(false);
    expect(track.controllers.map((c) => c.value)).toEqual(values);
    expect([...track.results]).toEqual(results);
    expect(logLines.length).toBe(linesAtDisposal);
    // Disposal clears the loading timer without lifting the overlay, so the flag stays true in the
    // 500 ms case alone.
    expect(track.isLoading).toBe(raceMs < 1_000);
  });

  it('while the interstitial is being handed over, starts nothing afterwards', async () => {
    const track = newTrack(paces(5, 9));
    await run(FRAME_MS);
    track.startCount = 3;
    track.start();
    // `startTrack` is still waiting on the ad here. When it resumes it sees the track disposed and
    // returns before counting the start, so the count stays at 3.
    track.dispose();
    await run(5_000);

    expect(vi.getTimerCount()).toBe(0);
    expect(scheduler.hasCallbacks).toBe(false);
    expect(track.startCount).toBe(3);
  });
});

describe('getFirstFourNumbers', () => {
  // Covers both sides of the limit: none, three, exactly four and the full ten.
  it.each([
    [[], []],
    [
      [3, 7, 0],
      [3, 7, 0],
    ],
    [
      [3, 7, 0, 5],
      [3, 7, 0, 5],
    ],
    [
      [3, 7, 0, 5, 1, 9, 2, 8, 4, 6],
      [3, 7, 0, 5],
    ],
  ])('of %j gives %j', (list, expected) => {
    const track = newTrack();
    expect(track.getFirstFourNumbers(list)).toEqual(expected);
  });

  it('gives a short list itself and a long one as a new list', () => {
    const track = newTrack();
    const short = [1, 2];
    const long = [1, 2, 3, 4, 5];
    // Below four entries the caller gets its own array back, so changing the answer would change
    // the list.
    expect(track.getFirstFourNumbers(short)).toBe(short);
    expect(track.getFirstFourNumbers(long)).not.toBe(long);
  });
});
