// The advertising controller: interstitials and banners through the platform's
// ad network port, which on the web is the app's own house network.

import { Settings } from '../config/settings';
import { AdNetwork, mediumRectangle, type AdRequest, type BannerAd, type InterstitialAd } from '../platform/ads/ad_network';
import { registry } from '../core/registry';

/** The request sent with every load, interstitial or banner. */
export const adRequest: AdRequest = {
  keywords: ['whatsapp', 'telegram', 'blast message', 'auto message', 'bulk send'],
  nonPersonalizedAds: true,
};

/** Automatic reloads stop once this many loads have failed since the last success. */
const MAX_FAILED_LOADS = 3;

/** Keeps at most one loaded interstitial and makes the banners of the results screens. */
export class AdsMobController {
  interstitialAd: InterstitialAd | null = null;
  loadAttempts = 0;

  private readonly _network: AdNetwork;
  private readonly _interstitialUnitId: string;
  private readonly _bannerUnitId: string;

  constructor(network = registry.find(AdNetwork), settings = registry.find(Settings).values) {
    this._network = network;
    this._interstitialUnitId = settings.interstitialUnitId;
    this._bannerUnitId = settings.bannerUnitId;
  }

  /** Starts one interstitial load; resolves when the network has accepted the request. */
  async createInterstitialAd(): Promise<void> {
    await this._network.loadInterstitial(this._interstitialUnitId, adRequest, {
      onAdLoaded: (ad) => {
        console.log(`${ad} loaded`);
        this.interstitialAd = ad;
        this.loadAttempts = 0;
        // Takes effect when the ad is shown later; loading never shows it.
        void ad.setImmersiveMode(true);
      },
      onAdFailedToLoad: (error) => {
        console.log(`InterstitialAd failed to load: ${error}.`);
        this.loadAttempts += 1;
        this.interstitialAd = null;
        if (this.loadAttempts < MAX_FAILED_LOADS) void this.createInterstitialAd();
      },
    });
  }

  /** Shows the loaded interstitial, if any; resolves when the network has accepted the show. */
  async showInterstitialAd(): Promise<void> {
    const ad = this.interstitialAd;
    if (!ad) {
      console.log('Warning: attempt to show interstitial before loaded.');
      return;
    }
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => console.log('ad onAdShowedFullScreenContent.'),
      onAdDismissedFullScreenContent: (shown) => {
        console.log(`${shown} onAdDismissedFullScreenContent.`);
        void shown.dispose();
        void this.createInterstitialAd();
      },
      onAdFailedToShowFullScreenContent: (shown, error) => {
        console.log(`${shown} onAdFailedToShowFullScreenContent: ${error}`);
        void shown.dispose();
        void this.createInterstitialAd();
      },
    };
    await ad.show();
    // Set after the show request so that no advertisement is shown twice.
    this.interstitialAd = null;
  }

  /** A new 300 × 250 banner that has already started loading; the caller places and releases it. */
  createMediumBanner(): BannerAd {
    const banner = this._network.createBanner(this._bannerUnitId, mediumRectangle, adRequest, {
      onAdLoaded: (ad) => console.log(`${ad} loaded.`),
      onAdFailedToLoad: (ad, error) => {
        console.log(`BannerAd failed to load: ${error}`);
        void ad.dispose();
      },
    });
    void banner.load();
    return banner;
  }
}
