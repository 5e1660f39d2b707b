/*
 * Exercises AdsMobController against a test ad network whose fill is fixed to always or never. A
 * test starts a load or show, waits with settle for the callbacks to run, then checks the console
 * lines, the requests the network received and the ad the controller holds. Log lines are compared
 * as exact text, so rewording a message in the controller breaks these tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerTestPlatform, settle, type TestPlatform } from '../test/test_platform';
import { adRequest, AdsMobController } from './adsmob_controller';

let logs: string[];
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

/**
 * The platform has to be registered first, because the controller's constructor looks up its
 * network and settings in the registry.
 */
function setUp(adFill: 'always' | 'never'): { platform: TestPlatform; ads: AdsMobController } {
  const platform = registerTestPlatform({ adFill });
  return { platform, ads: new AdsMobController() };
}

/**
 * The last full stop is added by the controller after the error's own text; the banner's failure
 * line has none.
 */
const failedLoad = 'InterstitialAd failed to load: AdError(code: 3, message: No fill.).';

describe('AdsMobController interstitials', () => {
  it('stops retrying after three failed loads; each later explicit load fails once', async () => {
    const { platform, ads } = setUp('never');
    await ads.createInterstitialAd();
    await settle();
    // Failures one and two each start a reload, since 1 and 2 are below the limit of 3; the third
    // does not.
    expect(logs).toEqual([failedLoad, failedLoad, failedLoad]);
    expect(ads.loadAttempts).toBe(3);

    await ads.createInterstitialAd();
    await settle();
    // The count is never reset without a success, so this failure raises it from 3 to 4 and starts
    // no reload: three requests plus one.
    expect(logs.filter((l) => l === failedLoad)).toHaveLength(4);
    expect(platform.ads.requests).toHaveLength(4);
  });

  it('sends the fixed keywords and asks for non-personalised ads', async () => {
    const { platform, ads } = setUp('always');
    await ads.createInterstitialAd();
    ads.createMediumBanner();
    await settle();
    expect(platform.ads.requests).toEqual([adRequest, adRequest]);
    expect(adRequest).toEqual({
      keywords: ['whatsapp', 'telegram', 'blast message', 'auto message', 'bulk send'],
      nonPersonalizedAds: true,
    });
  });

  it('holds a loaded ad without showing it, shows it once, and loads anew after dismissal', async () => {
    const { platform, ads } = setUp('always');
    await ads.createInterstitialAd();
    await settle();
    const loaded = ads.interstitialAd;
    expect(loaded).not.toBeNull();
    expect(logs).toEqual([`${loaded} loaded`]);
    expect(platform.ads.presented).toBeNull();

    await ads.showInterstitialAd();
    expect(ads.interstitialAd).toBeNull();
    expect(platform.ads.presented).toBe(loaded);
    await settle();
    expect(logs).toContain('ad onAdShowedFullScreenContent.');

    platform.ads.dismiss();
    expect(logs).toContain(`${loaded} onAdDismissedFullScreenContent.`);
    // Dismissal has already started a new load, but its ad arrives only after settling, so the
    // field is still empty here.
    expect(ads.interstitialAd).toBeNull();
    await settle();
    expect(ads.interstitialAd).not.toBeNull();
    expect(ads.interstitialAd).not.toBe(loaded);
  });

  it('warns when asked to show with nothing loaded', async () => {
    const { ads } = setUp('always');
    await ads.createInterstitialAd();
    await settle();
    await ads.showInterstitialAd();
    // The first show emptied the field and nothing has been dismissed to trigger a reload, so this
    // call takes the warning branch.
    await ads.showInterstitialAd();
    expect(logs.at(-1)).toBe('Warning: attempt to show interstitial before loaded.');
  });

  it('logs a failed show and loads a new ad', async () => {
    const { platform, ads } = setUp('always');
    await ads.createInterstitialAd();
    await settle();
    const first = ads.interstitialAd!;
    await ads.showInterstitialAd();
    // Showing the first ad cleared the field, so a second one can be loaded while the first is
    // still on screen.
    await ads.createInterstitialAd();
    await settle();
    const second = ads.interstitialAd!;
    // A second ad cannot go on screen while the first is still there.
    await ads.showInterstitialAd();
    await settle();
    expect(platform.ads.presented).toBe(first);
    expect(logs).toContain(`${second} onAdFailedToShowFullScreenContent: AdError(code: 0, message: Another ad is already showing.)`);
    // The failed show also ends by clearing the field, so an ad found here comes from the reload
    // that the failure callback started.
    expect(ads.interstitialAd).not.toBeNull();
  });
});

describe('AdsMobController banners', () => {
  it.each([
    ['always', (ad: string) => `${ad} loaded.`, 'loaded'],
    ['never', () => 'BannerAd failed to load: AdError(code: 3, message: No fill.)', 'disposed'],
  ] as const)('with fill %s logs the outcome', async (fill, line, state) => {
    const { ads } = setUp(fill);
    const banner = ads.createMediumBanner();
    expect(banner.size).toEqual({ width: 300, height: 250 });
    await settle();
    expect(logs).toEqual([line(String(banner))]);
    // On a failed load the controller disposes of the banner itself, even though the caller
    // already holds it.
    expect((banner as unknown as { state: string }).state).toBe(state);
  });
});
