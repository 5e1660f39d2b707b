import { action, makeObservable, observable, observableRef } from 'mobx';
import { Settings } from '../config/settings';
import { AdsMobController } from '../controller/adsmob_controller';
import { DrawResultController } from '../controller/draw_result_controller';
import { countPress } from '../controller/interstitial_rhythm';
import { registry } from '../core/registry';
import { livePage } from '../data/repositories/kept_results/contract_kept_results';
import { homeSettled, type HomeSettled } from '../home_settled';
import type { HeadlessWebView } from '../platform/webview/headless_web_view';
import { liveCategoryColors } from './category_colors';
import type { DisplayMap } from './display_map';
import { LiveResultsHarvester } from './live_results_harvester';
import { ResultsKeeper, type ShownResults } from './results_keeper';
import { ResultsNotice } from './results_notice';
import { ResultsPageLoader } from './results_page_loader';
import { TabController } from './tab_controller';

/** From this many taps on, the next tap shows an interstitial; one before it loads one. */
const SHOW_AT = 5;
const LOAD_AT = 4;

export const loadFailureText = 'Results could not be loaded. Tap Refresh to try again.';

export class _DrawResultPageState {
  readonly pageUrl = registry.find(Settings).values.liveResultsUrl;
  readonly drawResultController = registry.find(DrawResultController);
  readonly adsController = registry.find(AdsMobController);
  tabController = new TabController(0);
  tapCount = 0;
  readonly categoryColors = liveCategoryColors;
  isLoading = true;
  drawResults: DisplayMap[] = [];
  progress = 0.0;
  /** Set when the latest load could not show the page, and nothing was there to show instead. */
  loadFailure: string | null = null;
  /** Says when the results on screen are not fresh, or that the network is gone. */
  readonly notice = new ResultsNotice();

  private readonly _loader = new ResultsPageLoader();
  private readonly _harvester = new LiveResultsHarvester(this.drawResultController);
  private readonly _keeper = new ResultsKeeper();

  /** `settled` learns when a harvest has ended; what Home defers waits for it. */
  constructor(private readonly _settled: HomeSettled = homeSettled) {
    makeObservable<_DrawResultPageState, '_onLoadStart' | '_finish'>(this, {
      isLoading: observable,
      progress: observable,
      loadFailure: observable,
      tabController: observableRef,
      drawResults: observableRef,
      _onLoadStart: action,
      _finish: action,
      setProgress: action,
    });
  }

  initState(): void {
    this.tabController = new TabController(this.drawResults.length);
    void this.adsController.createInterstitialAd();
    this.loadWeb();
  }

  /** Starts a new load and harvest of the live page; a load still running is dropped. */
  loadWeb(): void {
    this._loader.load(this.pageUrl, 'desktop', {
      onLoadStart: () => this._onLoadStart(),
      onProgress: (progress) => this.setProgress(progress),
      onLoaded: (webView, _url, isCurrent) => void this._harvest(webView, isCurrent),
      onFailed: (_url, _message, isCurrent) => void this._fallBack(isCurrent),
    });
  }

  setProgress(progress: number): void {
    this.progress = progress;
  }

  async _onItemTapped(_index: number): Promise<void> {
    const tap = countPress(this.tapCount, SHOW_AT);
    if (tap.showAd) await this.adsController.showInterstitialAd();
    // The tap before the one that shows loads the interstitial to show.
    if (!tap.showAd && this.tapCount === LOAD_AT) await this.adsController.createInterstitialAd();
    this.tapCount = tap.count;
  }

  dispose(): void {
    this._loader.dispose();
    this.notice.dispose();
  }

  private _onLoadStart(): void {
    this.isLoading = true;
    this.progress = 0;
    this.loadFailure = null;
    this.drawResults = [];
    this.notice.loadStarted();
  }

  private async _harvest(webView: HeadlessWebView, isCurrent: () => boolean): Promise<void> {
    try {
      const outcome = await this._harvester.harvest(webView, this.drawResults, isCurrent, () => this._showRead(isCurrent));
      if (outcome === 'superseded') return;
      if (outcome === 'done') {
        this._harvestEnded();
        return;
      }
      console.log('The results page gave no list of operators');
    } catch (error) {
      if (!isCurrent()) return;
      console.log(`The harvest of the live page failed: ${String(error)}`);
    }
    await this._fallBack(isCurrent);
  }

  /** Every box is read: the results show while their draws are still being stored. */
  private _showRead(isCurrent: () => boolean): void {
    this._finish(this._keeper.harvested(livePage, this.drawResults));
    // The check of the saved numbers comes with its own chunk, once Home no longer needs the network.
    const drawResults = this.drawResults;
    void this._settled
      .idle()
      .then(() => import('./win_toast'))
      .then(({ toastStraightWin }) => toastStraightWin(drawResults, isCurrent));
  }

  /** The page could not be read: what was on screen comes back, or what the phone kept, or the failure text. */
  private async _fallBack(isCurrent: () => boolean): Promise<void> {
    const shown = await this._keeper.fallback(livePage, this.tabController.index);
    if (!isCurrent()) return;
    // Results from before come with their time.
    if (shown) await this.notice.loadTimeFormat();
    if (!isCurrent()) return;
    this._finish(shown);
    this._harvestEnded();
  }

  /** Ends the loading state, the one place where every load's display ends, and rebuilds the tabs for what is shown. */
  private _finish(shown: ShownResults | null): void {
    this._keeper.showing(livePage, shown);
    this.drawResults = shown ? [...shown.drawResults] : [];
    this.loadFailure = shown ? null : loadFailureText;
    this.tabController = new TabController(this.drawResults.length, shown?.tabIndex);
    this.notice.shown(shown && shown.drawResults.length > 0 ? shown.harvestedAt : null, shown?.stale ?? false);
    this.isLoading = false;
  }

  /** The one place where a load's work ends, storing included: only then may the other tabs use the network. */
  private _harvestEnded(): void {
    this._settled.harvestEnded();
  }
}
