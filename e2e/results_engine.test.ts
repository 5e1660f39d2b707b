/*
 * Follows a results page from a loopback site through the real relay into the app, and checks the
 * tabs, notices, logs and stored rows that come of it. Most tests put a page in `site`, point a
 * server of their own at it with `onTestSite`, and only then open the app. The last two use the
 * server's sample pages and hold back requests to fix the order of events. `page`, `lines`,
 * `errors` and `app` are shared variables that the setup and helpers reassign for each test.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadOrCreateAnonKey } from '../server/data_folder';
import { captureConsole, newPhoneContext, openApp, tapTab, testPhoneTime, type PhoneClock, type RunningApp } from '../harness/app_harness';
import { liveScripts, scriptFor } from '../src/results/harvest/live_results_harvester';
import { MAX_BOXES } from '../shared/results_reading/page_rules';
import { serveAppForFile } from './per_file';
import { liveOfBlocks, liveShadowingDocument, liveWithHiddenText, pastWithHiddenSuffix, SITE_SHEET } from './results_pages';
import { dateButton, daysOfThisMonth, drawn, noticesOverBoards, operatorTabs, pickDate, recordPaintedFrames } from './results_screens';

/**
 * The tests take only the browser from here and start servers of their own, so rows stored by one
 * test never add to another's count.
 */
const served = serveAppForFile();

/** The sample pages' addresses, as the app was built to ask for them. */
const SAMPLE_LIVE = '/sample/en/past-result';
/**
 * Ends in a slash, so that replacing it leaves just the date that follows.
 */
const SAMPLE_PAST = '/sample/result/';

/** A results site on loopback: its pages are set by each test, and a style sheet that hides what a phone's layout hides. */
const site = {
  pages: new Map<string, string>(),
  /** Addresses the site answers with a server error. */
  failing: new Set<string>(),
  origin: '',
  // Does nothing until the server listens, so the final cleanup can call it even if the start
  // failed.
  close: async () => {},
};

/** A date as the past pages' addresses end: dd-MM-yyyy. */
const pastPath = (date: Date) =>
  `${String(date.getDate()).padStart(2, '0')}-${String(date.getMonth() + 1).padStart(2, '0')}-${date.getFullYear()}`;

/**
 * `Date` counts months from 0, the calendar dates from 1.
 */
const calendarToday = { year: testPhoneTime.getFullYear(), month: testPhoneTime.getMonth() + 1, day: testPhoneTime.getDate() };

beforeAll(async () => {
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const path = request.url ?? '';
    if (path === '/site.css') return void response.writeHead(200, { 'content-type': 'text/css' }).end(SITE_SHEET);
    // Checked before the pages, so a failing address answers 500 even if a page is set for it. An
    // address in neither collection gets 404, which the app has to show differently.
    if (site.failing.has(path)) return void response.writeHead(500).end('boom');
    const page = site.pages.get(path);
    if (page === undefined) return void response.writeHead(404).end('missing');
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page);
  });
  // Port 0 lets the system pick a free port, so the origin is known only after listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  site.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  site.close = () =>
    new Promise((resolve) => {
      // `close` waits for open connections to end; dropping them first keeps a kept-alive one from
      // holding up the cleanup.
      server.closeAllConnections();
      server.close(() => resolve());
    });
});
afterAll(() => site.close());

