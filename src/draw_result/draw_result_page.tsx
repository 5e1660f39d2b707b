import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Fab, Typography } from '@mui/material';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Settings } from '../config/settings';
import { AdsMobController } from '../controller/adsmob_controller';
import { DrawResultController } from '../controller/draw_result_controller';
import { registry } from '../core/registry';
import { useScreenState } from '../ui/use_screen_state';
import { HeadlessWebViewFactory, type HeadlessWebView } from '../platform/webview/headless_web_view';
import { liveCategoryColors, unknownCategoryColor } from './category_colors';
import type { DisplayMap } from './display_map';
import { LatestLoad } from './latest_load';
import { LiveResultsHarvester } from './live_results_harvester';
import { LoadingOverlay, ResultsTabBar } from './results_chrome';
import { tableResult } from './result_table';
import { TabController } from './tab_controller';

/** From this many taps on, the next tap shows an interstitial; one before it loads one. */
const SHOW_AT = 5;
const LOAD_AT = 4;

export const loadFailureText = 'Results could not be loaded. Tap Refresh to try again.';

export class _DrawResultPageState {
  readonly pageUrl = registry.find(Settings).values.liveResultsUrl;
  readonly drawResultController = registry.find(DrawResultController);
  readonly adsController = registry.find(AdsMobController);
  webView: HeadlessWebView | null = null;
  tabController = new TabController(0);
  tapCount = 0;
  readonly categoryColors = liveCategoryColors;
  isLoading = true;
  drawResults: DisplayMap[] = [];
  progress = 0.0;
  /** Set when the latest load could not show the page at all. */
  loadFailure: string | null = null;

  private readonly _webViews = registry.find(HeadlessWebViewFactory);
  private readonly _harvester = new LiveResultsHarvester(this.drawResultController);
  private readonly _loads = new LatestLoad();

  constructor() {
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
    const isCurrent = this._loads.begin();
    this.webView?.dispose();
    const webView = this._webViews.create({
      url: this.pageUrl,
      contentMode: 'desktop',
      onLoadStart: () => isCurrent() && this._onLoadStart(),
      onProgressChanged: (progress) => isCurrent() && this.setProgress(progress),
      onLoadStop: () => {
        if (isCurrent()) void this._harvest(webView, isCurrent);
      },
      onLoadError: (url, message) => {
        if (!isCurrent()) return;
        console.log(`The results page ${url} could not be loaded: ${message}`);
        this._finish(loadFailureText);
      },
    });
    this.webView = webView;
    void webView.run();
  }

  setProgress(progress: number): void {
    this.progress = progress;
  }

  async _onItemTapped(_index: number): Promise<void> {
    if (this.tapCount >= SHOW_AT) {
      await this.adsController.showInterstitialAd();
      this.tapCount = 0;
    }
    if (this.tapCount === LOAD_AT) await this.adsController.createInterstitialAd();
    this.tapCount += 1;
  }

  dispose(): void {
    this._loads.cancel();
    this.webView?.dispose();
  }

  private _onLoadStart(): void {
    this.isLoading = true;
    this.progress = 0;
    this.loadFailure = null;
    this.drawResults = [];
  }

  private async _harvest(webView: HeadlessWebView, isCurrent: () => boolean): Promise<void> {
    const outcome = await this._harvester.harvest(webView, this.drawResults, isCurrent);
    if (outcome === 'superseded') return;
    if (outcome === 'no-list') console.log('The results page gave no list of operators');
    this._finish(outcome === 'no-list' ? loadFailureText : null);
  }

  /** Ends the loading state and rebuilds the tabs for what the harvest found. */
  private _finish(failure: string | null): void {
    this.loadFailure = failure;
    this.tabController = new TabController(this.drawResults.length);
    this.isLoading = false;
  }
}

function Logo({ category }: { category: string }) {
  const [missing, setMissing] = useState(false);
  if (missing) return <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{category}</Typography>;
  return (
    <Box
      component="img"
      src={`assets/result4d/${encodeURIComponent(category)}.png`}
      alt={category}
      onError={() => setMissing(true)}
      sx={{ height: 28, display: 'block' }}
    />
  );
}

const TabBar = observer(function TabBar({ state }: { state: _DrawResultPageState }) {
  const controller = state.tabController;
  const labels = state.drawResults.map((map, index) => ({
    key: `${index}-${map.category}`,
    name: map.name,
    label: <Logo category={map.category} />,
  }));
  return (
    <ResultsTabBar
      controller={controller}
      labels={controller.length === labels.length ? labels : []}
      onTap={(i) => void state._onItemTapped(i)}
    />
  );
});

const Body = observer(function Body({ state }: { state: _DrawResultPageState }) {
  const controller = state.tabController;
  const map = controller.length === state.drawResults.length ? state.drawResults[controller.index] : undefined;
  return (
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
      {map &&
        tableResult(
          // Every id of the page is in the table; a new operator still gets a header.
          state.categoryColors.get(map.name) ?? unknownCategoryColor,
          map.consolation,
          map.drawDate ?? '',
          map.grand,
          map.name,
          map.special,
          // A new harvest or another tab builds a new table.
          `${controller.id}-${controller.index}`,
        )}
      {!state.isLoading && state.loadFailure && (
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', px: 4, textAlign: 'center' }}>
          <Typography color="text.secondary">{state.loadFailure}</Typography>
        </Box>
      )}
      <LoadingOverlay open={state.isLoading} text={state.progress.toFixed(1)} />
    </Box>
  );
});

/** The Home tab: the latest draw of every operator, one logo tab each. */
export function DrawResultPage() {
  const state = useScreenState(() => new _DrawResultPageState());
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <TabBar state={state} />
      <Body state={state} />
      <Fab
        variant="extended"
        color="primary"
        onClick={() => state.loadWeb()}
        sx={{ position: 'absolute', right: 16, bottom: 16, zIndex: 3, textTransform: 'none' }}
      >
        <RefreshIcon sx={{ mr: 1 }} />
        <Box component="span" sx={{ fontWeight: 700 }}>
          Refresh
        </Box>
      </Fab>
    </Box>
  );
}
