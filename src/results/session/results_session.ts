import { action, computed, computedStruct, makeObservable, observable, observableRef } from 'mobx';
import { nextTask } from '../../core/next_task';
import { registry } from '../../core/registry';
import type { DisplayMap } from '../../data/models/DisplayMap';
import { samePage, type KeptHarvest, type KeptPage } from '../../data/repositories/kept_results/contract_kept_results';
import { PageVisibility } from '../../platform/visibility/page_visibility';
import type { ContentMode, HeadlessWebView } from '../../platform/webview/headless_web_view';
import type { Harvest, PageHarvester, ReadDraw } from '../harvest/harvest';
import { ResultsKeeper } from '../kept/results_keeper';
import type { DrawCalendar } from '../../../shared/draw_calendar';
import { isCompleteBoard } from '../../../shared/results_reading/board_completeness';
import type { BoardStatus } from '../live/board_status';
import { LiveFollower } from '../live/live_follower';
import { DrawStorer } from '../storing/draw_storer';
import { LatestLoad } from './latest_load';
import { ResultsNotice } from './results_notice';
import { ResultsPageLoader } from './results_page_loader';
import { sharedWith } from './shared_board';
import { TabController } from './tab_controller';

/** One results page a session loads: where it is, how it is read, and what its absence means. */
export interface ResultsPageSpec {
  /** The page as the phone keeps it. */
  readonly page: KeptPage;
  readonly url: string;
  readonly contentMode?: ContentMode;
  readonly harvester: PageHarvester;
  /** A page the site does not have is a day without a draw (a past date), not a failed load (the live page). */
  readonly missingIsNoDraw: boolean;
}

export interface ResultsSessionOptions {
  /** Said where no board is, when the latest load could not read its page and the phone kept nothing for it. */
  readonly failureText: string;
  /** A harvest has read its page and its board is on screen: `drawResults` are fresh. */
  onHarvested?(drawResults: readonly DisplayMap[], isCurrent: () => boolean): void;
  /** A load's work has ended, the storing of its draws included. */
  onEnded?(): void;
  /**
   * The page follows draws as they happen: each board has a status, and while
   * one is live or waiting the page is read again in place every 30 seconds.
   */
  readonly live?: { readonly calendar?: DrawCalendar };
  /**
   * The screen starts under a loading overlay the page drew before the app ran:
   * the first load keeps it up while it looks for the kept board.
   */
  readonly overlayFromStart?: boolean;
}

/** One operator's tab. */
export interface OperatorTab {
  readonly name: string;
  readonly category: string;
  /** Its draw is under way. */
  readonly live: boolean;
}

/** The board on screen: whose page it is and when it was read. */
interface Board {
  readonly page: KeptPage;
  readonly harvestedAt: Date;
}

/**
 * The results of one screen's page, loaded and kept: the board the phone
 * kept is on screen at once, the harvest runs behind it, and its tables
 * replace the board in place; a load that fails leaves the board it had (or
 * the one the phone kept) under a notice that says how old it is. Only the
 * latest load may change the screen. What a harvest read is stored by the
 * shared storer, whatever happens to the screen afterwards.
 */
export class ResultsSession {
  drawResults: readonly DisplayMap[] = [];
  /** The selected operator; its tab count always equals the number of display maps on screen. */
  tabController = new TabController(0);
  /** A load is under way, from its start to the end of its harvest (the storing aside). */
  isLoading = true;
  /** The latest load's progress in percent, as the web view reports it. */
  progress = 0;
  /** Set when the latest load could not show its page, and nothing was there to show instead. */
  loadFailure: string | null = null;
  /** The page the screen's board, or its lack of one, belongs to. */
  shownPage: KeptPage | null = null;
  /** Says when the board is not fresh, is being updated, or that the network is gone. */
  readonly notice = new ResultsNotice();

