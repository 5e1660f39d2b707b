import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdsMobController } from '../controller/adsmob_controller';
import { LuckyNumberController } from '../controller/lucky_number_controller';
import { registry } from '../core/registry';
import { LuckyNumberRepo } from '../data/repositories/lucky_number/repo_lucky_number';
import { openStore, type Store } from '../store_model';
import { registerTestPlatform, settle, type TestPlatform } from '../test/test_platform';
import { _LuckyScratchPageState } from './lucky_scratch_page_state';
import { ScratcherState } from './scratch_surface/scratcher_state';
import { ScratchAccuracy } from './scratch_surface/utils';

let platform: TestPlatform;
let store: Store;
let shows: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  platform = registerTestPlatform();
  store = await openStore(`/docs-${Math.random()}/obx-kelvora`);
  registry.put(LuckyNumberController, new LuckyNumberController(new LuckyNumberRepo(store)));
  registry.put(AdsMobController, new AdsMobController());
  shows = vi.spyOn(AdsMobController.prototype, 'showInterstitialAd');
});
afterEach(async () => {
  vi.restoreAllMocks();
  await store.delete();
});

function page(): _LuckyScratchPageState {
  const state = new _LuckyScratchPageState();
  state.initState();
  return state;
}

/** A surface mounted under `key`, scratched along its top row. */
function mountScratched(key: _LuckyScratchPageState['_cardKeys'][number]): ScratcherState<string> {
  const surface = new ScratcherState<string>(
    () => ({ revealThreshold: 60, brushDiameter: 15, accuracy: ScratchAccuracy.low, resetOnResize: true, onReveal: () => {} }),
    { settled: true, picture: null },
    platform.frames,
  );
  surface.onPaintSize({ width: 100, height: 100 });
  for (let x = 0; x <= 100; x++) surface.addPoint({ x, y: 0 });
  key.attach(surface as unknown as ScratcherState<HTMLImageElement>);
  return surface;
}

/** The pulse scale every 10 ms for `ms`. */
function sampleScale(state: _LuckyScratchPageState, ms: number): number[] {
  const values: number[] = [];
  for (let t = 0; t < ms; t += 10) {
    platform.frames.frame(10);
    values.push(state._animation.value);
  }
  return values;
}

