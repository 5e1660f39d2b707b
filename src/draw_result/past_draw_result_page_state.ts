import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Settings } from '../config/settings';
import { AdsMobController } from '../controller/adsmob_controller';
import { countPress } from '../controller/interstitial_rhythm';
import { registry } from '../core/registry';
import { pastPage, type KeptPage } from '../data/repositories/kept_results/contract_kept_results';
import { DatePicker } from '../platform/date_picker/date_picker';
import type { HeadlessWebView } from '../platform/webview/headless_web_view';
import { Toaster } from '../ui/toaster';
import { pastCategoryColors } from './category_colors';
import type { DisplayMap } from './display_map';
import { PastResultsHarvester } from './past_results_harvester';
import { ResultsKeeper, type ShownResults } from './results_keeper';
import { ResultsNotice } from './results_notice';
import { ResultsPageLoader } from './results_page_loader';
import { TabController } from './tab_controller';

/** Tab taps from this count on show an interstitial; date presses from the larger one. */
const TAB_SHOW_AT = 3;
const DATE_SHOW_AT = 5;

export const firstPickableDate = new Date(2015, 7, 1);
export const lastPickableDate = new Date(2101, 0, 1);

/** Not "no draw result": the page of the date could not be read at all. */
export const pastLoadFailureText = 'Results could not be loaded. Check your connection and pick the date again.';

export class _PastDrawResultPageState {
  readonly baseUrl = registry.find(Settings).values.pastResultsBaseUrl;
  readonly adsController = registry.find(AdsMobController);
  tabController = new TabController(0);
  tapCount = 0;
  readonly categoryColors = pastCategoryColors;
  isLoading = true;
  drawResults: DisplayMap[] = [];
  selectedDate = new Date();
  /** The date the screen shows; it follows `selectedDate` when a harvest ends. */
  shownDate = this.selectedDate;
  /** Set when the latest load could not read the date's page, and nothing was kept for that date. */
  loadFailure: string | null = null;
  /** Says when the results on screen are not fresh, or that the network is gone. */
  readonly notice = new ResultsNotice();

  private readonly _loader = new ResultsPageLoader();
  private readonly _harvester = new PastResultsHarvester();
  private readonly _keeper = new ResultsKeeper();

  constructor() {
    makeObservable<_PastDrawResultPageState, '_onLoadStart' | '_finish'>(this, {
      isLoading: observable,
      loadFailure: observable,
      tabController: observableRef,
      drawResults: observableRef,
      shownDate: observableRef,
      _onLoadStart: action,
      _finish: action,
    });
  }

  initState(): void {
    this.tabController = new TabController(this.drawResults.length);
    void this.adsController.createInterstitialAd();
    this.loadWeb();
  }

  /** The page of `selectedDate`: the base address and the date as dd-MM-yyyy. */
  get pageUrl(): string {
    return this.baseUrl + format(this.selectedDate, 'dd-MM-yyyy', { locale: enUS });
  }

  /** Starts a new load and harvest of the selected date's page; a load still running is dropped. */
  loadWeb(): void {
    const page = pastPage(this.selectedDate);
    this._loader.load(this.pageUrl, undefined, {
      onLoadStart: () => this._onLoadStart(),
      onLoaded: (webView, url, isCurrent) => void this._harvest(webView, url, page, isCurrent),
      onFailed: (_url, _message, isCurrent) => void this._fallBack(page, isCurrent),
    });
  }

  async _onItemTapped(_index: number): Promise<void> {
    const tap = countPress(this.tapCount, TAB_SHOW_AT);
    if (tap.showAd) await this.adsController.showInterstitialAd();
    this.tapCount = tap.count;
  }

  /** The date button: maybe an interstitial, then the picker, then a load, also of an unchanged date. */
  async _onDatePressed(): Promise<void> {
    const press = countPress(this.tapCount, DATE_SHOW_AT);
    if (press.showAd) await this.adsController.showInterstitialAd();
    this.tapCount = press.count;
    await this._selectDate();
    this.loadWeb();
  }

  async _selectDate(): Promise<void> {
    const picked = await registry.find(DatePicker).showDatePicker({
      initialDate: this.selectedDate,
      firstDate: firstPickableDate,
      lastDate: lastPickableDate,
    });
    if (picked && picked.getTime() !== this.selectedDate.getTime()) this.selectedDate = picked;
  }

  dispose(): void {
    this._loader.dispose();
    this.notice.dispose();
  }

  private _onLoadStart(): void {
    this.isLoading = true;
    this.loadFailure = null;
    this.drawResults = [];
    this.notice.loadStarted();
  }

  private async _harvest(webView: HeadlessWebView, url: string, page: KeptPage, isCurrent: () => boolean): Promise<void> {
    console.log(url);
    try {
      const outcome = await this._harvester.harvest(webView, this.drawResults, isCurrent);
      if (outcome === 'superseded') return;
      if (outcome === 'done') {
        this._finish(page, this._keeper.harvested(page, this.drawResults));
        return;
      }
      console.log('The results page gave no list of titles');
    } catch (error) {
      if (!isCurrent()) return;
      console.log(`The harvest of ${url} failed: ${String(error)}`);
    }
    await this._fallBack(page, isCurrent);
  }

  /** The date's page could not be read: what was on screen for it comes back, or what the phone kept, or the failure text. */
  private async _fallBack(page: KeptPage, isCurrent: () => boolean): Promise<void> {
    const shown = await this._keeper.fallback(page, this.tabController.index);
    // Results from before come with their time.
    if (shown) await this.notice.loadTimeFormat();
    if (isCurrent()) this._finish(page, shown);
  }

  /** Ends the loading state and rebuilds the screen; a harvest that found nothing says so, a failed load does not. */
  private _finish(page: KeptPage, shown: ShownResults | null): void {
    this._keeper.showing(page, shown);
    this.drawResults = shown ? [...shown.drawResults] : [];
    this.loadFailure = shown ? null : pastLoadFailureText;
    this.tabController = new TabController(this.drawResults.length, shown?.tabIndex);
    this.shownDate = this.selectedDate;
    this.notice.shown(shown && shown.drawResults.length > 0 ? shown.harvestedAt : null, shown?.stale ?? false);
    this.isLoading = false;
    if (shown && !shown.stale && shown.drawResults.length === 0) registry.find(Toaster).show('No result');
  }
}
