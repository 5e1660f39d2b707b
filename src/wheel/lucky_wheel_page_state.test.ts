/*
 * Plays spins, stops, resets and saves against the wheel screen's state, with frames advanced by
 * hand instead of real time. Before each test `setUp` refills the registry and the shared
 * variables. The page state looks up its collaborators in the registry while it is constructed, so
 * a test creates it afterwards, through `newState`. `landOn` queues the random draws that decide
 * the digits, and `spin` then runs a whole turn up to the wheel's report.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdsMobController } from '../controller/adsmob_controller';
import { LuckyNumberController } from '../controller/lucky_number_controller';
import { registry } from '../core/registry';
import { LuckyNumberRepo } from '../data/repositories/lucky_number/repo_lucky_number';
import type { ManualFrameScheduler } from '../platform/animation';
import { generatorOf, MemoryRandomSource, RandomSource } from '../platform/random/random_source';
import type { MemoryReviewPrompt } from '../platform/review/review_prompt';
import type { Toaster } from '../ui/toaster';
import { Store } from '../store_model';
import { registerTestPlatform, settle } from '../test/test_platform';
import { _LuckyWheelPageState } from './lucky_wheel_page_state';

let frames: ManualFrameScheduler;
let toaster: Toaster;
let store: Store;
let ads: AdsMobController;
let numbers: LuckyNumberController;
let review: MemoryReviewPrompt;
/**
 * Counts on from test to test and is not reset in `setUp`, so each `Store` gets a name that no
 * earlier test here has filled.
 */
let storeCount = 0;
/** Draws the wheel takes before falling back to unforeseen ones. */
let queuedDraws: number[];

function setUp(): void {
  const platform = registerTestPlatform();
  frames = platform.frames;
  toaster = platform.toaster;
  review = platform.review;
  queuedDraws = [];
  // Has to be in the registry before a page state is made, since the state takes its generator
  // while being constructed. The queue is read at each draw, so `landOn` also works after
  // `newState`; `??` lets a queued 0 count as a draw.
  registry.put(RandomSource, new MemoryRandomSource(() => generatorOf(() => queuedDraws.shift() ?? Math.random())));
  ads = registry.put(AdsMobController, new AdsMobController());
  store = new Store(`wheel-page-test-${++storeCount}`);
  numbers = registry.put(LuckyNumberController, new LuckyNumberController(new LuckyNumberRepo(store)));
}

beforeEach(() => setUp());

afterEach(() => {
  vi.restoreAllMocks();
  store.close();
});

/** Makes the wheel's random draws answer these first: a digit's draw is (digit + 0.5) / 10, then its offset. */
function landOn(...digits: number[]): void {
  // For digit 7 this queues 0.75 and 0.5. The added half puts the draw in the middle of the
  // digit's tenth, away from the borders where rounding could pick a neighbour.
  for (const digit of digits) queuedDraws.push((digit + 0.5) / 10, 0.5);
}

/** One spin as the user plays it: rotate, Stop after a moment, wait for the wheel to rest. */
function spin(state: _LuckyWheelPageState): void {
  state.onRotate();
  // Stop falls in the first 2000 ms cycle, so the 8000 ms deceleration ends at about 10,000 ms.
  // The 300 + 11,000 ms played here go past that, and the digit has arrived when this returns.
  frames.advance(300, 16);
  state.onStop();
  frames.advance(11_000, 16);
}

/**
 * Constructs first and then calls `initState`, the same order in which `useScreenState` does it.
 */
function newState(): _LuckyWheelPageState {
  const state = new _LuckyWheelPageState();
  state.initState();
  return state;
}