  private _board: Board | null = null;
  private _ahead: { page: KeptPage; kept: Promise<KeptHarvest | undefined> } | null = null;
  /** The phone's kept board may still come: until its lookup has ended, no overlay covers the screen. */
  private _lookingUp = true;
  /** The overlay drawn before the app stays up until the first load shows something or ends. */
  private _overlayHeld: boolean;
  private readonly _loads = new LatestLoad();
  private readonly _loader = new ResultsPageLoader();
  private readonly _keeper = new ResultsKeeper();
  private readonly _storer = registry.find(DrawStorer);
  private readonly _follower: LiveFollower | null;
  /** The page of the latest load, which a live board's harvest on time loads again. */
  private _spec: ResultsPageSpec | null = null;
  /** Counts the times the statuses were judged again: they change with the clock as well as with the board. */
  private _judgings = 0;

  constructor(private readonly _options: ResultsSessionOptions) {
    const live = _options.live;
    this._follower = live
      ? new LiveFollower(
          {
            harvest: () => {
              if (this._spec) this._load(this._spec, true);
            },
            restate: () => this._restate(),
          },
          registry.find(PageVisibility),
          live.calendar,
        )
      : null;
    this._overlayHeld = _options.overlayFromStart ?? false;
    makeObservable<
      ResultsSession,
      '_lookingUp' | '_overlayHeld' | '_judgings' | '_begin' | '_harvested' | '_showFirst' | '_failed' | '_show' | '_end' | '_restate'
    >(this, {
      drawResults: observableRef,
      tabController: observableRef,
      isLoading: observable,
      progress: observable,
      loadFailure: observable,
      shownPage: observableRef,
      _lookingUp: observable,
      _judgings: observable,
      statuses: computedStruct,
      operatorTabs: computedStruct,
      _overlayHeld: observable,
      showsOverlay: computed,
      overlayFades: computed,
      refreshing: computed,
      setProgress: action,
      _begin: action,
      _harvested: action,
      _showFirst: action,
      _failed: action,
      _show: action,
      _end: action,
      _restate: action,
    });
  }

  /** What the tab bar shows of each board: it changes only when an operator comes, goes or goes live, not with every number. */
  get operatorTabs(): readonly OperatorTab[] {
    const statuses = this.statuses;
    return this.drawResults.map((map, index) => ({ name: map.name, category: map.category, live: statuses[index] === 'live' }));
  }

  /** Each board's status, in board order, on a page that follows draws; none on another. */
  get statuses(): readonly BoardStatus[] {
    void this._judgings;
    return this._follower?.statuses(this.drawResults) ?? [];
  }

  /** The blocking overlay: only for a load with nothing to show meanwhile. */
  get showsOverlay(): boolean {
    return this.isLoading && (!this._lookingUp || this._overlayHeld) && this.drawResults.length === 0;
  }

  /**
   * Whether the overlay fades in and out. The overlay that was up before the
   * session was made is taken over as it is through the first load, and gives
   * way to a kept board at once; it fades out when that load ends. From then
   * on this stays true, so a screen that reads it is not drawn again at every load.
   */
  get overlayFades(): boolean {
    return !(this._overlayHeld && this.isLoading);
  }

  /** A load runs behind the board on screen: the thin progress bar shows. */
  get refreshing(): boolean {
    return this.isLoading && this.drawResults.length > 0;
  }

  /** Starts a new load and harvest of `spec`'s page; a load still running is dropped. */
  load(spec: ResultsPageSpec): void {
    this._load(spec, false);
  }

  /** A load on time (a live board read again) is `quiet`: the thin progress bar says enough, every 30 seconds. */
  private _load(spec: ResultsPageSpec, quiet: boolean): void {
    this._spec = spec;
    this._follower?.loadStarted();
    const isCurrent = this._loads.begin();
    const kept = this._begin(spec.page, isCurrent, quiet);
    this._loader.load(spec.url, spec.contentMode, {
      onProgress: (progress) => this.setProgress(progress),
      onLoaded: (webView, url) => void this._harvest(spec, webView, url, kept, isCurrent),
      onFailed: (_url, _message, missing) => {
        if (!missing || !spec.missingIsNoDraw) return void this._fallBack(spec.page, kept, isCurrent);
        const harvestedAt = this._harvested(spec, [], isCurrent);
        if (harvestedAt) this._keepAndReport(spec, [], harvestedAt, isCurrent);
        this._options.onEnded?.();
      },
    });
  }

