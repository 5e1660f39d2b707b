import { Settings } from '../config/settings';
import { AdsMobController } from '../controller/adsmob_controller';
import { DrawResultController } from '../controller/draw_result_controller';
import { countPress } from '../controller/interstitial_rhythm';
import { registry } from '../core/registry';
import { livePage } from '../data/repositories/kept_results/contract_kept_results';
import { homeSettled, type HomeSettled } from '../controller/home_settled';
import type { DisplayMap } from '../results/harvest/display_map';
import { LiveResultsHarvester } from '../results/harvest/live_results_harvester';
import { isCompleteBoard } from '../../shared/results_reading/board_completeness';
import { ResultsSession } from '../results/session/results_session';
import { FirstScreen } from '../ui/first_screen';
import { liveCategoryColors } from './category_colors';
import { operatorName } from './operator_names';
import { ResultsScreenState } from './results_screen_state';

/** From this many taps on, the next tap shows an interstitial; one before it loads one. */
const SHOW_AT = 5;
const LOAD_AT = 4;

export const loadFailureText = 'Results could not be loaded. Tap Refresh to try again.';

export class _DrawResultPageState extends ResultsScreenState {
  readonly pageUrl = registry.find(Settings).values.liveResultsUrl;
  readonly drawResultController = registry.find(DrawResultController);
  readonly adsController = registry.find(AdsMobController);
  tapCount = 0;
  readonly categoryColors = liveCategoryColors;
  /** The live page's results: the kept board at once, the harvest behind it, the notice. */
  readonly results: ResultsSession;
  private readonly _harvester = new LiveResultsHarvester();
  /** The wins a toast has told of on this screen, besides those the phone remembers: a board read again does not tell of them again. */
  private readonly _winsTold = new Set<string>();

  /** `settled` learns when a harvest has ended; what Home defers waits for it. */
  constructor(private readonly _settled: HomeSettled = homeSettled) {
    super();
    this.results = new ResultsSession({
      failureText: loadFailureText,
      onHarvested: (drawResults, isCurrent) => this._toastWin(drawResults, isCurrent),
      // Only once the page and its table requests are done may the other tabs use the network.
      onEnded: () => this._settled.harvestEnded(),
      // The boards follow the evening's draws as they are announced.
      live: {},
      overlayFromStart: registry.find(FirstScreen).takeOverlay(),
    });
    this.results.lookAhead(livePage);
  }

  initState(): void {
    void this.adsController.createInterstitialAd();
    this.loadWeb();
  }

  /** Starts a new load and harvest of the live page behind the board on screen; a load still running is dropped. */
  loadWeb(): void {
    this.results.load({
      page: livePage,
      url: this.pageUrl,
      contentMode: 'desktop',
      harvester: this._harvester,
      missingIsNoDraw: false,
    });
  }

  /** A tap on an operator tab, whichever: the rhythm counts taps, the tab bar has already switched. */
  async _onItemTapped(): Promise<void> {
    const tap = countPress(this.tapCount, SHOW_AT);
    if (tap.showAd) await this.adsController.showInterstitialAd();
    // The tap before the one that shows loads the interstitial to show.
    if (!tap.showAd && this.tapCount === LOAD_AT) await this.adsController.createInterstitialAd();
    this.tapCount = tap.count;
  }

  dispose(): void {
    this.results.dispose();
  }

  /** The check of the saved numbers comes with its own chunk, once Home no longer needs the network. */
  private _toastWin(drawResults: readonly DisplayMap[], isCurrent: () => boolean): void {
    // A board still being drawn may hold placeholders, or lack prizes: only whole boards win.
    const final = drawResults.filter(isCompleteBoard);
    if (final.length === 0) return;
    void this._settled
      .idle()
      .then(() => import('../win_check/win_toast'))
      .then(({ toastStraightWin }) => toastStraightWin(final, isCurrent, this._winsTold, operatorName));
  }
}
