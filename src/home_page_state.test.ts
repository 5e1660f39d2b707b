/*
 * Tests the home shell's state without drawing it: how taps are counted and pick a page, and how
 * the device's user name comes to be stored. The state looks its controllers up in the registry
 * while it is being constructed, so each test makes its registrations first and builds the state
 * after them. The HomeSettled handed to the state decides when the user name check may run, and
 * the tests steer that moment through the scheduler they give it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InitialBinding } from './controller/initial_binding';
import { registry } from './core/registry';
import { SecureStorageController } from './controller/secure_storage';
import { AdsMobController } from './controller/adsmob_controller';
import { _HomePageState } from './home_page_state';
import { HomeSettled } from './controller/home_settled';
import { registerTestPlatform, settle } from './test/test_platform';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** A Home that has settled, on a browser that is always idle. */
function settledHome(): HomeSettled {
  // The scheduler runs its work as soon as it gets it, so a test that calls settle() needs no real
  // idle time.
  const settled = new HomeSettled((work) => work());
  settled.harvestEnded();
  return settled;
}

/**
 * The order matters: the state's fields call registry.find, so the platform and the bindings have
 * to be in place before the constructor runs.
 */
function newShell(settled = settledHome()) {
  const platform = registerTestPlatform();
  new InitialBinding().dependencies();
  const state = new _HomePageState(settled);
  return { platform, state };
}

describe('home shell taps', () => {
  // The 10th tap only fills the count and the next one asks, hence 11, 21 and 31 instead of 10, 20
  // and 30.
  it('asks for an interstitial on the 11th tap and then every 10th', () => {
    const { state } = newShell();
    const show = vi.spyOn(state.adsController, 'showInterstitialAd').mockResolvedValue();
    const askedAt: number[] = [];
    for (let tap = 1; tap <= 31; tap++) {
      const before = show.mock.calls.length;
      // The remainder keeps the index within the six tabs: tap 5 opens tab 5, tap 6 opens tab 0.
      state._onItemTapped(tap % 6);
      if (show.mock.calls.length > before) askedAt.push(tap);
    }
    expect(askedAt).toEqual([11, 21, 31]);
  });

  it('counts a tap on the selected tab without changing the page', () => {
    const { state } = newShell();
    state._onItemTapped(2);
    state._onItemTapped(2);
    expect(state.tapCount).toBe(2);
    expect(state.selectedIndex).toBe(2);
    expect(state.pageController.page).toBe(2);
  });

  it('makes the storage controller before the ads controller', () => {
    registerTestPlatform();
    const made: string[] = [];
    // Each factory notes its name before it constructs, so the list holds the order in which the
    // registry was made to build them.
    registry.lazyPut(SecureStorageController, () => (made.push('storage'), new SecureStorageController()));
    registry.lazyPut(AdsMobController, () => (made.push('ads'), new AdsMobController()));
    new _HomePageState();
    expect(made).toEqual(['storage', 'ads']);
  });
});

describe('device user name', () => {
  it('stores a version 4 UUID on a fresh installation and keeps it on the next start', async () => {
    const { platform, state } = newShell();
    state.initState();
    await settle();
    const name = platform.secureStore.values.get('username')!;
    expect(name).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    // The platform's secure store keeps its values while the controller goes, which is what a
    // restart on the same installation looks like.
    registry.delete(SecureStorageController);
    const next = new _HomePageState(settledHome());
    next.initState();
    await settle();
    expect(platform.secureStore.values.get('username')).toBe(name);
  });

  it('checks the user name only once Home has settled and the browser is idle', async () => {
    // Work handed over for idle time is only collected here, so the test chooses when the browser
    // becomes idle.
    const idle: (() => void)[] = [];
    const settled = new HomeSettled((work) => void idle.push(work));
    const { platform, state } = newShell(settled);
    const read = vi.spyOn(platform.secureStore, 'read');
    state.initState();
    settled.harvestEnded();
    await settle();
    expect(read).not.toHaveBeenCalled();
    // Taking the whole queue out first means that work queued during this pass would not run in
    // it.
    idle.splice(0).forEach((work) => work());
    await settle();
    // 36 is the length of a UUID: 32 hex digits and 4 hyphens.
    expect(platform.secureStore.values.get('username')).toHaveLength(36);
  });

  it('carries on when secure storage fails', async () => {
    const { platform, state } = newShell();
    vi.spyOn(platform.secureStore, 'read').mockRejectedValue(new Error('storage locked'));
    const unhandled = vi.fn();
    // Nothing awaits the name check, so its failure surfaces only as an unhandled rejection; the
    // listener has to be there before initState starts the check.
    process.on('unhandledRejection', unhandled);
    state.initState();
    await settle();
    // Node reports an unhandled rejection after the pending promise callbacks have run, so one
    // more turn of the event loop passes before the listener is taken off.
    await new Promise((resolve) => setImmediate(resolve));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).toHaveBeenCalledWith(expect.objectContaining({ message: 'storage locked' }), expect.anything());
    state._onItemTapped(1);
    expect(state.selectedIndex).toBe(1);
  });
});