  setProgress(progress: number): void {
    this.progress = progress;
  }

  /**
   * Starts looking for the phone's kept board of `page` before its first
   * load, as the screen is being made, so that it is on screen sooner.
   */
  lookAhead(page: KeptPage): void {
    this._ahead = { page, kept: this._findKept(page) };
  }

  /** The screen has gone: its load is dropped; the storing of what was read goes on. */
  dispose(): void {
    this._loads.cancel();
    this._loader.dispose();
    this._follower?.dispose();
    this.notice.dispose();
  }

  /**
   * A load begins: a board of the same page stays on screen, another page's
   * goes, and the phone's kept board of the page comes up as soon as it is
   * found. Resolves once that lookup has ended.
   */
  private _begin(page: KeptPage, isCurrent: () => boolean, quiet: boolean): Promise<void> {
    this.isLoading = true;
    this.progress = 0;
    this.loadFailure = null;
    this.notice.loadStarted();
    if (this._board && samePage(this._board.page, page)) {
      this._lookingUp = false;
      this.notice.setUpdating(!quiet);
      return Promise.resolve();
    }
    this._show(null);
    this._lookingUp = true;
    return this._keptBoard(page).then(
      action((kept) => {
        if (!isCurrent()) return;
        this._lookingUp = false;
        // A harvest that ended first has shown a fresher board.
        if (!kept || this._board) return;
        this._show({ page, harvestedAt: kept.harvestedAt }, kept.drawResults, true);
        this.notice.setUpdating(this.isLoading);
      }),
    );
  }

  /** The phone's kept board of `page`: the lookup begun ahead for it, or a new one. */
  private _keptBoard(page: KeptPage): Promise<KeptHarvest | undefined> {
    const ahead = this._ahead;
    this._ahead = null;
    return ahead && samePage(ahead.page, page) ? ahead.kept : this._findKept(page);
  }

  /** A kept board comes with the format of its time, so that it is never on screen without saying how old it is. */
  private async _findKept(page: KeptPage): Promise<KeptHarvest | undefined> {
    const kept = await this._keeper.find(page);
    if (kept) await this.notice.loadTimeFormat();
    return kept;
  }

  private async _harvest(
    spec: ResultsPageSpec,
    webView: HeadlessWebView,
    url: string,
    kept: Promise<void>,
    isCurrent: () => boolean,
  ): Promise<void> {
    let harvest: Harvest;
    // Each draw is queued for storing as it is read: the table's requests, one after another, begin while
    // the other boxes are still being read. What was read is stored whatever becomes of the harvest.
    const storing = this._storer.begin();
    let handedOver = 0;
    const onDraw = (draw: ReadDraw) => {
      handedOver += 1;
      storing.add(draw);
    };
    try {
      // Behind a board on screen, the harvest reads every box before it is drawn.
      const onFirstBoard = this._board ? undefined : (first: readonly DisplayMap[]) => this._showFirst(spec, first, isCurrent);
      harvest = await spec.harvester.harvest(webView, url, isCurrent, onFirstBoard, onDraw);
    } catch (error) {
      if (!isCurrent()) return;
      console.log(`The harvest of ${url} failed: ${String(error)}`);
      return this._fallBack(spec.page, kept, isCurrent);
    }
    if (harvest.outcome !== 'done') {
      if (harvest.outcome === 'no-list') await this._fallBack(spec.page, kept, isCurrent);
      return;
    }
    const harvestedAt = this._harvested(spec, harvest.drawResults, isCurrent);
    // The storing belongs to no screen: it runs to its end even if this one goes or loads again. A harvester that
    // hands over no draw as it reads has its draws queued now, so that a harvest right after this one finds them waiting.
    for (const draw of harvest.draws.slice(handedOver)) storing.add(draw);
    const stored = storing.end();
    // The board is drawn as this task ends; keeping it and what the screen makes of it come in the next.
    await nextTask();
    if (harvestedAt) this._keepAndReport(spec, harvest.drawResults, harvestedAt, isCurrent);
    await stored;
    this._options.onEnded?.();
  }

