import { Settings, type AppSettings } from '../config/settings';
import { registry } from '../core/registry';
import { AdNetwork } from '../platform/ads/ad_network';
import type { AdFill } from '../platform/ads/ad_network';
import { HouseAdNetwork } from '../platform/ads/house_ad_network';
import { FrameScheduler, ManualFrameScheduler } from '../platform/animation';
import { MemoryNetworkStatus, NetworkStatus } from '../platform/network/network_status';
import { MemoryRandomSource, RandomSource } from '../platform/random/random_source';
import { ReviewPrompt, MemoryReviewPrompt } from '../platform/review/review_prompt';
import { registerResultsEngine } from '../results/results_binding';
import { MemorySecureStore, SecureKeyValueStore } from '../platform/secure_storage/secure_key_value_store';
import { MemoryPictureSharing, PictureSharing } from '../platform/share/picture_sharing';
import { MemoryPageVisibility, PageVisibility } from '../platform/visibility/page_visibility';
import { FirstScreen } from '../ui/first_screen';
import { Toaster } from '../ui/toaster';

export const testSettings: AppSettings = {
  liveResultsUrl: 'http://127.0.0.1/sample/en/past-result',
  pastResultsBaseUrl: 'http://127.0.0.1/sample/result/',
  interstitialUnitId: 'test-interstitial',
  bannerUnitId: 'test-banner',
  adFill: 'always',
};

export interface TestPlatform {
  ads: HouseAdNetwork;
  frames: ManualFrameScheduler;
  network: MemoryNetworkStatus;
  random: MemoryRandomSource;
  review: MemoryReviewPrompt;
  secureStore: MemorySecureStore;
  sharing: MemoryPictureSharing;
  toaster: Toaster;
  visibility: MemoryPageVisibility;
}

/** Empties the registry and fills it with in-memory platform implementations. */
export function registerTestPlatform(options: { adFill?: AdFill; settings?: Partial<AppSettings> } = {}): TestPlatform {
  registry.clear();
  const platform: TestPlatform = {
    ads: new HouseAdNetwork(options.adFill ?? 'always'),
    frames: new ManualFrameScheduler(),
    network: new MemoryNetworkStatus(),
    random: new MemoryRandomSource(),
    review: new MemoryReviewPrompt(),
    secureStore: new MemorySecureStore(),
    sharing: new MemoryPictureSharing(),
    toaster: new Toaster(),
    visibility: new MemoryPageVisibility(),
  };
  registry.put(Settings, new Settings({ ...testSettings, ...options.settings }));
  registry.put(AdNetwork, platform.ads);
  registry.put(FrameScheduler, platform.frames);
  registry.put(NetworkStatus, platform.network);
  registry.put(RandomSource, platform.random);
  registry.put(ReviewPrompt, platform.review);
  registry.put(SecureKeyValueStore, platform.secureStore);
  registry.put(PictureSharing, platform.sharing);
  registry.put(Toaster, platform.toaster);
  registry.put(PageVisibility, platform.visibility);
  // The page of a test draws no first screen of its own.
  registry.put(FirstScreen, new FirstScreen(false));
  registerResultsEngine();
  return platform;
}

/** Lets queued microtasks and promise continuations run. */
/** How long a test waits for a whole load and harvest of a sample page: on a loaded machine the first one also waits on module transforms. */
export const LOAD_WAIT = { timeout: 5_000 };

export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
