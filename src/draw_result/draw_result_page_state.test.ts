// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { latestDrawDay, livePage as liveSamplePage, sampleDraw } from '../../shared/sample_site';
import { AdsMobController } from '../controller/adsmob_controller';
import { DrawResultController } from '../controller/draw_result_controller';
import { registry } from '../core/registry';
import type { Row } from '../data/api/api_response';
import type { DrawResult } from '../data/models/DrawResult';
import { livePage } from '../data/repositories/kept_results/contract_kept_results';
import type { KeptResultsRepo } from '../data/repositories/kept_results/repo_kept_results';
import { HomeSettled } from '../home_settled';
import { HeadlessWebViewFactory } from '../platform/webview/headless_web_view';
import { MemoryWebViewFactory } from '../platform/webview/memory_web_view';
import { registerKeptResults } from '../test/kept_results';
import { registerSavedNumbers, type TestNumbers } from '../test/saved_numbers';
import { registerTestPlatform, settle, testSettings, type TestPlatform } from '../test/test_platform';
import { _DrawResultPageState, loadFailureText } from './draw_result_page_state';
import { backOnlineText } from './results_notice';

const url = testSettings.liveResultsUrl;
const samplePage = liveSamplePage({ year: 2024, month: 5, day: 14 });
const harvestTime = new Date(2024, 4, 14, 19, 45);
const asOf = 'results as of 14-May-2024 07:45 PM';

/** A table that holds nothing and takes every insert; it counts what it is asked and notes what it stores. */
class EmptyTable extends DrawResultController {
  requests = 0;
  /** The operators of the draws inserted, in order. */
  readonly inserted: string[] = [];
  /** Every lookup answers once this has settled: a test holds the table back by replacing it. */
  answering: Promise<void> = Promise.resolve();

  constructor() {
    super({ add: async () => ({ data: [] }), getByDateAndName: async () => ({ data: [] }), timeouts: 0 });
  }

  override async getByDateAndName(): Promise<Row[]> {
    this.requests += 1;
    await this.answering;
    return [];
  }

  override async add(record: DrawResult): Promise<Row> {
    this.requests += 1;
    this.inserted.push(record.category!);
    return {};
  }
}

/** Ways a load can fail: the page not loaded, no list of operators, a script that throws. */
const failures: [string, (webViews: MemoryWebViewFactory) => void][] = [
  ['the relay answers 502', (webViews) => webViews.pages.set(url, new Error('The relay answered 502'))],
  [
    'the ids script yields no list',
    (webViews) =>
      webViews.answerScripts(
        (source) => source.includes('.lotto-drawresult'),
        async () => null,
      ),
  ],
  [
    'the harvest throws',
    (webViews) =>
      webViews.answerScripts(
        (source) => source.includes('#TopThree'),
        () => Promise.reject(new Error('The page went away')),
      ),
  ],
];