describe('a deal', () => {
  it('lays the digits 0 to 9 in a fresh order each time, under ten new surfaces', () => {
    const state = page();
    const firstOrder = [...state._digits];
    const firstKeys = state._cardKeys;
    expect([...firstOrder].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(firstKeys).toHaveLength(10);
    state.refresh();
    expect([...state._digits].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(state._cardKeys.every((key) => !firstKeys.includes(key))).toBe(true);
    const orders = new Set<string>([firstOrder.join('')]);
    for (let i = 0; i < 20; i++) {
      state.refresh();
      orders.add(state._digits.join(''));
    }
    expect(orders.size).toBeGreaterThan(15);
  });

  it('takes a card that reports again (covered anew after a size change) only once', () => {
    const state = page();
    for (const digit of [2, 8, 2, 6, 8]) state._revealHandler(digit);
    expect(state._picked.join('')).toBe('286');
    state._revealHandler(1);
    // Only the fourth distinct card sets off the pulse.
    expect(sampleScale(state, 600).some((v) => v !== 1)).toBe(true);
  });

  it('builds the number in the order of the reveals and pulses once, at the fourth', () => {
    const state = page();
    for (const digit of [7, 0, 3]) state._revealHandler(digit);
    expect(sampleScale(state, 100).every((v) => v === 1)).toBe(true);

    state._revealHandler(5);
    const out = sampleScale(state, 1800);
    // The fifth arrives on the way back; it must not send the pulse out again.
    state._revealHandler(9);
    const back = sampleScale(state, 800);
    expect(state._picked.join('')).toBe('70359');

    const all = [...out, ...back];
    expect(Math.max(...all)).toBeCloseTo(1.25, 5);
    expect(Math.min(...all)).toBeCloseTo(0.931, 2);
    // 1200 ms out (the sample 1200 ms after the fourth reveal is the 120th) and 1200 ms back, then at rest.
    expect(all.indexOf(Math.max(...all))).toBe(119);
    expect(Math.abs(all.findLastIndex((v) => v !== 1) - 240)).toBeLessThanOrEqual(2);
    expect(platform.frames.hasCallbacks).toBe(false);
  });

  it('counts reveals afresh after a reset: the next fourth pulses again', async () => {
    const state = page();
    for (const digit of [1, 2, 3]) state._revealHandler(digit);
    await state.reset();
    for (const digit of [4, 5, 6]) state._revealHandler(digit);
    expect(sampleScale(state, 100).every((v) => v === 1)).toBe(true);
    state._revealHandler(8);
    expect(Math.max(...sampleScale(state, 1300))).toBeCloseTo(1.25, 5);
  });

  it('stops the pulse for good when disposed', () => {
    const state = page();
    for (const digit of [1, 2, 3, 4]) state._revealHandler(digit);
    platform.frames.advance(300, 10);
    state.dispose();
    expect(platform.frames.hasCallbacks).toBe(false);
  });
});

describe('Reset', () => {
  it('deals again and resets the surfaces still mounted', async () => {
    const state = page();
    const oldKeys = state._cardKeys;
    const surface = mountScratched(oldKeys[3]!);
    state._revealHandler(4);
    await state.reset();
    expect(state._picked).toHaveLength(0);
    expect(state._cardKeys).not.toBe(oldKeys);
    expect(surface.scratchedPercent).toBe(0);
    expect(await store.LuckyNumber.count()).toBe(0);
  });

  it('shows an interstitial at the 4th press and every 3rd after, and asks for a review once', async () => {
    const review = platform.review;
    const state = page();
    const showsAt: number[] = [];
    for (let press = 1; press <= 10; press++) {
      const before = shows.mock.calls.length;
      await state.reset();
      if (shows.mock.calls.length > before) showsAt.push(press);
    }
    expect(showsAt).toEqual([4, 7, 10]);
    expect(review.requests).toBe(1);
  });
});

describe('Save Lucky Number', () => {
  it.each([
    { reveals: [4, 0, 9, 1, 7], stored: '40917' },
    { reveals: [], stored: '' },
  ])('stores "$stored" and deals again', async ({ reveals, stored }) => {
    const state = page();
    const oldKeys = state._cardKeys;
    for (const digit of reveals) state._revealHandler(digit);
    await state.save();
    const records = await store.LuckyNumber.toArray();
    expect(records.map((r) => r.number_4d)).toEqual([stored]);
    expect(Date.now() - records[0]!.createdAt!).toBeLessThan(5000);
    expect(registry.find(LuckyNumberController).luckyNumbers[0]?.number_4d).toBe(stored);
    expect(state._picked).toHaveLength(0);
    expect(state._cardKeys).not.toBe(oldKeys);
    expect(shows).not.toHaveBeenCalled();
  });

  it('stores a deal once when Save is pressed again before the store answers', async () => {
    const state = page();
    for (const digit of [3, 1, 4]) state._revealHandler(digit);
    await Promise.all([state.save(), state.save()]);
    expect((await store.LuckyNumber.toArray()).map((r) => r.number_4d)).toEqual(['314']);
    // Once answered, Save works again for the next deal.
    state._revealHandler(5);
    await state.save();
    expect(await store.LuckyNumber.count()).toBe(2);
  });

  it('ends without dealing when the store fails, keeping the picked digits', async () => {
    const state = page();
    const keys = state._cardKeys;
    state._revealHandler(6);
    vi.spyOn(store.LuckyNumber, 'add').mockRejectedValue(new Error('disk full'));
    await expect(state.save()).rejects.toThrow();
    expect(state._picked.join('')).toBe('6');
    expect(state._cardKeys).toBe(keys);
  });

  it('deals nothing when the page is gone before the store answers', async () => {
    const state = page();
    const keys = state._cardKeys;
    state._revealHandler(2);
    const saving = state.save();
    state.dispose();
    await saving;
    await settle();
    expect(await store.LuckyNumber.count()).toBe(1);
    expect(state._cardKeys).toBe(keys);
    expect(state._picked.join('')).toBe('2');
  });
});
