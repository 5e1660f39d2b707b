/*
 * Drives `HomeSettled` and `whenBrowserIdle` with schedulers the test controls, so each wait can
 * be seen before it is released. The first group checks that preloading passes two gates in order,
 * Home settling and then the browser being idle. The second group stubs the global idle callback
 * to reach both branches of `whenBrowserIdle`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HomeSettled, whenBrowserIdle } from './home_settled';
import { preloadOtherTabsWhenIdle, type HomeTab } from '../home_tabs';

/** An idle scheduler the test runs by hand. */
function manualIdle() {
  const waiting: (() => void)[] = [];
  // `splice(0)` empties the queue before the work runs, so work queued meanwhile waits for the
  // next `runIdle`.
  return { whenIdle: (work: () => void) => void waiting.push(work), runIdle: () => waiting.splice(0).forEach((work) => work()), waiting };
}

function fakeTabs(fetched: string[]): HomeTab[] {
  return ['Home', 'Past', 'Horse'].map((label) => ({
    label,
    icon: 'Home',
    page: () => null,
    preload: async () => {
      // Recorded before the throw below, so the failing tab still shows up as tried.
      fetched.push(label);
      if (label === 'Horse') throw new Error('offline');
    },
  }));
}

describe('Home settled', () => {
  it.each([
    ['its first harvest has ended', (settled: HomeSettled) => settled.harvestEnded()],
    ['the user has left it', (settled: HomeSettled) => settled.left()],
  ])('lets the other tabs be fetched once %s and the browser is idle', async (_when, settle) => {
    const idle = manualIdle();
    const settled = new HomeSettled(idle.whenIdle);
    const fetched: string[] = [];
    const preloading = preloadOtherTabsWhenIdle(settled, fakeTabs(fetched));
    // Gives pending promise callbacks a turn, so that a preload that ignored the settling could
    // show itself.
    await Promise.resolve();
    expect(idle.waiting).toHaveLength(0);
    settle(settled);
    // Settling reaches the scheduler through promise callbacks, not in the same turn, hence the
    // wait.
    await vi.waitFor(() => expect(idle.waiting).toHaveLength(1));
    expect(fetched).toEqual([]);
    idle.runIdle();
    // Resolves although the Horse tab's preload throws: one failing tab must not reject the whole.
    await preloading;
    expect(fetched).toEqual(['Past', 'Horse']);
  });

  it('waits for nothing more after the first time', async () => {
    const idle = manualIdle();
    const settled = new HomeSettled(idle.whenIdle);
    settled.harvestEnded();
    // The promise is already resolved by the call above, so this second settling changes nothing.
    settled.left();
    const first = settled.idle();
    await vi.waitFor(() => expect(idle.waiting).toHaveLength(1));
    idle.runIdle();
    await expect(first).resolves.toBeUndefined();
  });
});

describe('whenBrowserIdle', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('hands the work to the idle callback where there is one', () => {
    const requestIdleCallback = vi.fn();
    vi.stubGlobal('requestIdleCallback', requestIdleCallback);
    const work = vi.fn();
    whenBrowserIdle(work);
    expect(requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), { timeout: 2000 });
    // The stub only records the function it was given, so the test has to call it.
    requestIdleCallback.mock.calls[0]![0]();
    expect(work).toHaveBeenCalledOnce();
  });

  it('waits a moment where there is none', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    const work = vi.fn();
    whenBrowserIdle(work);
    // 199 ms is one short of the 200 ms timer; the next millisecond runs the work.
    vi.advanceTimersByTime(199);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledOnce();
  });
});