describe('the results engine', () => {
  let page: Page;
  let lines: string[];
  let errors: string[];
  let app: RunningApp;

  /** The app's relay requests go to the test's site instead of the sample pages: through the real relay all the same. */
  async function onTestSite(): Promise<void> {
    app = await served.startOwnApp({ liveResultsUrl: `${site.origin}/en/past-result`, pastResultsBaseUrl: `${site.origin}/result/` });
    // The rewrite belongs to the current `page`, so a test that wants another phone must call
    // `newPhone` before `onTestSite`.
    await page.route('**/relay?**', (route) => {
      const url = new URL(route.request().url());
      const asked = url.searchParams.get('url') ?? '';
      // The app names a page of its own server by its path.
      const path = new URL(asked, app.url).pathname;
      // For example, `/sample/result/05-06-2026` becomes `/result/05-06-2026`; the live address is
      // swapped whole.
      const mapped = path === SAMPLE_LIVE ? '/en/past-result' : path.replace(SAMPLE_PAST, '/result/');
      url.searchParams.set('url', site.origin + mapped);
      return route.continue({ url: url.href });
    });
  }

  // Reads the rows back over the server's own REST address, with the key from its data folder. It
  // needs `app` to be set, and callers poll it because the app stores after the tables show.
  const storedRows = async () => {
    const key = await loadOrCreateAnonKey(app.settings.dataDir);
    const answer = await fetch(`${app.url}/rest/v1/DrawResult?select=*`, { headers: { apikey: key } });
    return (await answer.json()) as { category: string; drawDate: string; special: string[] }[];
  };

  /** A phone of the test's own, whose log and errors the test reads. */
  async function newPhone(clock?: PhoneClock): Promise<void> {
    // Replaces `page` without closing the old one, which is left to the caller. The listeners go
    // on before anything is opened, so no early message is missed.
    page = await (await newPhoneContext(served.browser, { clock })).newPage();
    lines = captureConsole(page);
    errors = [];
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
    // Uncaught exceptions arrive as page errors, not as console messages, so both are collected.
    page.on('pageerror', (error) => errors.push(error.message));
  }

  beforeEach(async () => {
    // The site outlives each test; a page left in it would be served to the next one.
    site.pages.clear();
    site.failing.clear();
    await newPhone();
  });
  afterEach(async () => page.context().close());

  it('reads what a browser showing the page with its style sheet reads, and logs no error', async () => {
    // A phone that runs no script of the test's, so that its log is the app's alone; nothing here depends on its date.
    await page.context().close();
    // The setup's phone had to be closed first, because the cleanup closes only the phone `page`
    // holds at the end.
    await newPhone('none');
    await onTestSite();
    const html = liveWithHiddenText(calendarToday);
    site.pages.set('/en/past-result', html);
    await openApp(page, app);
    await expect.poll(() => operatorTabs(page).count(), { timeout: 30_000 }).toBe(11);

    // The same scripts in the page as a browser shows it, with its sheet.
    const shown = await (await newPhoneContext(served.browser)).newPage();
    // Goes straight to the site, not through the relay, so the style sheet applies and gives the
    // reference reading.
    await shown.goto(`${site.origin}/en/past-result`);
    const expected = await shown.evaluate(
      ([date, special]) => [eval(date!) as string, eval(special!) as string[]],
      [scriptFor(liveScripts.date, 'Magnum'), scriptFor(liveScripts.special, 'Magnum')],
    );
    await shown.context().close();
    // Checks the reference itself: if it held this text, the app could match it and still be
    // wrong.
    expect(expected[0]).not.toContain('12/05');

    // Eleven tabs but ten rows: the draw without a date is shown and not stored.
    await expect.poll(async () => (await storedRows()).length, { timeout: 15_000 }).toBe(10);
    expect((await storedRows()).find((row) => row.category === 'Magnum')).toMatchObject({
      drawDate: `${expected[0]}T00:00:00`,
      special: expected[1],
    });
    // The undated draw accounts for this one line. It is not logged at the console's error level,
    // since `errors` must stay empty.
    expect(lines.filter((line) => line.startsWith('error:'))).toEqual(['error:TypeError: The draw date null is not a text']);
    expect(errors).toEqual([]);
    // The page's own script never reached the app.
    expect(await page.evaluate(() => (window as { sampleScriptRan?: boolean }).sampleScriptRan)).toBeUndefined();
  });

  it('keeps a past title whole where the sheet hides its suffix, so its colours stay', async () => {
    await onTestSite();
    const day = daysOfThisMonth(drawn)[0]!;
    // Set before the app opens, so the page is there by the time the date is picked.
    site.pages.set(
      `/result/${pastPath(day)}`,
      pastWithHiddenSuffix({ year: day.getFullYear(), month: day.getMonth() + 1, day: day.getDate() }),
    );
    await openApp(page, app);
    await tapTab(page, 'Past');
    await pickDate(page, day);
    await expect.poll(() => operatorTabs(page).first().getAttribute('aria-label'), { timeout: 15_000 }).toBe('Magnum 4D');
    const header = page.getByTestId('result-table').getByRole('heading', { name: 'Magnum 4D' });
    // The colour sits on the heading's parent and depends on the title being read whole.
    expect(await header.evaluate((h) => getComputedStyle(h.parentElement!).backgroundColor)).toBe('rgb(255, 235, 59)');
  });

  it('reads the board of a page whose form shadows the document’s own method', async () => {
    await onTestSite();
    // A named form becomes a property of `document` and hides a built-in method of that name, so a
    // script calling it there can fail.
    site.pages.set('/en/past-result', liveShadowingDocument(calendarToday));
    await openApp(page, app);
    await expect.poll(() => operatorTabs(page).count(), { timeout: 30_000 }).toBe(11);
  });

  it(`reads only the first ${MAX_BOXES} blocks of a page of 10,000`, async () => {
    await onTestSite();
    // About 4.5 MB, under the relay's limit on a page.
    site.pages.set('/en/past-result', liveOfBlocks(10_000));
    await openApp(page, app);
    await expect.poll(() => operatorTabs(page).count(), { timeout: 30_000 }).toBe(MAX_BOXES);
    // The blocks after the last one read left the page before the first was read.
    const left = await page.evaluate(
      () => document.querySelector<HTMLIFrameElement>('iframe[sandbox]')!.contentDocument!.querySelectorAll('.lotto-drawresult>div').length,
    );
    // The frame still holds the page after the reading, so what was left in it can be counted.
    expect(left).toBe(MAX_BOXES);
    await expect.poll(() => lines.some((line) => line === `The page has 10000 boxes; only the first ${MAX_BOXES} are read`)).toBe(true);
  });

  it('shows "no draw result" and "No result" for a date the site has no page for, and a failure for one it cannot serve', async () => {
    await onTestSite();
    // Two different days: the first is never given a page and answers 404, the second is made to
    // answer 500.
    const [missing, broken] = daysOfThisMonth(() => true);
    site.failing.add(`/result/${pastPath(broken!)}`);
    await openApp(page, app);
    await tapTab(page, 'Past');
    await dateButton(page).waitFor();
    await pickDate(page, missing!);
    await page.getByText('no draw result').waitFor({ timeout: 15_000 });
    await page.getByText('No result').waitFor();
    await pickDate(page, broken!);
    await page.getByText('Results could not be loaded. Check your connection and pick the date again.').waitFor({ timeout: 15_000 });
  });

  it('puts the kept board on screen at once when the relay is slow, under a notice with its time from the first frame and a thin bar instead of the overlay', async () => {
    app = await served.startOwnApp();
    await openApp(page, app);
    await expect.poll(() => operatorTabs(page).count(), { timeout: 30_000 }).toBe(11);
    // Kept to compare with the board after the reload.
    const magnum = await page.getByTestId('top-prizes').innerText();
    await expect
      .poll(() => page.evaluate(async () => (await indexedDB.databases()).some((db) => db.name === 'kelvora-kept-results')))
      .toBe(true);

    // From now on the relay answers only when the test lets it.
    let answer!: () => void;
    // The promise runs this function at once, so `answer` is assigned before any request can wait
    // on it. A single call frees all waiting requests, and later ones pass straight through.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/relay?**', async (route) => {
      await answered;
      await route.continue();
    });
    // Has to be in place before the reload, or the first frames would go unrecorded.
    await recordPaintedFrames(page);
    await page.reload();
    await expect.poll(() => page.getByTestId('top-prizes').innerText(), { timeout: 15_000 }).toBe(magnum);
    // The relay is still held here, so the board can only be the kept one, and no overlay may
    // cover it.
    expect(await page.getByTestId('loading-overlay').count()).toBe(0);
    await page.getByTestId('refresh-progress').waitFor();
    // The board is the phone's from the visit before: it says how old it is, from the first frame it is on screen.
    const updatingKept = new RegExp(String.raw`^Updating — results as of \d\d-[A-Z][a-z]{2}-\d{4} \d\d:\d\d [AP]M$`);
    expect(await page.getByRole('status').innerText()).toMatch(updatingKept);
    const notices = await noticesOverBoards(page);
    // With no notices recorded, the filter below would find nothing wrong and pass.
    expect(notices.length).toBeGreaterThan(0);
    expect(notices.filter((notice) => !updatingKept.test(notice))).toEqual([]);

    answer();
    await page.getByTestId('refresh-progress').waitFor({ state: 'detached', timeout: 15_000 });
    // The status element stays on the page once the fresh results are in; only its text goes.
    expect(await page.getByRole('status').innerText()).toBe('');
    expect(await operatorTabs(page).count()).toBe(11);
  });

  it('stores every dated draw when Past is tapped as soon as the tables show', async () => {
    app = await served.startOwnApp();
    // Each entry lets one held request go on; until it is called, the app's store request stays
    // unanswered.
    const held: (() => Promise<void>)[] = [];
    let holding = true;
    await page.route('**/rest/v1/**', async (route) => {
      if (holding) held.push(() => route.continue());
      else await route.continue();
    });
    await openApp(page, app);
    await expect.poll(() => operatorTabs(page).count(), { timeout: 30_000 }).toBe(11);
    await tapTab(page, 'Past');
    await dateButton(page).waitFor();
    // Cleared before the release, so that requests set off by the released ones go straight
    // through instead of into a list that is no longer emptied.
    holding = false;
    for (const release of held.splice(0)) await release();
    // All ten dated draws must arrive although their requests were still waiting when the tab
    // changed.
    await expect.poll(async () => (await storedRows()).length, { timeout: 15_000 }).toBe(10);
    expect(lines.filter((line) => line.startsWith('error:'))).toEqual(['error:TypeError: The draw date null is not a text']);
  });
});
