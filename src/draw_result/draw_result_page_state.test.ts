// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { latestDrawDay, liveSamplePage, liveSamplePageAt, sampleDraw } from '../../shared/sample_site';
import { AdsMobController } from '../controller/adsmob_controller';
import { DrawResultController } from '../controller/draw_result_controller';
import type { Row } from '../data/api/api_response';
import type { DateTime } from '../data/models/DateTime';
import type { DrawResult } from '../data/models/DrawResult';
import { registry } from '../core/registry';
import { livePage } from '../data/repositories/kept_results/contract_kept_results';
import type { KeptResultsRepo } from '../data/repositories/kept_results/repo_kept_results';
import { HomeSettled } from '../controller/home_settled';
import { HeadlessWebViewFactory } from '../platform/webview/headless_web_view';
import { MemoryWebViewFactory } from '../platform/webview/memory_web_view';
import { updatingText } from '../results/session/results_notice';
import { registerKeptResults } from '../test/kept_results';
import { EmptyTable } from '../test/memory_results_table';
import { registerSavedNumbers, type TestNumbers } from '../test/saved_numbers';
import { LOAD_WAIT, registerTestPlatform, settle, testSettings, type TestPlatform } from '../test/test_platform';
import { _DrawResultPageState, loadFailureText } from './draw_result_page_state';

const url = testSettings.liveResultsUrl;

/** A results table that holds what it is given, so that a draw stored once is found the next time. */
class HoldingTable extends EmptyTable {
  readonly rows: DrawResult[] = [];

  override async getByDateAndName(operatorId: string, drawDate: DateTime): Promise<Row[]> {
    await super.getByDateAndName(operatorId, drawDate);
    return this.rows.filter((row) => row.category === operatorId && row.drawDate!.toString() === drawDate.toString()).map(() => ({}));
  }

