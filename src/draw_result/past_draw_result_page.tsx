import DateRangeIcon from '@mui/icons-material/DateRange';
import { Box, Fab, Typography } from '@mui/material';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Settings } from '../config/settings';
import { AdsMobController } from '../controller/adsmob_controller';
import { registry } from '../core/registry';
import { DateTimeUtils } from '../datetime_utils';
import { DatePicker, WebDatePicker } from '../platform/date_picker/date_picker';
import { DatePickerHost } from '../ui/date_picker_host';
import { Toaster } from '../ui/toaster';
import { useScreenState } from '../ui/use_screen_state';
import { HeadlessWebViewFactory, type HeadlessWebView } from '../platform/webview/headless_web_view';
import { pastCategoryColors, unknownCategoryColor } from './category_colors';
import type { DisplayMap } from './display_map';
import { LatestLoad } from './latest_load';
import { PastResultsHarvester } from './past_results_harvester';
import { LoadingOverlay, ResultsTabBar } from './results_chrome';
import { tableResult } from './result_table';
import { TabController } from './tab_controller';

/** Tab taps from this count on show an interstitial; date presses from the larger one. */
const TAB_SHOW_AT = 3;
const DATE_SHOW_AT = 5;

export const firstPickableDate = new Date(2015, 7, 1);
export const lastPickableDate = new Date(2101, 0, 1);

export class _PastDrawResultPageState {
  readonly baseUrl = registry.find(Settings).values.pastResultsBaseUrl;
  readonly adsController = registry.find(AdsMobController);
  webView: HeadlessWebView | null = null;
  tabController = new TabController(0);
  tapCount = 0;
  readonly categoryColors = pastCategoryColors;
  isLoading = true;
  drawResults: DisplayMap[] = [];
  selectedDate = new Date();
  /** The date the screen shows; it follows `selectedDate` when a harvest ends. */
  shownDate = this.selectedDate;

  private readonly _webViews = registry.find(HeadlessWebViewFactory);
  private readonly _harvester = new PastResultsHarvester();
  private readonly _loads = new LatestLoad();

  constructor() {
    makeObservable<_PastDrawResultPageState, '_onLoadStart' | '_finish'>(this, {
      isLoading: observable,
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
    const isCurrent = this._loads.begin();
    this.webView?.dispose();
    const webView = this._webViews.create({
      url: this.pageUrl,
      onLoadStart: () => isCurrent() && this._onLoadStart(),
      onLoadStop: (url) => {
        if (isCurrent()) void this._harvest(webView, url, isCurrent);
      },
      onLoadError: (url, message) => {
        if (!isCurrent()) return;
        console.log(`The results page ${url} could not be loaded: ${message}`);
        this._finish(false);
      },
    });
    this.webView = webView;
    void webView.run();
  }

  async _onItemTapped(_index: number): Promise<void> {
    if (this.tapCount >= TAB_SHOW_AT) {
      await this.adsController.showInterstitialAd();
      this.tapCount = 0;
    }
    this.tapCount += 1;
  }

  /** The date button: maybe an interstitial, then the picker, then a load, also of an unchanged date. */
  async _onDatePressed(): Promise<void> {
    if (this.tapCount >= DATE_SHOW_AT) {
      await this.adsController.showInterstitialAd();
      this.tapCount = 0;
    }
    this.tapCount += 1;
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
    this._loads.cancel();
    this.webView?.dispose();
  }

  private _onLoadStart(): void {
    this.isLoading = true;
    this.drawResults = [];
  }

  private async _harvest(webView: HeadlessWebView, url: string, isCurrent: () => boolean): Promise<void> {
    console.log(url);
    try {
      const outcome = await this._harvester.harvest(webView, this.drawResults, isCurrent);
      if (outcome === 'superseded') return;
      if (outcome === 'no-list') console.log('The results page gave no list of titles');
      this._finish(outcome === 'done');
    } catch (error) {
      if (!isCurrent()) return;
      console.log(`The harvest of ${url} failed: ${String(error)}`);
      this._finish(false);
    }
  }

  /** Ends the loading state and rebuilds the screen; a harvest that found nothing says so. */
  private _finish(harvested: boolean): void {
    if (!harvested) this.drawResults = [];
    this.tabController = new TabController(this.drawResults.length);
    this.shownDate = this.selectedDate;
    this.isLoading = false;
    if (harvested && this.drawResults.length === 0) registry.find(Toaster).show('No result');
  }
}

const TabBar = observer(function TabBar({ state }: { state: _PastDrawResultPageState }) {
  const controller = state.tabController;
  const labels =
    controller.length === state.drawResults.length
      ? state.drawResults.map((map, index) => ({
          key: `${index}-${map.name}`,
          name: map.name,
          label: <Typography sx={{ fontWeight: 700, color: '#000', fontSize: 14 }}>{map.name}</Typography>,
        }))
      : [];
  return <ResultsTabBar controller={controller} labels={labels} onTap={(i) => void state._onItemTapped(i)} />;
});

const Body = observer(function Body({ state }: { state: _PastDrawResultPageState }) {
  const controller = state.tabController;
  const map = controller.length === state.drawResults.length ? state.drawResults[controller.index] : undefined;
  return (
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
      {map ? (
        tableResult(
          state.categoryColors.get(map.category) ?? unknownCategoryColor,
          map.consolation ?? [],
          map.drawDate ?? '',
          map.grand ?? [],
          map.name,
          map.special ?? [],
          `${controller.id}-${controller.index}`,
        )
      ) : (
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
          <Typography variant="h5" sx={{ fontWeight: 700 }}>
            no draw result
          </Typography>
        </Box>
      )}
      <LoadingOverlay open={state.isLoading} />
    </Box>
  );
});

const DateButton = observer(function DateButton({ state }: { state: _PastDrawResultPageState }) {
  return (
    <Fab
      variant="extended"
      color="primary"
      onClick={() => void state._onDatePressed()}
      sx={{ position: 'absolute', right: 16, bottom: 16, zIndex: 3, textTransform: 'none' }}
    >
      <DateRangeIcon sx={{ mr: 1 }} />
      <Box component="span" sx={{ fontWeight: 700 }}>
        {DateTimeUtils.getDate(state.shownDate)}
      </Box>
    </Fab>
  );
});

/** The Past tab: every operator's results on the date picked with the date button. */
export function PastDrawResultPage() {
  const state = useScreenState(() => new _PastDrawResultPageState());
  const picker = registry.find(DatePicker);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <TabBar state={state} />
      <Body state={state} />
      <DateButton state={state} />
      {picker instanceof WebDatePicker && <DatePickerHost picker={picker} />}
    </Box>
  );
}
