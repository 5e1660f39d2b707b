// @vitest-environment happy-dom
import { format } from 'date-fns';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pastSamplePage } from '../../shared/sample_site';
import { AdsMobController } from '../controller/adsmob_controller';
import { registry } from '../core/registry';
import { DatePicker, MemoryDatePicker } from '../platform/date_picker/date_picker';
import { HeadlessWebViewFactory } from '../platform/webview/headless_web_view';
import { MemoryWebViewFactory, missingPage } from '../platform/webview/memory_web_view';
import { pastPage } from '../data/repositories/kept_results/contract_kept_results';
import type { KeptResultsRepo } from '../data/repositories/kept_results/repo_kept_results';
import { registerKeptResults } from '../test/kept_results';
import { LOAD_WAIT, registerTestPlatform, testSettings, type TestPlatform } from '../test/test_platform';
import { _PastDrawResultPageState, pastLoadFailureText } from './past_draw_result_page_state';

const base = testSettings.pastResultsBaseUrl;
const sunday = new Date(2024, 4, 12);
const monday = new Date(2024, 4, 13);
describe('_PastDrawResultPageState', () => {
  // The notice's date format comes in a chunk of its own; loaded once here, a first fallback does not wait on its transform.
  beforeAll(() => import('../datetime_utils'));
  let platform: TestPlatform;
  let webViews: MemoryWebViewFactory;
  let picker: MemoryDatePicker;
  let kept: KeptResultsRepo;

  beforeEach(() => {
    platform = registerTestPlatform();
    webViews = new MemoryWebViewFactory();
    picker = new MemoryDatePicker();
    registry.put(HeadlessWebViewFactory, webViews);
    registry.put(DatePicker, picker);
    registry.put(AdsMobController, new AdsMobController());
    kept = registerKeptResults();
    webViews.pages.set(`${base}12-05-2024`, pastSamplePage({ year: 2024, month: 5, day: 12 }));
    webViews.pages.set(`${base}13-05-2024`, pastSamplePage({ year: 2024, month: 5, day: 13 }));
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  async function shown(date: Date): Promise<_PastDrawResultPageState> {
    const state = new _PastDrawResultPageState();
    state.selectedDate = date;
    state.initState();
    await vi.waitFor(() => expect(state.isLoading).toBe(false), LOAD_WAIT);
    return state;
  }

  it('loads the base address followed by dd-MM-yyyy', () => {
    const state = new _PastDrawResultPageState();
    state.selectedDate = new Date(2024, 0, 5, 17, 30);
    expect(state.pageUrl).toBe(`${base}05-01-2024`);
  });

  it('shows a draw day in tabs and toasts nothing', async () => {
    const state = await shown(sunday);
    expect(state.tabController.length).toBe(8);
    expect(platform.toaster.shown).toEqual([]);
  });

  it('shows no tabs, says "no draw result" and toasts "No result" for a day without boxes, and keeps nothing', async () => {
    const state = await shown(monday);
    expect(state.tabController.length).toBe(0);
    expect(state.loadFailure).toBeNull();
    expect(platform.toaster.shown).toEqual(['No result']);
    expect(await kept.find(pastPage(monday))).toBeUndefined();
  });

  it('says the page could not be loaded, not "no draw result", when it could not be read and nothing was kept', async () => {
    webViews.pages.set(`${base}12-05-2024`, new Error('The relay answered 502'));
    const state = await shown(sunday);
    expect(state.drawResults).toEqual([]);
    expect(state.loadFailure).toBe(pastLoadFailureText);
    expect(platform.toaster.shown).toEqual([]);
    expect(state.shownDate).toEqual(sunday);
  });

  it('takes a date the site has no page for as a day without a draw: "No result", and nothing kept', async () => {
    webViews.pages.set(`${base}12-05-2024`, missingPage);
    const state = await shown(sunday);
    expect(state.tabController.length).toBe(0);
    expect(state.loadFailure).toBeNull();
    expect(platform.toaster.shown).toEqual(['No result']);
    expect(await kept.find(pastPage(sunday))).toBeUndefined();
  });

  it('offline, shows a date viewed before from the phone at once, and a date never viewed as not loaded', async () => {
    (await shown(sunday)).dispose();
    await vi.waitFor(async () => expect(await kept.find(pastPage(sunday))).toBeDefined());
    platform.network.set(false);
    const views = webViews.created.length;
    const state = await shown(sunday);
    expect(state.tabController.length).toBe(8);
    expect(state.notice.text).toMatch(/^Offline — results as of /);

    picker.answers.push(new Date(2024, 4, 15));
    await state._onDatePressed();
    await vi.waitFor(() => expect(state.isLoading).toBe(false), LOAD_WAIT);
    expect(state.drawResults).toEqual([]);
    expect(state.loadFailure).toBe(pastLoadFailureText);
    expect(state.notice.text).toBe('Offline');
    expect(webViews.created).toHaveLength(views);
    expect(platform.toaster.shown).toEqual([]);
  });

  it('lets the latest load win: a date change never mixes two dates', async () => {
    const releases: (() => void)[] = [];
    webViews.beforeLoad = () => new Promise((resolve) => releases.push(resolve));
    const state = new _PastDrawResultPageState();
    state.selectedDate = sunday;
    state.initState();
    state.selectedDate = monday;
    state.loadWeb();
    releases[1]!();
    await vi.waitFor(() => expect(state.isLoading).toBe(false), LOAD_WAIT);
    releases[0]!();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.drawResults).toEqual([]);
    expect(state.shownDate).toEqual(monday);
  });

  it.each([
    ['a day without a draw', '2024-05-14T12:00:00+08:00', new Date(2024, 4, 12)],
    ["a draw day's evening, its draws not over", '2024-05-15T20:29:00+08:00', new Date(2024, 4, 12)],
    ["a draw day's night, its draws over", '2024-05-15T20:30:00+08:00', new Date(2024, 4, 15)],
    ['a new year morning after a special draw', '2025-01-01T08:00:00+08:00', new Date(2024, 11, 31)],
  ])("opens on the latest day with a draw on %s, on Malaysia's clock", (_name, instant, opening) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.parse(instant));
    try {
      const state = new _PastDrawResultPageState();
      expect(state.selectedDate).toEqual(opening);
      expect(state.pageUrl).toBe(`${base}${format(opening, 'dd-MM-yyyy')}`);
    } finally {
      vi.useRealTimers();
    }
  });

  it('opens the picker from 1 Aug 2015 to tomorrow at the selected date, draw days marked, and reloads the same date when dismissed', async () => {
    const state = await shown(sunday);
    vi.useFakeTimers({ toFake: ['Date'] });
    // Late on Tuesday evening in London is Wednesday morning in Kuala Lumpur: tomorrow is Thursday.
    vi.setSystemTime(Date.parse('2024-05-15T06:30:00+08:00'));
    await state._onDatePressed();
    vi.useRealTimers();
    expect(picker.requests).toEqual([
      { initialDate: sunday, firstDate: new Date(2015, 7, 1), lastDate: new Date(2024, 4, 16), isMarked: expect.any(Function) },
    ]);
    const marked = picker.requests[0]!.isMarked!;
    expect([11, 12, 13, 14, 15].map((day) => marked(new Date(2024, 4, day)))).toEqual([true, true, false, false, true]);
    expect(webViews.created.map((v) => v.options.url)).toEqual([`${base}12-05-2024`, `${base}12-05-2024`]);
    picker.answers.push(monday);
    await state._onDatePressed();
    expect(state.selectedDate).toBe(monday);
    expect(webViews.created.at(-1)!.options.url).toBe(`${base}13-05-2024`);
  });

  it('shares one counter: tab taps show at the 4th, 7th and 10th, date presses from the 6th', async () => {
    const state = await shown(sunday);
    const seen: string[] = [];
    let step = '';
    vi.spyOn(state.adsController, 'showInterstitialAd').mockImplementation(async () => void seen.push(step));
    for (let tap = 1; tap <= 10; tap++) {
      step = `tab ${tap}`;
      await state._onItemTapped();
    }
    expect(seen).toEqual(['tab 4', 'tab 7', 'tab 10']);

    const fresh = await shown(sunday);
    seen.length = 0;
    vi.spyOn(fresh.adsController, 'showInterstitialAd').mockImplementation(async () => void seen.push(step));
    for (let press = 1; press <= 6; press++) {
      step = `date ${press}`;
      await fresh._onDatePressed();
    }
    expect(seen).toEqual(['date 6']);
    // The press that showed counts as 1; two tab taps bring the shared count to 3, so the third shows.
    for (let tap = 1; tap <= 3; tap++) {
      step = `tab ${tap} after the presses`;
      await fresh._onItemTapped();
    }
    expect(seen).toEqual(['date 6', 'tab 3 after the presses']);
  });
});