describe('_LuckyWheelPageState', () => {
  it('preloads an interstitial when set up', () => {
    // The spy must be in place before `newState`, because `initState` requests the ad at once.
    const load = vi.spyOn(ads, 'createInterstitialAd');
    newState();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('builds the number one spin at a time and shows the second wealth god from the fourth digit', () => {
    const state = newState();
    landOn(7, 0, 3, 9);
    const shownAfterEachSpin: boolean[] = [];
    for (let i = 0; i < 4; i++) {
      spin(state);
      shownAfterEachSpin.push(state._wealthGodShown.get());
    }
    expect([...state._digits]).toEqual([7, 0, 3, 9]);
    // Read after the wheel rests: each arriving digit uncovers the wheel, and the fourth covers it
    // again in the same step.
    expect(shownAfterEachSpin).toEqual([false, false, false, true]);
    expect(toaster.shown).toEqual(['Stop', 'Stop', 'Stop', 'Stop']);
  });

  it('covers the wheel while it spins and disables Stop from its press until the digit arrives', () => {
    const state = newState();
    expect(state._stopPressed.get()).toBe(false);
    state.onRotate();
    expect(state._wealthGodShown.get()).toBe(true);
    frames.advance(300, 16);
    state.onStop();
    expect(state._stopPressed.get()).toBe(true);
    // At 5300 ms the wheel is still slowing down; the next 6000 ms take it past its rest at about
    // 10,000 ms.
    frames.advance(5000, 16);
    expect(state._stopPressed.get()).toBe(true);
    frames.advance(6000, 16);
    expect(state._digits.length).toBe(1);
    expect(state._stopPressed.get()).toBe(false);
    expect(state._wealthGodShown.get()).toBe(false);
  });

  it('Stop with no spin toasts and disables Stop; the next spin enables it and forgets that stop', () => {
    const state = newState();
    state.onStop();
    expect(toaster.shown).toEqual(['Stop']);
    expect(state._stopPressed.get()).toBe(true);
    frames.advance(12_000, 16);
    expect(state._digits.length).toBe(0);
    // `onRotate` resets the wheel before starting it, which drops the stop pressed earlier. Were
    // it kept, the wheel would rest about 10,000 ms into this spin, within the 15,000 ms played.
    state.onRotate();
    expect(state._stopPressed.get()).toBe(false);
    frames.advance(15_000, 16);
    expect(state._digits.length).toBe(0);
    expect(state._wheelController.rotateAnim.value).toBeGreaterThan(0);
  });

  it('Reset during a spin empties the digits and the spin delivers the first digit of the new number', async () => {
    const state = newState();
    landOn(1, 2, 5);
    spin(state);
    spin(state);
    state.onRotate();
    frames.advance(300, 16);
    state.onStop();
    frames.advance(2000, 16);
    // At 2300 ms the deceleration is under way and the draw for 5 was already taken at Stop. Reset
    // clears digits and cover but leaves the wheel turning, so the 5 still arrives.
    await state.reset();
    expect([...state._digits]).toEqual([]);
    expect(state._wealthGodShown.get()).toBe(false);
    frames.advance(9000, 16);
    expect([...state._digits]).toEqual([5]);
  });

  it('shows an interstitial on Reset presses 5, 9 and 13, and asks for a review once', async () => {
    const state = newState();
    const show = vi.spyOn(ads, 'showInterstitialAd');
    const showsAfterPress: number[] = [];
    for (let press = 1; press <= 13; press++) {
      await state.reset();
      showsAfterPress.push(show.mock.calls.length);
    }
    // Running totals after each press. Press 5 shows the first ad and also counts as the first of
    // the next four (5, 6, 7, 8), so the second comes at press 9, not 10.
    expect(showsAfterPress).toEqual([0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3]);
    await settle();
    expect(review.requests).toBe(1);
  });

  // The number is stored as text, so leading zeros survive: 0, 4, 2 becomes '042'. A number with
  // fewer than four digits can be saved too.
  it.each([
    { digits: [], stored: '' },
    { digits: [0], stored: '0' },
    { digits: [0, 4, 2], stored: '042' },
    { digits: [9, 0, 0, 1], stored: '9001' },
  ])('Save stores the digits $digits as "$stored" and leaves the screen as it was', async ({ digits, stored }) => {
    const state = newState();
    landOn(...digits);
    for (let i = 0; i < digits.length; i++) spin(state);
    const before = Date.now();
    await state.saveLuckyNumber();
    const saved = numbers.luckyNumbers[0]!;
    expect(saved.number_4d).toBe(stored);
    expect(saved.id).toBeGreaterThan(0);
    expect(saved.createdAt!.getTime()).toBeGreaterThanOrEqual(before - 1);
    // Reads the record back by its id, so a number that was merely added to the controller's list
    // would not pass.
    expect((await store.LuckyNumber.get(saved.id))?.number_4d).toBe(stored);
    expect([...state._digits]).toEqual(digits);
  });

  it('a save the store rejects fails, logs the error, lists nothing and leaves the screen usable', async () => {
    const state = newState();
    landOn(3, 8);
    spin(state);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Closing the store makes the coming write fail. The page state does not catch the error, so
    // it reaches the caller of `saveLuckyNumber`.
    store.close();
    await expect(state.saveLuckyNumber()).rejects.toThrow();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/DatabaseClosedError/));
    expect(numbers.luckyNumbers.length).toBe(0);
    spin(state);
    expect([...state._digits]).toEqual([3, 8]);
  });

  it('a spin under way when the state is disposed delivers no digit', () => {
    const state = newState();
    state.onRotate();
    frames.advance(300, 16);
    state.onStop();
    frames.advance(4000, 16);
    state.dispose();
    // Without the dispose, these frames would carry the spin past its rest at about 10,000 ms and
    // deliver a digit.
    frames.advance(10_000, 16);
    expect(state._digits.length).toBe(0);
    expect(frames.hasCallbacks).toBe(false);
  });
});
