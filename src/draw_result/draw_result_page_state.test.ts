// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { latestDrawDay, livePage as liveSamplePage, sampleDraw } from '../../shared/sample_site';
import { AdsMobController } from '../controller/adsmob_controller';
import { DrawResultController } from '../controller/draw_result_controller';
import { registry } from '../core/registry';
import { livePage } from '../data/repositories/kept_results/contract_kept_results';
import type { KeptResultsRepo } from '../data/repositories/kept_results/repo_kept_results';
import { HomeSettled } from '../home_settled';
import { HeadlessWebViewFactory } from '../platform/webview/headless_web_view';
import { MemoryWebViewFactory } from '../platform/webview/memory_web_view';
import { registerKeptResults } from '../test/kept_results';
import { EmptyTable } from '../test/memory_results_table';
import { registerSavedNumbers, type TestNumbers } from '../test/saved_numbers';
import { registerTestPlatform, settle, testSettings, type TestPlatform } from '../test/test_platform';
import { _DrawResultPageState, loadFailureText } from './draw_result_page_state';

const url = testSettings.liveResultsUrl;
const samplePage = liveSamplePage({ year: 2024, month: 5, day: 14 });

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
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    return state;
  }

  it('harvests the live page in desktop mode, follows its progress, and shows one tab per operator', async () => {
    const state = newState();
    expect(state.isLoading).toBe(true);
    state.initState();
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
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
    await numbers.save(magnum.top[0]);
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
    await vi.waitFor(() => expect(platform.toaster.shown).toEqual([`Your number ${magnum.top[0]} won 1st Prize in Magnum`]));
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
    await numbers.save(magnum.top[1]);
    const state = await started(samplePage);
    await vi.waitFor(() => expect(platform.toaster.shown).toEqual([`Your number ${magnum.top[1]} won 2nd Prize in Magnum`]));
    await vi.waitFor(async () => expect(await kept.find(livePage)).toBeDefined());

    webViews.pages.set(url, new Error('The relay answered 502'));
    state.loadWeb();
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect(state.tabController.length).toBe(11);
    await settle(50);
    expect(platform.toaster.shown).toHaveLength(1);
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
});
