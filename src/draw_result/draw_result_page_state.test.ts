// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { livePage } from '../../shared/sample_site';
import { AdsMobController } from '../controller/adsmob_controller';
import { DrawResultController } from '../controller/draw_result_controller';
import { registry } from '../core/registry';
import type { Row } from '../data/api/api_response';
import { MemoryWebViewFactory } from '../platform/webview/memory_web_view';
import { HeadlessWebViewFactory } from '../platform/webview/headless_web_view';
import { registerTestPlatform, settle, testSettings } from '../test/test_platform';
import { _DrawResultPageState, loadFailureText } from './draw_result_page_state';

const url = testSettings.liveResultsUrl;

class EmptyTable extends DrawResultController {
  constructor() {
    super({ add: async () => ({ data: [] }), getByDateAndName: async () => ({ data: [] }), timeouts: 0 });
  }

  override async add(): Promise<Row> {
    return {};
  }
}

describe('_DrawResultPageState', () => {
  let webViews: MemoryWebViewFactory;
  beforeEach(() => {
    registerTestPlatform();
    webViews = new MemoryWebViewFactory();
    registry.put(HeadlessWebViewFactory, webViews);
    registry.put(AdsMobController, new AdsMobController());
    registry.put(DrawResultController, new EmptyTable());
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  async function started(page: string | Error): Promise<_DrawResultPageState> {
    webViews.pages.set(url, page);
    const state = new _DrawResultPageState();
    state.initState();
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    return state;
  }

  it('harvests the page in desktop mode, follows its progress, and shows one tab per operator', async () => {
    const progress: number[] = [];
    webViews.pages.set(url, livePage({ year: 2024, month: 5, day: 14 }));
    const state = new _DrawResultPageState();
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
  });

  it('ends with no tabs and no overlay on a page without the results container', async () => {
    const state = await started('<p>Nothing today</p>');
    expect(state.tabController.length).toBe(0);
    expect(state.loadFailure).toBeNull();
  });

  it('ends the loading state with a message when the page cannot be loaded', async () => {
    const state = await started(new Error('The relay answered 502'));
    expect(state.tabController.length).toBe(0);
    expect(state.loadFailure).toBe(loadFailureText);
  });

  it('lets the latest load win when Refresh comes during a load', async () => {
    let release!: () => void;
    webViews.beforeLoad = () => new Promise((resolve) => (release = resolve));
    webViews.pages.set(url, livePage({ year: 2024, month: 5, day: 14 }));
    const state = new _DrawResultPageState();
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
});
