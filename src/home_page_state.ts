import { action, makeObservable, observable } from 'mobx';
import { AdsMobController } from './controller/adsmob_controller';
import { countPress } from './controller/interstitial_rhythm';
import { newUuid, SecureStorageController } from './controller/secure_storage';
import { registry } from './core/registry';
import { homeSettled, type HomeSettled } from './controller/home_settled';
import { HOME_TAB } from './home_tabs';

/** Every this many taps, the next one asks for an interstitial. */
const TAPS_PER_INTERSTITIAL = 10;

/** The page area shows one page; it only changes on a bar tap, never by swiping. */
export class PageController {
  page = 0;

  constructor() {
    makeObservable(this, { page: observable, jumpToPage: action });
  }

  jumpToPage(index: number): void {
    this.page = index;
  }
}

export class _HomePageState {
  // Field order matters: the registry makes the storage controller before the ads controller.
  readonly storageController = registry.find(SecureStorageController);
  readonly pageController = new PageController();
  selectedIndex = 0;
  readonly adsController = registry.find(AdsMobController);
  tapCount = 0;

  /** `settled` says when Home no longer needs the network and the main thread to itself. */
  constructor(private readonly _settled: HomeSettled = homeSettled) {
    makeObservable(this, { selectedIndex: observable, _onItemTapped: action });
  }

  initState(): void {
    void this.adsController.createInterstitialAd();
    // Nothing reads the user name: its check, and the secure store's code, wait until the first results are on screen.
    void this._settled.idle().then(() => this._ensureUserName());
  }

  private async _ensureUserName(): Promise<void> {
    const userName = await this.storageController.getUserName();
    if (userName === null) void this.storageController.setUserName(newUuid());
  }

  _onItemTapped(index: number): void {
    const tap = countPress(this.tapCount, TAPS_PER_INTERSTITIAL);
    if (tap.showAd) void this.adsController.showInterstitialAd();
    this.tapCount = tap.count;
    // A Home left before its harvest ended needs the network no longer.
    if (index !== HOME_TAB) this._settled.left();
    this.pageController.jumpToPage(index);
    this.selectedIndex = index;
  }
}
