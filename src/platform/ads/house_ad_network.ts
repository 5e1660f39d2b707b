/*
 * Answers ad loads from a fixed list of creatives and tracks the one interstitial that may be on
 * screen. Banner and interstitial loads both go through `fill`, which records the request and
 * returns a creative or null, and the outcome reaches the listener in a later microtask. A loaded
 * interstitial comes back through `show` to `present`, which fills the single `presented` slot
 * until `dismiss` empties it. MobX observes that slot and the banner's state, so the views redraw
 * when they change.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import {
  AdError,
  AdNetwork,
  type AdFill,
  type AdRequest,
  type AdSize,
  type BannerAd,
  type BannerAdListener,
  type FullScreenContentCallback,
  type InterstitialAd,
  type InterstitialLoadCallback,
} from './ad_network';
import { houseCreatives, type HouseCreative } from './house_creatives';

const NO_FILL = 3;
const INTERNAL_ERROR = 0;
/**
 * Shared by banners and interstitials, so a number in the logs or in `toString` stands for one ad
 * of either kind.
 */
let nextAdNumber = 1;

/**
 * A load ends in loaded or failed; disposal can come from any state, and a load still pending then
 * leaves it alone.
 */
type BannerState = 'loading' | 'loaded' | 'failed' | 'disposed';

export class HouseBannerAd implements BannerAd {
  state: BannerState = 'loading';
  creative: HouseCreative | null = null;
  private readonly _number = nextAdNumber++;

  constructor(
    private readonly _network: HouseAdNetwork,
    readonly adUnitId: string,
    readonly size: AdSize,
    readonly request: AdRequest,
    private readonly _listener: BannerAdListener,
  ) {
    makeObservable(this, { state: observable, creative: observableRef });
  }

  async load(): Promise<void> {
    // Lets the caller's current code finish first, so the listener is not called from inside
    // `load` and a dispose in the same turn still counts.
    await Promise.resolve();
    const creative = this._network.fill(this.request);
    // Without this return, a banner disposed while loading would become loaded again and call its
    // listener.
    if (this.state === 'disposed') return;
    if (creative) {
      // One action sets both fields, so an observer does not see the loaded state without its
      // creative.
      action(() => {
        this.creative = creative;
        this.state = 'loaded';
      })();
      this._listener.onAdLoaded?.(this);
    } else {
      action(() => {
        this.state = 'failed';
      })();
      this._listener.onAdFailedToLoad?.(this, new AdError(NO_FILL, 'No fill.'));
    }
  }

  async dispose(): Promise<void> {
    action(() => {
      this.state = 'disposed';
      this.creative = null;
    })();
  }

  toString(): string {
    return `BannerAd#${this._number}(${this.adUnitId})`;
  }
}

export class HouseInterstitialAd implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  /**
   * A plain field that the host reads while drawing. Changing it does not itself cause a redraw,
   * so set it before `show`.
   */
  immersive = false;
  disposed = false;
  private readonly _number = nextAdNumber++;

  constructor(
    private readonly _network: HouseAdNetwork,
    readonly adUnitId: string,
    readonly creative: HouseCreative,
  ) {}

  async setImmersiveMode(immersive: boolean): Promise<void> {
    this.immersive = immersive;
  }

  /**
   * Resolves even when the network refuses the ad; the refusal arrives through the full-screen
   * callback.
   */
  async show(): Promise<void> {
    this._network.present(this);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }

  toString(): string {
    return `InterstitialAd#${this._number}(${this.adUnitId})`;
  }
}

/**
 * The built-in ad network: serves the app's own house creatives, full screen
 * and in banner boxes. `fill` decides whether a load succeeds, so the
 * failure paths can be exercised on purpose.
 */
export class HouseAdNetwork extends AdNetwork {
  /** The interstitial on screen, if any; the interstitial host draws it. */
  presented: HouseInterstitialAd | null = null;
  /** Every request the network received, newest last. */
  readonly requests: AdRequest[] = [];
  /**
   * Counts filled loads only, across banners and interstitials, so an unfilled load does not skip
   * a creative.
   */
  private _creativeIndex = 0;

  constructor(
    private readonly _fill: AdFill,
    private readonly _random: () => number = Math.random,
  ) {
    super();
    makeObservable<HouseAdNetwork, '_close'>(this, { presented: observableRef, present: action, _close: action });
  }

  /** Picks the creative for one request, or null when this load goes unfilled. */
  fill(request: AdRequest): HouseCreative | null {
    // Recorded before the decision, so unfilled requests are listed too.
    this.requests.push(request);
    // With a fill of 0.25, a draw of 0.1 is filled and one of 0.6 is not. The words "always" and
    // "never" draw no random number.
    const filled = this._fill === 'always' || (this._fill !== 'never' && this._random() < this._fill);
    if (!filled) return null;
    // With three creatives, the fourth filled load has index 3, and 3 % 3 = 0 starts the list
    // again. The list must not be empty.
    const creative = houseCreatives[this._creativeIndex % houseCreatives.length]!;
    this._creativeIndex += 1;
    return creative;
  }

  async loadInterstitial(adUnitId: string, request: AdRequest, callback: InterstitialLoadCallback): Promise<void> {
    // The answer arrives after the request has been accepted, as with a real SDK.
    queueMicrotask(() => {
      const creative = this.fill(request);
      if (creative) callback.onAdLoaded(new HouseInterstitialAd(this, adUnitId, creative));
      else callback.onAdFailedToLoad(new AdError(NO_FILL, 'No fill.'));
    });
  }

  createBanner(adUnitId: string, size: AdSize, request: AdRequest, listener: BannerAdListener): BannerAd {
    return new HouseBannerAd(this, adUnitId, size, request, listener);
  }

  present(ad: HouseInterstitialAd): void {
    const failure = ad.disposed
      ? new AdError(INTERNAL_ERROR, 'The ad has been disposed.')
      : this.presented
        ? new AdError(INTERNAL_ERROR, 'Another ad is already showing.')
        : null;
    if (failure) {
      queueMicrotask(() => ad.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(ad, failure));
      return;
    }
    // Set at once, while the callback waits for a microtask, so a second `show` in the same turn
    // already finds the slot taken.
    this.presented = ad;
    queueMicrotask(() => ad.fullScreenContentCallback?.onAdShowedFullScreenContent?.(ad));
  }

  /** The user closed the interstitial on screen. */
  dismiss(): void {
    const ad = this.presented;
    if (!ad) return;
    // The slot is emptied before the callback runs, so a handler can show the next ad straight
    // away.
    this._close();
    ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(ad);
  }

  private _close(): void {
    this.presented = null;
  }
}