  /**
   * A harvest read its page: its board replaces the one on screen, on the same
   * operator where it still has one. Answers the harvest's time, or null when
   * a newer load has begun and the screen is not this harvest's.
   */
  private _harvested(spec: ResultsPageSpec, drawResults: readonly DisplayMap[], isCurrent: () => boolean): Date | null {
    if (!isCurrent()) return null;
    const harvestedAt = new Date();
    this._show(drawResults.length > 0 ? { page: spec.page, harvestedAt } : null, drawResults);
    this.shownPage = spec.page;
    this._end(null);
    return harvestedAt;
  }

  /**
   * The harvest's first board, read before the others, comes on screen at
   * once when the screen has none to show meanwhile; the load goes on, and its
   * whole board then joins it in place. A board already on screen stays until then.
   */
  private _showFirst(spec: ResultsPageSpec, drawResults: readonly DisplayMap[], isCurrent: () => boolean): void {
    if (!isCurrent() || this._board || drawResults.length === 0) return;
    this._show({ page: spec.page, harvestedAt: new Date() }, drawResults);
  }

  /** A board on screen is kept on the phone, and the screen hears of it while it is still the latest. */
  private _keepAndReport(spec: ResultsPageSpec, drawResults: readonly DisplayMap[], harvestedAt: Date, isCurrent: () => boolean): void {
    // Every whole draw the phone has seen is kept by itself, so the saved numbers are still checked against it once its page shows another.
    this._keeper.harvested(spec.page, drawResults, harvestedAt, drawResults.filter(isCompleteBoard));
    if (isCurrent()) this._options.onHarvested?.(drawResults, isCurrent);
  }

  /** The page could not be read: the board on screen stays, or the phone's kept one comes up, or the failure text. */
  private async _fallBack(page: KeptPage, kept: Promise<void>, isCurrent: () => boolean): Promise<void> {
    await kept;
    if (!isCurrent()) return;
    // The board on screen now comes with its time.
    if (this._board) await this.notice.loadTimeFormat();
    if (!isCurrent()) return;
    this._failed(page);
    this._options.onEnded?.();
  }

  /** The load ended without reading its page: the screen is `page`'s, with its board from before or the failure text. */
  private _failed(page: KeptPage): void {
    this.shownPage = page;
    this._end(this._board ? null : this._options.failureText);
    this.notice.shown(this._board?.harvestedAt ?? null, true);
  }

  /** Puts `board` on screen with its display maps, or empties the screen; `kept` when it is the phone's, not a harvest of this screen. */
  private _show(board: Board | null, drawResults: readonly DisplayMap[] = [], kept = false): void {
    this._board = board;
    this._followTabs(drawResults);
    this.drawResults = sharedWith(this.drawResults, drawResults);
    this._restate();
    if (board) this.shownPage = board.page;
    this.notice.shown(board?.harvestedAt ?? null, false, kept);
  }

  /**
   * The same operators keep their tabs as they are; otherwise the selection
   * stays on its operator, or the nearest tab. Tabs that only come after
   * those on screen (the rest of a board whose first tab came first) leave
   * the views of those on screen as they are.
   */
  private _followTabs(next: readonly DisplayMap[]): void {
    const current = this.drawResults;
    const controller = this.tabController;
    const sameTabs = next.length === current.length && next.every((map, i) => map.name === current[i]!.name);
    if (sameTabs && controller.length === next.length) return;
    const selected = current[controller.index]?.name;
    const found = selected === undefined ? -1 : next.findIndex((map) => map.name === selected);
    const index = found >= 0 ? found : Math.min(controller.index, next.length - 1);
    const added = current.length > 0 && controller.length === current.length && current.every((map, i) => map.name === next[i]?.name);
    this.tabController = new TabController(next.length, index, added && index === controller.index ? controller : undefined);
  }

  /** The load has ended, with `failure` said where no board is. */
  private _end(failure: string | null): void {
    this.isLoading = false;
    this._lookingUp = false;
    this._overlayHeld = false;
    this.loadFailure = failure;
    this.notice.setUpdating(false);
    this._follower?.loadEnded(this.drawResults);
  }

  private _restate(): void {
    this._judgings += 1;
  }
}
