// @vitest-environment happy-dom
import { reaction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { liveSamplePage, pastSamplePage } from '../../../shared/sample_site';
import { DrawResultController } from '../../controller/draw_result_controller';
import { registry } from '../../core/registry';
import { livePage, pastPage } from '../../data/repositories/kept_results/contract_kept_results';
import type { KeptResultsRepo } from '../../data/repositories/kept_results/repo_kept_results';
import { HeadlessWebViewFactory } from '../../platform/webview/headless_web_view';
import { MemoryWebViewFactory, missingPage } from '../../platform/webview/memory_web_view';
import { registerKeptResults } from '../../test/kept_results';
import { EmptyTable } from '../../test/memory_results_table';
import { LOAD_WAIT, registerTestPlatform, settle, type TestPlatform } from '../../test/test_platform';
import { LiveResultsHarvester } from '../harvest/live_results_harvester';
import { PastResultsHarvester } from '../harvest/past_results_harvester';
import { backOnlineText } from './results_notice';
import { ResultsSession, type ResultsPageSpec } from './results_session';

const failureText = 'Results could not be loaded.';
/**
 * Month 4 is May, counted from zero. Each test's clock starts at this moment, so a board harvested
 * then is described by `asOf` below, however late it is shown.
 */
const harvestTime = new Date(2024, 4, 14, 19, 45);
const asOf = 'results as of 14-May-2024 07:45 PM';

/** The two kinds of page a session loads, each with a good page, a smaller one and the script that reads its box list. */
interface PageCase {
  spec: ResultsPageSpec;
  good: string;
  /** A page of one operator, the first of the good page's. */
  single: string;
  /**
   * How many boards, and so tabs, the good page yields.
   */
  operators: number;
  /**
   * Both script fields are fragments looked for in the source of the scripts a harvester runs, so
   * that a test can answer just the matching ones. They have to change along with the harvesters'
   * selectors.
   */
  listScript: string;
  boxScript: string;
}

/**
 * The order matters: some tests take the live page as `pages[0]` and the past one as `pages[1]`.
 */
const pages: [string, PageCase][] = [
  [
    'the live page',
    {
      spec: {
        page: livePage,
        url: 'http://results.test/en/past-result',
        contentMode: 'desktop',
        harvester: new LiveResultsHarvester(),
        missingIsNoDraw: false,
      },
      good: liveSamplePage({ year: 2024, month: 5, day: 14 }),
      single: '<div class="lotto-drawresult"><div id="Magnum"></div></div>',
      operators: 11,
      listScript: '.lotto-drawresult',
      boxScript: '#TopThree',
    },
  ],
  [
    'a past page',
    {
      spec: {
        page: pastPage(new Date(2024, 4, 12)),
        url: 'http://results.test/result/12-05-2024',
        harvester: new PastResultsHarvester(),
        missingIsNoDraw: true,
      },
      good: pastSamplePage({ year: 2024, month: 5, day: 12 }),
      single: '<div class="outerbox"><table class="resultTable2"><tbody><tr><td>Magnum 4D</td></tr></tbody></table></div>',
      operators: 8,
      listScript: 'nth-child(1)',
      boxScript: 'nth-child(3)',
    },
  ],
];

/** Ways a load can fail: the page not loaded, no list of boxes, a script that throws. */
const failures: [string, (webViews: MemoryWebViewFactory, page: PageCase) => void][] = [
  ['the relay answers 502', (webViews, { spec }) => webViews.pages.set(spec.url, new Error('The relay answered 502'))],
  [
    'the page yields no list of boxes',
    (webViews, { listScript }) =>
      webViews.answerScripts(
        (source) => source.includes(listScript),
        async () => null,
      ),
  ],
  [
    'the harvest throws',
    (webViews, { boxScript }) =>
      webViews.answerScripts(
        (source) => source.includes(boxScript),
        () => Promise.reject(new Error('The page went away')),
      ),
  ],
];

/**
 * Each page is paired with each way of failing: two pages and three failures give six cases. `as
 * const` keeps every row a tuple, so the test callbacks get typed arguments.
 */
const cases = pages.flatMap(([name, page]) => failures.map(([how, fail]) => [name, how, page, fail] as const));

describe('ResultsSession', () => {
  // The notice's date format comes in a chunk of its own; loaded once here, a first fallback does not wait on its transform.
  beforeAll(() => import('../../datetime_utils'));
  let platform: TestPlatform;
  let webViews: MemoryWebViewFactory;
  let table: EmptyTable;
  let kept: KeptResultsRepo;
  let log: string[];
  let ended: number;
  let harvested: (readonly unknown[])[];
  let sessions: ResultsSession[];

  // Every session made here is remembered so that `afterEach` can dispose it. They all report to
  // the same `ended` and `harvested`, so those counts add up over all the sessions of a test.
  function newSession(overlayFromStart = false): ResultsSession {
    const session = new ResultsSession({
      failureText,
      overlayFromStart,
      onHarvested: (drawResults) => void harvested.push(drawResults),
      onEnded: () => void (ended += 1),
    });
    sessions.push(session);
    return session;
  }

  /** A session that has loaded `spec` once, to the end of its load. */
  async function loaded(spec: ResultsPageSpec, session = newSession()): Promise<ResultsSession> {
    session.load(spec);
    // The end of loading is not the end of the work: storing the draws and the `onEnded` call can
    // come later. Tests that depend on those wait for them separately.
    await vi.waitFor(() => expect(session.isLoading).toBe(false), LOAD_WAIT);
    return session;
  }

  /** What the screen draws of `session`, each time it changes: how many boards, and the notice. */
  function drawnStates(session: ResultsSession): { drawn: [number, string | null][]; stop: () => void } {
    const drawn: [number, string | null][] = [];
    // The selector returns a new array on each run, so every change in what it reads is recorded,
    // even if the values come out equal. MobX runs it after the outermost action ends, so a board
    // and a notice set in one action give one entry, and set in two actions give two.
    const stop = reaction(
      () => [session.drawResults.length, session.notice.text] as [number, string | null],
      (shown) => void drawn.push(shown),
      { fireImmediately: true },
    );
    return { drawn, stop };
  }

  /** A visit some hours earlier whose board the phone kept, ended and gone. */
  async function keptEarlier(spec: ResultsPageSpec): Promise<void> {
    const visit = await loaded(spec);
    // Both waits are needed before the visit is disposed: the board must be in the kept results,
    // and the load's work must be over, or its late storing would disturb the counts a test takes
    // afterwards. The second wait relies on `ended` still being zero, so this helper belongs at
    // the start of a test.
    await vi.waitFor(async () => expect(await kept.find(spec.page)).toBeDefined());
    await vi.waitFor(() => expect(ended).toBeGreaterThan(0));
    visit.dispose();
    // The clock moves from 19:45 to 22:10, so a notice that wrongly told the current time instead
    // of the harvest's would not match `asOf`.
    vi.setSystemTime(new Date(2024, 4, 14, 22, 10));
  }

  beforeEach(() => {
    // Only `Date` is faked; real timeouts keep running, which the web views and `settle` may need.
    // While fake timers are on, `vi.waitFor` also moves the fake clock forward a little at each
    // check, so times are compared as "at least" and not as equal.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(harvestTime);
    platform = registerTestPlatform();
    webViews = new MemoryWebViewFactory();
    table = new EmptyTable();
    // The registry must hold these before a session is made, since parts such as
    // `ResultsPageLoader` look up their factory and network as they are constructed.
    registry.put(HeadlessWebViewFactory, webViews);
    registry.put(DrawResultController, table);
    for (const [, { spec, good }] of pages) webViews.pages.set(spec.url, good);
    kept = registerKeptResults();
    log = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void log.push(String(line)));
    ended = 0;
    harvested = [];
    sessions = [];
  });
  afterEach(() => {
    // A session that a test or `keptEarlier` has already disposed is disposed again here, so
    // `dispose` must bear being called twice.
    for (const session of sessions) session.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('keeps each whole draw a harvest read, by operator and date, and none still being drawn', async () => {
    const live = pages[0]![1].spec;
    const wednesday = { year: 2024, month: 5, day: 15 };
    webViews.pages.set(live.url, liveSamplePage(wednesday, 5));
    await loaded(live);
    await vi.waitFor(() => expect(harvested).toHaveLength(1));
    // The check below expects nothing, and would pass trivially if made too early. Letting pending
    // work finish first gives a wrongly kept board the time to appear.
    await settle();
    expect(await kept.finalBoards()).toEqual([]);
    webViews.pages.set(live.url, liveSamplePage(wednesday));
    await loaded(live);
    // Ten dated operators; the one without a date has no draw to be kept under.
    await vi.waitFor(async () => expect(await kept.finalBoards()).toHaveLength(10));
    // The set folds the ten boards' dates into one, which shows that all of them were kept under
    // the Wednesday.
    expect(new Set((await kept.finalBoards()).map((board) => board.drawDate))).toEqual(new Set(['2024-05-15']));
  });

  describe.each(pages)('on %s', (_, page) => {
    const { spec } = page;

    it('shows the overlay on a first visit, then one tab per operator, and keeps the board with its time', async () => {
      // `release` gets its value only when the web view calls `beforeLoad`; calling it earlier
      // would throw. Until it is called the page stays unanswered, which lets the test look at the
      // states in between.
      let release!: () => void;
      webViews.beforeLoad = () => new Promise((resolve) => (release = resolve));
      const session = newSession();
      session.load(spec);
      // Not while the phone looks for a kept board, which takes a moment; then, with none, the overlay.
      expect(session.showsOverlay).toBe(false);
      await vi.waitFor(() => expect(session.showsOverlay).toBe(true));
      // With no board on screen there is nothing to refresh, so the first load counts as loading
      // but not as refreshing.
      expect(session.refreshing).toBe(false);
      release();
      await vi.waitFor(() => expect(session.isLoading).toBe(false), LOAD_WAIT);
      expect(session.showsOverlay).toBe(false);
      expect(session.tabController.length).toBe(page.operators);
      expect(session.loadFailure).toBeNull();
      expect(session.notice.text).toBeNull();
      // The board is drawn as the harvest's task ends; the screen hears of it in the task after.
      await vi.waitFor(() => expect(harvested).toEqual([session.drawResults]));
      await vi.waitFor(async () => expect((await kept.find(spec.page))?.drawResults).toEqual(session.drawResults));
      expect((await kept.find(spec.page))?.harvestedAt).toEqual(session.notice.shownAt);
      // The fake clock may have moved on a little during the waits, so the harvest's time is at or
      // just after the start.
      expect(session.notice.shownAt!.getTime()).toBeGreaterThanOrEqual(harvestTime.getTime());
    });

    it('under an overlay drawn before it, keeps that overlay up through the first lookup and then no more', async () => {
      let release!: () => void;
      webViews.beforeLoad = () => new Promise((resolve) => (release = resolve));
      const session = newSession(true);
      session.load(spec);
      expect(session.showsOverlay).toBe(true);
      expect(session.overlayFades).toBe(false);
      release();
      await vi.waitFor(() => expect(session.isLoading).toBe(false), LOAD_WAIT);
      expect(session.showsOverlay).toBe(false);
      expect(session.overlayFades).toBe(true);
      // The other of the two page cases, so that the second load is for a page this session has
      // not shown.
      const [, other] = pages.find(([, p]) => p !== page)!;
      webViews.beforeLoad = () => new Promise((resolve) => (release = resolve));
      session.load(other.spec);
      // Checked directly after `load`, while the new page's lookup is still going.
      // `overlayFromStart` covers only the session's first lookup, so the overlay must not be up
      // here.
      expect(session.showsOverlay).toBe(false);
      expect(session.overlayFades).toBe(true);
      release();
    });

    it('under an overlay drawn before it, lifts it for the kept board', async () => {
      await keptEarlier(spec);
      // This page never answers, so the board that appears below can only be the kept one.
      webViews.beforeLoad = () => new Promise(() => undefined);
      const session = newSession(true);
      session.load(spec);
      expect(session.showsOverlay).toBe(true);
      await vi.waitFor(() => expect(session.drawResults.length).toBeGreaterThan(0));
      expect(session.showsOverlay).toBe(false);
      // At once, not fading out over the board.
      expect(session.overlayFades).toBe(false);
      expect(session.refreshing).toBe(true);
    });

    it('puts the kept board on screen before the page answers, without the overlay, and refreshes it in place', async () => {
      await keptEarlier(spec);
      const keptBoard = (await kept.find(spec.page))!.drawResults;
      let release!: () => void;
      webViews.beforeLoad = () => new Promise((resolve) => (release = resolve));
      const session = newSession();
      // Recording starts before the load so that the very first state with a board is caught,
      // along with the notice shown beside it.
      const { drawn, stop } = drawnStates(session);
      session.load(spec);
      await vi.waitFor(() => expect(session.drawResults).toEqual(keptBoard));
      expect(session.showsOverlay).toBe(false);
      expect(session.refreshing).toBe(true);
      expect(session.notice.text).toBe(`Updating — ${asOf}`);
      stop();
      // Exactly one state with boards may be recorded. A second entry, for instance a board with
      // no notice for a moment, would mean that the board and its time were not put on screen
      // together.
      expect(drawn.filter(([boards]) => boards > 0)).toEqual([[page.operators, `Updating — ${asOf}`]]);
      // The tab is chosen while the refresh is still held back, so the checks after `release` show
      // whether the new board disturbs that choice.
      session.tabController.animateTo(2);
      const controller = session.tabController;

      release();
      await vi.waitFor(() => expect(session.isLoading).toBe(false), LOAD_WAIT);
      expect(session.refreshing).toBe(false);
      expect(session.notice.text).toBeNull();
      // The same operators: the tabs stay as they are, on the operator the player chose.
      expect(session.tabController).toBe(controller);
      expect(session.tabController.index).toBe(2);
      expect(session.drawResults).not.toBe(keptBoard);
      // At or after 22:10 means the time belongs to the new harvest; the kept board's would be
      // 19:45.
      expect(session.notice.shownAt!.getTime()).toBeGreaterThanOrEqual(new Date(2024, 4, 14, 22, 10).getTime());
    });

    it('uses the lookup begun ahead of the first load for the same page, and a new one for another', async () => {
      await keptEarlier(spec);
      const session = newSession();
      session.lookAhead(spec.page);
      // The spy is set after `lookAhead`, so the lookup already begun is not counted. Any call it
      // sees before the board appears would be a second lookup for the same page.
      const find = vi.spyOn(kept, 'find');
      let release!: () => void;
      webViews.beforeLoad = () => new Promise((resolve) => (release = resolve));
      session.load(spec);
      await vi.waitFor(() => expect(session.drawResults).toHaveLength(page.operators));
      expect(find).not.toHaveBeenCalled();
      release();
      await vi.waitFor(() => expect(session.isLoading).toBe(false), LOAD_WAIT);

      // The earlier `beforeLoad` would hold the next load forever, so it is replaced by one that
      // lets the page through.
      webViews.beforeLoad = async () => {};
      const other = newSession();
      other.lookAhead(pastPage(new Date(2020, 0, 1)));
      await loaded(spec, other);
      // The first call is the look ahead for the 2020 page and the second is the load's own,
      // because a lookup for another page cannot serve it.
      expect(find.mock.calls).toEqual([[pastPage(new Date(2020, 0, 1))], [spec.page]]);
    });

    it('keeps the selected operator where the new board still has it, and the nearest tab where it has not', async () => {
      const session = await loaded(spec);
      session.tabController.animateTo(3);
      const chosen = session.drawResults[3]!.name;
      // `replace` with a string changes only the first occurrence. The list of operators is then
      // no longer the same, so the selection has to be carried over by operator and not because
      // the tabs were left untouched.
      webViews.pages.set(spec.url, page.good.replace(session.drawResults[0]!.name, 'Renamed'));
      await loaded(spec, session);
      expect(session.drawResults[session.tabController.index]!.name).toBe(chosen);

      // One operator remains, so the tab at index 3 has no counterpart and the selection falls to
      // index 0, the nearest there is.
      webViews.pages.set(spec.url, page.single);
      await loaded(spec, session);
      expect(session.tabController.length).toBe(1);
      expect(session.tabController.index).toBe(0);
    });

    it('offline, shows the kept board at once with its notice, asks nothing of the network, and offers a refresh once back', async () => {
      await keptEarlier(spec);
      platform.network.set(false);
      // Counted after the earlier visit, which made a web view of its own. The count must stay the
      // same while offline and grow by exactly one with the refresh, so the network's return alone
      // loads nothing.
      const views = webViews.created.length;
      const session = newSession();
      const { drawn, stop } = drawnStates(session);
      await loaded(spec, session);
      stop();
      expect(webViews.created).toHaveLength(views);
      expect(session.tabController.length).toBe(page.operators);
      expect(session.notice.text).toBe(`Offline — ${asOf}`);
      // The board never shows without its time.
      expect(drawn.filter(([boards]) => boards > 0).every(([, text]) => text === `Offline — ${asOf}`)).toBe(true);

      platform.network.set(true);
      expect(session.notice.text).toBe(backOnlineText);
      expect(session.notice.offersRefresh).toBe(true);
      await loaded(spec, session);
      expect(session.notice.text).toBeNull();
      expect(webViews.created).toHaveLength(views + 1);
    });

    it('offline with nothing kept, says so above the failure text', async () => {
      platform.network.set(false);
      const session = await loaded(spec);
      expect(session.loadFailure).toBe(failureText);
      expect(session.showsOverlay).toBe(false);
      expect(session.notice.text).toBe('Offline');
    });

    it('lets the latest load win when a load comes during a load', async () => {
      const releases: (() => void)[] = [];
      webViews.beforeLoad = () => new Promise((resolve) => releases.push(resolve));
      const session = newSession();
      session.load(spec);
      session.load(spec);
      webViews.pages.set(spec.url, page.single);
      // Both entries are used straight after the two `load` calls, so each load must start its web
      // view at once and not after the lookup of the kept board. The older load is let go first,
      // and must not take the screen.
      releases[0]!();
      releases[1]!();
      await vi.waitFor(() => expect(session.isLoading).toBe(false), LOAD_WAIT);
      // Gives the dropped load time to do harm, if it could, before the tabs are counted.
      await settle(20);
      expect(session.tabController.length).toBe(1);
    });
  });

  it.each(cases)('on %s, with nothing kept, ends with the failure text when %s', async (_, _how, page, fail) => {
    fail(webViews, page);
    const session = await loaded(page.spec);
    // A failed load ends too: `onEnded` is called once, while `onHarvested` is not called at all,
    // as the last check shows.
    expect(ended).toBe(1);
    expect(session.drawResults).toEqual([]);
    expect(session.loadFailure).toBe(failureText);
    expect(session.notice.text).toBeNull();
    expect(harvested).toEqual([]);
  });

  it.each(cases)(
    'on %s, shows the kept board under its notice when %s, and writes none of it to the table',
    async (_, _how, page, fail) => {
      // The kept visit must come before `fail`, which would otherwise spoil that visit as well and
      // leave nothing kept.
      await keptEarlier(page.spec);
      // The earlier visit may have used the table for its own draws, so the check below compares
      // with this count and not with zero.
      const requestsBefore = table.requests;
      fail(webViews, page);
      const session = await loaded(page.spec);
      expect(session.drawResults).toEqual((await kept.find(page.spec.page))!.drawResults);
      expect(session.loadFailure).toBeNull();
      expect(session.notice.text).toBe(`Could not refresh — ${asOf}`);
      expect(table.requests).toBe(requestsBefore);
    },
  );

  it.each(cases)('on %s, keeps the board and the selected operator through failed refreshes when %s', async (_, _how, page, fail) => {
    const session = await loaded(page.spec);
    const shown = session.drawResults;
    session.tabController.animateTo(3);
    // The failed refreshes happen at 20:30, yet the notice must go on telling 07:45 PM, the time
    // of the harvest on screen.
    vi.setSystemTime(new Date(2024, 4, 14, 20, 30));
    fail(webViews, page);
    // The second round starts from a board already marked stale by the first, so a failure may not
    // wear away the board, the tab or its time. `toBe` asks for the very same array, not an equal
    // one.
    for (const refresh of [1, 2]) {
      session.load(page.spec);
      expect(session.showsOverlay).toBe(false);
      await vi.waitFor(() => expect(session.isLoading).toBe(false), LOAD_WAIT);
      expect(session.drawResults, `refresh ${refresh}`).toBe(shown);
      expect(session.tabController.index).toBe(3);
      expect(session.notice.text).toBe(`Could not refresh — ${asOf}`);
    }
  });

  it('goes from one page to another without showing the first page’s board for the second', async () => {
    const [, live] = pages[0]!;
    const [, past] = pages[1]!;
    const session = await loaded(live.spec);
    let release!: () => void;
    webViews.beforeLoad = () => new Promise((resolve) => (release = resolve));
    session.load(past.spec);
    // Checked in the same turn as `load`: the first page's board must go at once, not when the
    // second page arrives.
    expect(session.drawResults).toEqual([]);
    await vi.waitFor(() => expect(session.showsOverlay).toBe(true));
    release();
    await vi.waitFor(() => expect(session.isLoading).toBe(false), LOAD_WAIT);
    expect(session.shownPage).toEqual(past.spec.page);
    expect(session.tabController.length).toBe(past.operators);
  });

  it.each<[string, ResultsPageSpec, { board: boolean; failure: string | null }]>([
    ['a past date is a day without a draw', pages[1]![1].spec, { board: false, failure: null }],
    ['the live page is a failed load', pages[0]![1].spec, { board: false, failure: failureText }],
  ])('takes a page the site does not have: %s', async (_, spec, expected) => {
    webViews.pages.set(spec.url, missingPage);
    const session = await loaded(spec);
    expect(session.drawResults.length > 0).toBe(expected.board);
    expect(session.loadFailure).toBe(expected.failure);
    // A missing past page counts as a harvest of an empty day, so `onHarvested` is called once
    // with no boards. On the live page `missingIsNoDraw` is false, so it is a failure and the
    // handler is not called.
    expect(harvested).toEqual(expected.failure ? [] : [[]]);
    expect(ended).toBe(1);
    // Nothing may be kept in either case, so pending work is given time to finish before the
    // lookup.
    await settle(20);
    expect(await kept.find(spec.page)).toBeUndefined();
  });

  describe('storing the live draws', () => {
    const [, live] = pages[0]!;
    /** The sample page's operators with a draw date, in page order. */
    const dated = ['Magnum', 'PMP', 'Toto', 'Singapore', 'Sabah', 'Sarawak', 'GDLotto', 'Perdana', 'LuckyHari-Hari', 'GOOD4D'];

    it('shows the board before the first table answer, and ends the load’s work only once every draw is stored', async () => {
      let answer!: () => void;
      // Table answers are held until `answer` is called, which separates what the screen shows
      // from what has been stored.
      table.answering = new Promise((resolve) => (answer = resolve));
      const session = await loaded(live.spec);
      expect(session.tabController.length).toBe(11);
      // The storing begins in the task after the board's.
      await vi.waitFor(() => expect(table.requests).toBe(1));
      await settle(20);
      // The board has been on screen for a while, but the first request is still unanswered, so
      // the load's work may not count as ended.
      expect(ended).toBe(0);
      answer();
      await vi.waitFor(() => expect(ended).toBe(1));
      expect(table.inserted).toEqual(dated);
    });

    it('stores every draw read although the screen goes right after the board shows', async () => {
      let answer!: () => void;
      table.answering = new Promise((resolve) => (answer = resolve));
      const session = await loaded(live.spec);
      // The session goes while the table still holds back its answers. The draws already read must
      // be stored all the same, so the storing cannot belong to the session.
      session.dispose();
      answer();
      await vi.waitFor(() => expect(table.inserted).toEqual(dated));
    });

    it('stores each draw once through two quick refreshes', async () => {
      let answer!: () => void;
      table.answering = new Promise((resolve) => (answer = resolve));
      const session = await loaded(live.spec);
      // The second load reads the same draws while the storing of the first is still held back.
      // Both loads must end, giving `ended` 2, yet each operator may appear only once in
      // `inserted`.
      await loaded(live.spec, session);
      answer();
      await vi.waitFor(() => expect(ended).toBe(2));
      expect(table.inserted).toEqual(dated);
    });

    it('on a first visit, shows the first operator and stores its draw while the others are read, and keeps its table as their tabs join it', async () => {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      // The second operator's first read waits: the first operator's box has been read.
      webViews.answerScripts(
        (source) => source.includes('#PMP>') && source.includes('#datetime'),
        async () => {
          await held;
          return '2024-05-12';
        },
      );
      const session = newSession(true);
      session.load(live.spec);
      await vi.waitFor(() => expect(session.drawResults.map((map) => map.name)).toEqual(['Magnum']));
      const firstTabs = session.tabController;
      // The overlay has lifted for a board that is still incomplete, so the session is loading and
      // refreshing at the same time.
      expect([session.showsOverlay, session.isLoading, session.refreshing]).toEqual([false, true, true]);
      // The first operator's draw is stored while the others are still being read.
      await vi.waitFor(() => expect(table.inserted).toEqual(['Magnum']));
      release();
      await vi.waitFor(() => expect(session.isLoading).toBe(false));
      expect(session.drawResults).toHaveLength(11);
      expect(session.tabController.length).toBe(11);
      // The tabs grow from one to eleven, but the controller's id must stay the one it had with
      // the first operator alone.
      expect(session.tabController.id).toBe(firstTabs.id);
      await vi.waitFor(() => expect(table.inserted).toEqual(dated));
    });

    it('keeps the board it has on screen until a refresh has read every box', async () => {
      const session = await loaded(live.spec);
      const before = session.drawResults;
      const shown: number[] = [];
      webViews.answerScripts(
        (source) => source.includes('#PMP>') && source.includes('#datetime'),
        async () => {
          // Samples the screen in the middle of the harvest. The single value 11 expected below
          // means that the whole earlier board was still up; a refresh that showed operators as
          // they were read would give a smaller number.
          shown.push(session.drawResults.length);
          return '2024-05-12';
        },
      );
      await loaded(live.spec, session);
      expect(shown).toEqual([11]);
      // The same boards read again: each operator keeps the board it had.
      expect(session.drawResults.every((map, i) => map === before[i])).toBe(true);
    });

    it('stores the draws a harvest replaced midway had read, and reads and stores nothing after', async () => {
      const session = newSession();
      let replaced = false;
      webViews.answerScripts(
        (source) => source.includes('#PMP>') && source.includes('#Consolation'),
        async () => {
          // The session goes away while the second operator's box is being read: the first
          // operator's draw is complete by then and this one is not.
          session.dispose();
          replaced = true;
          return [];
        },
      );
      session.load(live.spec);
      await vi.waitFor(() => expect(replaced).toBe(true));
      await vi.waitFor(() => expect(table.inserted).toEqual(['Magnum']));
      await settle(20);
      // Only one draw was inserted, so both requests belong to it. Anything stored for the
      // half-read operator or a later one would raise the count, and the pause before this check
      // gives it time to show.
      expect(table.requests).toBe(2);
      expect(harvested).toEqual([]);
    });
  });
});