  override async add(record: DrawResult): Promise<Row> {
    this.rows.push(record);
    return super.add(record);
  }
}
const samplePage = liveSamplePage({ year: 2024, month: 5, day: 14 });
/** Days before the sample page's draws. */
const savedBefore = new Date(2024, 4, 1, 9);
describe('_DrawResultPageState', () => {
  // The notice's date format comes in a chunk of its own; loaded once here, a first fallback does not wait on its transform.
  beforeAll(() => import('../datetime_utils'));
  let platform: TestPlatform;
  let webViews: MemoryWebViewFactory;
  let table: EmptyTable;
  let kept: KeptResultsRepo;
  let numbers: TestNumbers;
  /** Home's loads whose work has ended, storing included. */
  let harvestsEnded: ReturnType<typeof vi.spyOn>;
  let settled: HomeSettled;
  /** Every page state a test makes; each is disposed after it, so that no late work of one test reaches the next. */
  let states: _DrawResultPageState[];
  function newState(): _DrawResultPageState {
    const state = new _DrawResultPageState(settled);
    states.push(state);
    return state;
  }
  beforeEach(() => {
    platform = registerTestPlatform();
    webViews = new MemoryWebViewFactory();
    table = new EmptyTable();
    registry.put(HeadlessWebViewFactory, webViews);
    registry.put(AdsMobController, new AdsMobController());
    registry.put(DrawResultController, table);
    webViews.pages.set(url, samplePage);
    kept = registerKeptResults();
    numbers = registerSavedNumbers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    settled = new HomeSettled((work) => setTimeout(work, 0));
    harvestsEnded = vi.spyOn(settled, 'harvestEnded');
    states = [];
  });
  afterEach(() => {
    for (const state of states) state.dispose();
    vi.restoreAllMocks();
  });

  /** A new Home page on screen, once its first load has ended; `page` replaces the live page when given. */
  async function started(page?: string | Error): Promise<_DrawResultPageState> {
    if (page !== undefined) webViews.pages.set(url, page);
    const state = newState();
    state.initState();
    await vi.waitFor(() => expect(state.isLoading).toBe(false), LOAD_WAIT);
    return state;
  }

  it('harvests the live page in desktop mode, follows its progress, and shows one tab per operator', async () => {
    const state = newState();
    expect(state.isLoading).toBe(true);
    state.initState();
    await vi.waitFor(() => expect(state.isLoading).toBe(false), LOAD_WAIT);
    expect(webViews.created[0]!.options).toMatchObject({ url, contentMode: 'desktop' });
    expect(state.progress).toBe(100);
    expect(state.tabController.length).toBe(11);
    expect(state.loadFailure).toBeNull();
  });

  it('says the results could not be loaded, in its own words, when nothing is there to show', async () => {
    const state = await started(new Error('The relay answered 502'));
    expect(state.loadFailure).toBe(loadFailureText);
    expect(harvestsEnded).toHaveBeenCalledTimes(1);
  });

  it('tells Home it has settled only once every draw is stored, then tells of the win', async () => {
    const magnum = sampleDraw('Magnum', latestDrawDay({ year: 2024, month: 5, day: 14 }));
    await numbers.saveAt(savedBefore, magnum.top[0]);
    let answer!: () => void;
    table.answering = new Promise((resolve) => (answer = resolve));
    const state = await started(samplePage);
    await vi.waitFor(async () => expect((await kept.find(livePage))?.drawResults).toEqual(state.drawResults));
    // The first lookup is still waiting: neither the other tabs nor the win check are fetched yet.
    expect(table.requests).toBe(1);
    expect(harvestsEnded).not.toHaveBeenCalled();
    expect(platform.toaster.shown).toEqual([]);

    answer();
    await vi.waitFor(() => expect(harvestsEnded).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(platform.toaster.shown).toEqual([`Your number ${magnum.top[0]} won 1st Prize in Magnum 4D`]));
  });

  it('stores every dated draw when Home is left right after its tables show', async () => {
    let answer!: () => void;
    table.answering = new Promise((resolve) => (answer = resolve));
    const state = await started(samplePage);
    state.dispose();
    answer();
    await vi.waitFor(() => expect(table.inserted).toHaveLength(10));
    expect(harvestsEnded).toHaveBeenCalledTimes(1);
  });

  it('toasts a straight win after a harvest, and nothing for the kept board shown after a failed refresh', async () => {
    const magnum = sampleDraw('Magnum', latestDrawDay({ year: 2024, month: 5, day: 14 }));
    await numbers.saveAt(savedBefore, magnum.top[1]);
    const state = await started(samplePage);
    await vi.waitFor(() => expect(platform.toaster.shown).toEqual([`Your number ${magnum.top[1]} won 2nd Prize in Magnum 4D`]));
    await vi.waitFor(async () => expect(await kept.find(livePage)).toBeDefined());

    webViews.pages.set(url, new Error('The relay answered 502'));
    state.loadWeb();
    await vi.waitFor(() => expect(state.isLoading).toBe(false), LOAD_WAIT);
    expect(state.tabController.length).toBe(11);
    await settle(50);
    expect(platform.toaster.shown).toHaveLength(1);
  });

  it('tells of a win on one visit to Home only, and never of a draw before the number was saved', async () => {
    const magnum = sampleDraw('Magnum', latestDrawDay({ year: 2024, month: 5, day: 14 }));
    await numbers.saveAt(savedBefore, magnum.top[1]);
    // Saved the day after the draw: it did not win it.
    await numbers.saveAt(new Date(2024, 4, 13, 9), magnum.top[0]);
    const first = await started(samplePage);
    await vi.waitFor(() => expect(platform.toaster.shown).toEqual([`Your number ${magnum.top[1]} won 2nd Prize in Magnum 4D`]));
    first.dispose();
    await vi.waitFor(async () => expect(await kept.toldWins()).toHaveProperty('size', 1));
    await started(samplePage);
    await vi.waitFor(() => expect(harvestsEnded).toHaveBeenCalledTimes(2));
    await settle(50);
    expect(platform.toaster.shown).toHaveLength(1);
  });

  it('loads an interstitial on the 5th and 10th tab taps and shows one on the 6th and 11th', async () => {
    const state = await started('<p></p>');
    const seen: string[] = [];
    let tap = 0;
    vi.spyOn(state.adsController, 'createInterstitialAd').mockImplementation(async () => void seen.push(`load ${tap}`));
    vi.spyOn(state.adsController, 'showInterstitialAd').mockImplementation(async () => void seen.push(`show ${tap}`));
    for (tap = 1; tap <= 11; tap++) await state._onItemTapped();
    expect(seen).toEqual(['load 5', 'show 6', 'load 10', 'show 11']);
  });

  describe('on a draw evening', () => {
    let holding: HoldingTable;
    const at = (time: string) => vi.setSystemTime(Date.parse(`2026-12-20T${time}+08:00`));
    const magnum = sampleDraw('Magnum', { year: 2026, month: 12, day: 20 });
    /** Today's draws in the table, by operator. */
    const storedToday = () => holding.rows.filter((row) => row.drawDate!.toString().startsWith('2026-12-20')).map((row) => row.category);
    const magnumBoard = (state: _DrawResultPageState) => state.drawResults.find((map) => map.name === 'Magnum')!;

    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      holding = new HoldingTable();
      registry.put(DrawResultController, holding);
      // The page is the sample site's at the moment it is asked for.
      webViews.beforeLoad = async () => void webViews.pages.set(url, liveSamplePageAt(Date.now()));
    });
    afterEach(() => vi.useRealTimers());

    /** Lets the clock run `ms`, and what it sets off (loads, harvests, storing, the kept board) come to rest. */
    async function pass(ms = 0): Promise<void> {
      await vi.advanceTimersByTimeAsync(ms);
      for (let round = 0; round < 30; round++) {
        await new Promise((resolve) => setImmediate(resolve));
        await vi.advanceTimersByTimeAsync(0);
      }
    }

    async function opened(): Promise<_DrawResultPageState> {
      const state = newState();
      state.initState();
      await pass();
      expect(state.isLoading).toBe(false);
      return state;
    }

    it('waits, follows the draw in place every 30 s without a tap, ends final, and stores and toasts only the final boards, once', async () => {
      // Saved before the evening's draws opened.
      at('18:00:00');
      await numbers.save(magnum.top[0]);
      at('18:59:30');
      const state = await opened();
      // Yesterday's boards wait for tonight's draw (Sandakan, without a date, waits for nothing).
      expect(state.results.statuses.filter((status) => status === 'waiting')).toHaveLength(10);
      expect(storedToday()).toEqual([]);
      const tabs = state.tabController;
      tabs.animateTo(3);

      await pass(30_000);
      // Sandakan's board, without a date, is judged by its cells: being drawn, it is live too.
      expect(state.results.statuses.filter((status) => status === 'live')).toHaveLength(11);
      expect(magnumBoard(state).consolation!.every((cell) => cell === '****')).toBe(true);

      at('19:14:30');
      await pass(30_000);
      expect(magnumBoard(state).consolation).toEqual(magnum.consolation);
      expect(magnumBoard(state).grand![0]).toContain('****');
      expect(state.results.statuses[0]).toBe('live');
      expect(state.tabController).toBe(tabs);
      expect(state.results.showsOverlay).toBe(false);
      expect(storedToday()).toEqual([]);
      expect(platform.toaster.shown).toEqual([]);

      at('19:29:30');
      await pass(30_000);
      expect(state.results.statuses.every((status) => status === 'final')).toBe(true);
      expect(storedToday()).toHaveLength(10);
      expect(holding.rows.find((row) => row.category === 'Magnum' && storedToday().length)!.grand).not.toContain('****');
      // The win check's chunk comes once Home has settled.
      await vi.waitFor(() => expect(platform.toaster.shown).toEqual([`Your number ${magnum.top[0]} won 1st Prize in Magnum 4D`]));
      const loads = webViews.created.length;

      // Every board final: nothing more is read, and a tap reads the same win without a second toast.
      await pass(5 * 60_000);
      expect(webViews.created).toHaveLength(loads);
      state.loadWeb();
      await pass();
      expect(webViews.created).toHaveLength(loads + 1);
      expect(storedToday()).toHaveLength(10);
      await settle(50);
      await pass();
      expect(platform.toaster.shown).toHaveLength(1);
    });

    it('reads the board again on time under the thin bar alone, and says "Updating…" only for a tap', async () => {
      at('19:10:00');
      const state = await opened();
      let release!: () => void;
      const held = (): Promise<void> =>
        new Promise((resolve) => {
          webViews.pages.set(url, liveSamplePageAt(Date.now()));
          release = resolve;
        });
      webViews.beforeLoad = held;
      await pass(30_000);
      expect(state.results.refreshing).toBe(true);
      expect(state.notice.text).not.toBe(updatingText);
      release();
      await pass();
      expect(state.isLoading).toBe(false);
      state.loadWeb();
      await pass();
      expect(state.results.refreshing).toBe(true);
      expect(state.notice.text).toBe(updatingText);
      release();
      await pass();
    });

    it('keeps the board under its failure notice when a harvest fails while live, and tries again 30 s later', async () => {
      at('19:10:00');
      const state = await opened();
      const board = state.drawResults;
      webViews.beforeLoad = async () => void webViews.pages.set(url, new Error('The relay answered 502'));
      await pass(30_000);
      expect(state.drawResults).toBe(board);
      expect(state.results.statuses[0]).toBe('live');
      expect(state.notice.text).toMatch(/^Could not refresh/);
      const loads = webViews.created.length;
      await pass(29_000);
      expect(webViews.created).toHaveLength(loads);
      await pass(1_000);
      expect(webViews.created).toHaveLength(loads + 1);
    });

    it('reads nothing while the app is hidden, and catches up at once when it is shown', async () => {
      at('19:10:00');
      const state = await opened();
      const loads = webViews.created.length;
      platform.visibility.set(false);
      await pass(3 * 60_000);
      expect(webViews.created).toHaveLength(loads);
      platform.visibility.set(true);
      await pass();
      expect(webViews.created).toHaveLength(loads + 1);
      expect(state.isLoading).toBe(false);
    });

    it('drops the board of an operator the page no longer has, and selects its neighbour', async () => {
      at('19:10:00');
      const state = await opened();
      state.tabController.animateTo(1);
      expect(state.drawResults[1]!.name).toBe('PMP');
      const withoutPmp = (page: string) => page.slice(0, page.indexOf('<div id="PMP"')) + page.slice(page.indexOf('<div id="Toto"'));
      webViews.beforeLoad = async () => void webViews.pages.set(url, withoutPmp(liveSamplePageAt(Date.now())));
      await pass(30_000);
      expect(state.drawResults.map((map) => map.name)).not.toContain('PMP');
      expect(state.drawResults[state.tabController.index]!.name).toBe('Toto');
    });

    it('shows the kept board of a live draw, live, when the page cannot be loaded', async () => {
      at('19:10:00');
      (await opened()).dispose();
      await pass();
      webViews.beforeLoad = async () => void webViews.pages.set(url, new Error('The relay answered 502'));
      const state = await opened();
      expect(state.drawResults).toHaveLength(11);
      expect(state.results.statuses[0]).toBe('live');
    });
  });
});