describe('_DrawResultPageState', () => {
  let platform: TestPlatform;
  let webViews: MemoryWebViewFactory;
  let table: EmptyTable;
  let kept: KeptResultsRepo;
  let numbers: TestNumbers;
  let log: string[];
  /** Home's harvests that have ended, storing included. */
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
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(harvestTime);
    platform = registerTestPlatform();
    webViews = new MemoryWebViewFactory();
    table = new EmptyTable();
    registry.put(HeadlessWebViewFactory, webViews);
    registry.put(AdsMobController, new AdsMobController());
    registry.put(DrawResultController, table);
    webViews.pages.set(url, samplePage);
    kept = registerKeptResults();
    numbers = registerSavedNumbers();
    log = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void log.push(String(line)));
    settled = new HomeSettled((work) => setTimeout(work, 0));
    harvestsEnded = vi.spyOn(settled, 'harvestEnded');
    states = [];
  });
  afterEach(() => {
    for (const state of states) state.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** A new Home page on screen, once its first load has ended; `page` replaces the live page when given. */
  async function started(page?: string | Error): Promise<_DrawResultPageState> {
    if (page !== undefined) webViews.pages.set(url, page);
    const state = newState();
    state.initState();
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    return state;
  }

  /** Loads again and waits for that load to end. */
  async function refreshed(state: _DrawResultPageState): Promise<void> {
    state.loadWeb();
    expect(state.isLoading).toBe(true);
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
  }

  /** A first visit some hours earlier whose harvest the phone kept. */
  async function keptEarlier(): Promise<void> {
    const ended = harvestsEnded.mock.calls.length;
    const visit = await started();
    await vi.waitFor(async () => expect(await kept.find(livePage)).toBeDefined());
    // Its draws are stored too, so that nothing of that visit reaches the table later.
    await vi.waitFor(() => expect(harvestsEnded).toHaveBeenCalledTimes(ended + 1));
    visit.dispose();
    vi.setSystemTime(new Date(2024, 4, 14, 22, 10));
  }

  it('harvests the page in desktop mode, follows its progress, and shows one tab per operator', async () => {
    const progress: number[] = [];
    webViews.pages.set(url, samplePage);
    const state = newState();
    const setProgress = state.setProgress.bind(state);
    state.setProgress = (value) => {
      progress.push(value);
      setProgress(value);
    };
    expect(state.isLoading).toBe(true);
    state.initState();
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect(webViews.created[0]!.options).toMatchObject({ url, contentMode: 'desktop' });
    expect(progress).toEqual([50, 100]);
    expect(state.progress).toBe(100);
    expect(state.tabController.length).toBe(11);
    expect(state.loadFailure).toBeNull();
    expect(state.notice.text).toBeNull();
  });

  it('shows the tabs and the kept results while the table is held back, then stores the draws in page order and tells of the win', async () => {
    const magnum = sampleDraw('Magnum', latestDrawDay({ year: 2024, month: 5, day: 14 }));
    await numbers.save(magnum.top[0]);
    let answer!: () => void;
    table.answering = new Promise((resolve) => (answer = resolve));
    const state = await started(samplePage);
    expect(state.tabController.length).toBe(11);
    expect(state.loadFailure).toBeNull();
    await vi.waitFor(async () => expect((await kept.find(livePage))?.drawResults).toEqual(state.drawResults));
    // The first lookup is still waiting: nothing is stored, and neither the other tabs nor the win check are fetched yet.
    expect(table.requests).toBe(1);
    expect(table.inserted).toEqual([]);
    expect(harvestsEnded).not.toHaveBeenCalled();
    expect(platform.toaster.shown).toEqual([]);

    answer();
    await vi.waitFor(() => expect(harvestsEnded).toHaveBeenCalledTimes(1));
    expect(table.inserted).toEqual(state.drawResults.filter((m) => m.drawDate !== null).map((m) => m.name));
    expect(state.isLoading).toBe(false);
    await vi.waitFor(() => expect(platform.toaster.shown).toEqual([`Your number ${magnum.top[0]} won 1st Prize in Magnum`]));
  });

  it('stops storing when the screen goes: the draw under way is finished, no other is looked up', async () => {
    let answer!: () => void;
    table.answering = new Promise((resolve) => (answer = resolve));
    const state = await started(samplePage);
    await settle(50);
    expect(table.requests).toBe(1);
    state.dispose();
    answer();
    await settle(50);
    expect(table.inserted).toEqual(['Magnum']);
    expect(table.requests).toBe(2);
    expect(harvestsEnded).not.toHaveBeenCalled();
  });

  it('keeps a harvest on the phone with its time, and a harvest without operators keeps nothing', async () => {
    const state = await started(samplePage);
    await vi.waitFor(async () => expect((await kept.find(livePage))?.drawResults).toEqual(state.drawResults));
    expect((await kept.find(livePage))?.harvestedAt).toEqual(state.notice.shownAt);
    expect(state.notice.shownAt!.getTime()).toBeGreaterThanOrEqual(harvestTime.getTime());

    await started('<p>Nothing today</p>');
    await settle();
    expect((await kept.find(livePage))?.drawResults).toHaveLength(11);
  });

  it('ends with no tabs, no overlay and no failure on a page without the results container', async () => {
    const state = await started('<p>Nothing today</p>');
    expect(state.tabController.length).toBe(0);
    expect(state.loadFailure).toBeNull();
  });

  it.each(failures)('with nothing kept, ends with the failure text when %s', async (_, fail) => {
    fail(webViews);
    const state = await started();
    expect(harvestsEnded).toHaveBeenCalledTimes(1);
    expect(state.tabController.length).toBe(0);
    expect(state.drawResults).toEqual([]);
    expect(state.loadFailure).toBe(loadFailureText);
    expect(state.notice.text).toBeNull();
  });

  it.each(failures)('shows the kept results under their notice when %s, and writes none of them to the table', async (_, fail) => {
    await keptEarlier();
    const requestsBefore = table.requests;
    fail(webViews);
    const state = await started();
    expect(state.drawResults.map((m) => m.name)).toEqual((await kept.find(livePage))!.drawResults.map((m) => m.name));
    expect(state.tabController.length).toBe(11);
    expect(state.loadFailure).toBeNull();
    expect(state.notice.text).toBe(`Could not refresh — ${asOf}`);
    expect(table.requests).toBe(requestsBefore);
  });

  it.each(failures)('brings back the tables and the selected operator after a Refresh when %s', async (_, fail) => {
    const state = await started(samplePage);
    const shown = state.drawResults;
    state.tabController.animateTo(3);
    vi.setSystemTime(new Date(2024, 4, 14, 20, 30));
    fail(webViews);
    await refreshed(state);
    expect(state.drawResults).toEqual(shown);
    expect(state.tabController.length).toBe(11);
    expect(state.tabController.index).toBe(3);
    expect(state.notice.text).toBe(`Could not refresh — ${asOf}`);

    // A second failed Refresh still brings back the same results.
    await refreshed(state);
    expect(state.drawResults).toEqual(shown);
    expect(state.tabController.index).toBe(3);

    webViews.pages.set(url, '<div class="lotto-drawresult"><div id="Magnum"></div></div>');
    webViews.clearScriptAnswers();
    await refreshed(state);
    expect(state.drawResults.map((m) => m.name)).toEqual(['Magnum']);
    expect(state.tabController.index).toBe(0);
    expect(state.notice.text).toBeNull();
  });

  it('offline, shows the kept results at once with their notice and asks nothing of the network', async () => {
    await keptEarlier();
    platform.network.set(false);
    const views = webViews.created.length;
    const state = await started(samplePage);
    expect(webViews.created).toHaveLength(views);
    expect(state.tabController.length).toBe(11);
    expect(state.notice.text).toBe(`Offline — ${asOf}`);
    expect(state.notice.offersRefresh).toBe(false);

    platform.network.set(true);
    expect(state.notice.text).toBe(backOnlineText);
    expect(state.notice.offersRefresh).toBe(true);
    await refreshed(state);
    expect(state.notice.text).toBeNull();
    expect(webViews.created).toHaveLength(views + 1);
  });

  it('offline with nothing kept, says so above the failure text', async () => {
    platform.network.set(false);
    const state = await started(samplePage);
    expect(state.loadFailure).toBe(loadFailureText);
    expect(state.notice.text).toBe('Offline');
  });

  it('ends a load still waiting for its page as soon as the network goes, and hears nothing of it after', async () => {
    await keptEarlier();
    let release!: () => void;
    webViews.beforeLoad = () => new Promise((resolve) => (release = resolve));
    const state = newState();
    state.initState();
    await settle();
    expect(state.isLoading).toBe(true);
    platform.network.set(false);
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect(state.notice.text).toBe(`Offline — ${asOf}`);
    const shown = state.drawResults;
    release();
    await settle(50);
    expect(state.drawResults).toBe(shown);
    expect(log.some((line) => line.includes('could not be loaded: The phone went offline'))).toBe(true);
  });

  it('shows fresh results that go offline with the offline notice, and lets go of the network when it goes', async () => {
    const state = await started(samplePage);
    platform.network.set(false);
    await state.notice.loadTimeFormat();
    expect(state.notice.text).toBe(`Offline — ${asOf}`);
    state.dispose();
    expect(platform.network.listenerCount).toBe(0);
  });

  it('behaves as without kept results when they cannot be opened, and says why in the log', async () => {
    registerKeptResults({ broken: true });
    const state = await started(samplePage);
    expect(state.tabController.length).toBe(11);
    webViews.pages.set(url, new Error('The relay answered 502'));
    state.dispose();
    const next = await started(new Error('The relay answered 502'));
    expect(next.loadFailure).toBe(loadFailureText);
    expect(log.filter((line) => line.includes('IndexedDB is disabled'))).toHaveLength(2);
  });

  it('lets the latest load win when Refresh comes during a load', async () => {
    let release!: () => void;
    webViews.beforeLoad = () => new Promise((resolve) => (release = resolve));
    webViews.pages.set(url, samplePage);
    const state = newState();
    state.initState();
    const firstRelease = release;
    state.loadWeb();
    webViews.pages.set(url, '<div class="lotto-drawresult"><div id="Magnum"></div></div>');
    firstRelease();
    release();
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    await settle();
    expect(state.drawResults.map((m) => m.name)).toEqual(['Magnum']);
    expect(state.tabController.length).toBe(1);
  });

  it('loads an interstitial on the 5th and 10th tab taps and shows one on the 6th and 11th', async () => {
    const state = await started('<p></p>');
    const seen: string[] = [];
    let tap = 0;
    vi.spyOn(state.adsController, 'createInterstitialAd').mockImplementation(async () => void seen.push(`load ${tap}`));
    vi.spyOn(state.adsController, 'showInterstitialAd').mockImplementation(async () => void seen.push(`show ${tap}`));
    for (tap = 1; tap <= 11; tap++) await state._onItemTapped(0);
    expect(seen).toEqual(['load 5', 'show 6', 'load 10', 'show 11']);
  });

  it('after a harvest in which a saved number won straight, a toast says so; kept results shown instead say nothing', async () => {
    const magnum = sampleDraw('Magnum', latestDrawDay({ year: 2024, month: 5, day: 14 }));
    await numbers.save(magnum.top[1]);
    const state = await started(samplePage);
    await vi.waitFor(() => expect(platform.toaster.shown).toEqual([`Your number ${magnum.top[1]} won 2nd Prize in Magnum`]));
    await vi.waitFor(async () => expect(await kept.find(livePage)).toBeDefined());

    webViews.pages.set(url, new Error('The relay answered 502'));
    await refreshed(state);
    expect(state.tabController.length).toBe(11);
    await settle(50);
    expect(platform.toaster.shown).toHaveLength(1);
  });
});
