/*
 * Checks what the results screens show when the table hangs, the relay fails or the phone is
 * offline. Each test calls `open` first, which sets the context, page and console lines shared by
 * the suite, and the context is closed after it. Failures are made in three ways: an app of the
 * test's own with a silent table or a hook that drops requests, a route on the page that answers
 * with an error status, or the browser's offline switch. The usual course is a good load first,
 * then the failure, then a look at what is still on screen and what the notice says.
 */
import { createServer, type Server, type Socket } from 'node:net';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { TABLE_TIME_LIMIT_MS } from '../src/data/repositories/draw_result/provider_api_draw_result';
import { captureConsole, keptLiveBoard, newPhoneContext, openApp, tapTab } from '../harness/app_harness';
import { installedApp } from './installed_app';
import { serveAppForFile } from './per_file';
import {
  dateButton,
  daysOfThisMonth,
  drawn,
  noticesOverBoards,
  operatorTabs,
  overlayLifted,
  pickDate,
  recordPaintedFrames,
} from './results_screens';

/**
 * The number of operator tabs a full board has. The counts of draws not stored are worked out from
 * it too.
 */
const OPERATORS = 11;
const PAST_FAILURE = 'Results could not be loaded. Check your connection and pick the date again.';
/**
 * `String.raw` keeps the backslashes for the RegExp built from it later. It matches text such as
 * "results as of 12-May-2024 07:05 PM".
 */
const AS_OF = String.raw`results as of \d\d-[A-Z][a-z]{2}-\d{4} \d\d:\d\d [AP]M`;

const served = serveAppForFile();

/** A results table that accepts every connection and never answers; it counts the connections that sent a request. */
async function silentTable(): Promise<{ url: string; requests: () => number }> {
  // Open connections are remembered because nothing here ever ends them; the clean-up has to.
  const sockets = new Set<Socket>();
  let requests = 0;
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    // Counted at the first data, and once per connection: a connection opened ahead without a
    // request adds nothing, and a request arriving in several pieces adds one.
    socket.once('data', () => (requests += 1));
  });
  // Port 0 lets the system pick a free port, which is read back once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  onTestFinished(
    () =>
      new Promise<void>((resolve) => {
        // The sockets go first: `server.close` calls back only when all connections have ended, so
        // a hanging one would hold up the test's end.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  );
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('The silent table has no port');
  return { url: `http://127.0.0.1:${address.port}`, requests: () => requests };
}

describe('results on a bad network', () => {
  let context: BrowserContext;
  let page: Page;
  let lines: string[];

  // A function, because `page` is assigned anew by each `open`; a locator made here would have no
  // page to belong to.
  const notice = () => page.getByRole('status');

  // Has to run before the app is opened in a test: it starts the console capture, and the clean-up
  // closes the context it creates.
  async function open(options: { serviceWorkers?: 'allow' } = {}): Promise<void> {
    context = await newPhoneContext(served.browser, options);
    page = await context.newPage();
    lines = captureConsole(page);
  }
  afterEach(async () => context.close());

  it('shows every operator at once when the table never answers, gives up on it after one time limit, and the next harvest tries it again', async () => {
    const table = await silentTable();
    const app = await served.startOwnApp({ supabaseUrl: table.url, supabaseAnonKey: 'anon' });
    await open();
    // Counts the console errors of draws that were given up, and is evaluated afresh at each call
    // because `lines` keeps growing.
    const notStored = () => lines.filter((line) => line.startsWith('error:') && line.endsWith('was not stored')).length;
    await openApp(page, app);
    await expect.poll(table.requests, { timeout: 30_000 }).toBe(1);
    // The results show while that first lookup waits on the table: its time limit has not run out.
    await overlayLifted(page);
    await expect.poll(() => operatorTabs(page).count()).toBe(OPERATORS);
    // The page's clock also runs on by itself meanwhile, as long as the machine takes to show the tabs: a margin for that.
    await page.clock.fastForward(TABLE_TIME_LIMIT_MS - 2500);
    // With 2500 ms of the limit left, the lookup must still be waiting, so no draw may have been
    // given up yet.
    expect(notStored()).toBe(0);
    // Completes the limit: the two steps add up to TABLE_TIME_LIMIT_MS exactly.
    await page.clock.fastForward(2500);
    // One request reached the table; the other operators did not wait on it, and nothing was stored.
    await expect.poll(notStored, { timeout: 15_000 }).toBe(OPERATORS - 1);
    // Running out of time must not lead to a second attempt within the same harvest.
    expect(table.requests()).toBe(1);

    await page.getByRole('button', { name: 'Refresh' }).tap();
    await expect.poll(table.requests, { timeout: 30_000 }).toBe(2);
    await overlayLifted(page);
    expect(await operatorTabs(page).count()).toBe(OPERATORS);
    // The new lookup is waiting in its turn, so the count still stands at the first harvest's 10.
    expect(notStored()).toBe(OPERATORS - 1);
    await page.clock.fastForward(TABLE_TIME_LIMIT_MS);
    // Both harvests together: 2 × (11 − 1) = 20 lines.
    await expect.poll(notStored, { timeout: 15_000 }).toBe(2 * (OPERATORS - 1));
    expect(table.requests()).toBe(2);
  });

  it('reads the live page anew after a reload, never from the phone’s own cache: on a dead network the kept board says how old it is', async () => {
    let relayDown = false;
    let relayAsked = 0;
    const app = await served.startOwnApp({}, (server) =>
      server.addHook('onRequest', async (request, reply) => {
        // The hook sees each request to the app's server. Returning without a value lets the
        // others through, so the page and its scripts still load after the relay goes down.
        if (!request.url.startsWith('/relay?')) return;
        relayAsked += 1;
        if (!relayDown) return;
        // A network that takes the request and drops it, while the phone believes it is online.
        reply.hijack();
        // Fastify sends nothing for a hijacked reply, so the browser sees a cut connection and not
        // an HTTP error status.
        request.raw.socket.destroy();
      }),
    );
    await open();
    await openApp(page, app);
    await expect.poll(() => operatorTabs(page).count(), { timeout: 30_000 }).toBe(OPERATORS);
    // The board must be in the phone's storage before the relay goes down, or the reload would
    // have nothing to show.
    await expect.poll(() => keptLiveBoard(page)).toBe(true);
    relayDown = true;
    const asked = relayAsked;
    await page.reload();
    await expect.poll(() => notice().innerText(), { timeout: 15_000 }).toMatch(new RegExp(`^Could not refresh — ${AS_OF}$`));
    // A higher count proves that the reload really sent a request. An answer from the browser's
    // cache would have left it unchanged.
    expect(relayAsked).toBeGreaterThan(asked);
    expect(await operatorTabs(page).count()).toBe(OPERATORS);
  });

  it('brings back the tables and the selected operator when a Refresh cannot load the page', async () => {
    await open();
    await openApp(page, served.app);
    await overlayLifted(page);
    await expect.poll(() => operatorTabs(page).count(), { timeout: 30_000 }).toBe(OPERATORS);
    // The fourth tab, so that a fall back to the first one after the failed Refresh would be
    // noticed.
    await operatorTabs(page).nth(3).tap();
    const heading = page.getByTestId('result-table').getByRole('heading', { level: 2 });
    const selected = await heading.innerText();
    // Added after the first load, so only the Refresh meets the error and there is a board to
    // bring back.
    await page.route('**/relay?**', (route) => route.fulfill({ status: 502, contentType: 'application/json', body: '{"error":"down"}' }));
    await page.getByRole('button', { name: 'Refresh' }).tap();
    await expect.poll(() => notice().innerText(), { timeout: 15_000 }).toMatch(new RegExp(`^Could not refresh — ${AS_OF}$`));
    await overlayLifted(page);
    expect(await operatorTabs(page).count()).toBe(OPERATORS);
    expect(await operatorTabs(page).nth(3).getAttribute('aria-selected')).toBe('true');
    expect(await heading.innerText()).toBe(selected);
  });

  it('on Past, a relay answering 504 is a failure, not a day without a draw', async () => {
    await open();
    await openApp(page, served.app);
    await tapTab(page, 'Past');
    await dateButton(page).waitFor();
    await overlayLifted(page);
    // Set up only after Past is showing, so the 504 answers the request for the picked date and
    // not the ones before it.
    await page.route('**/relay?**', (route) =>
      route.fulfill({ status: 504, contentType: 'application/json', body: '{"error":"The results page did not answer within 15 s"}' }),
    );
    await pickDate(page, daysOfThisMonth(drawn)[0]!);
    await page.getByText(PAST_FAILURE, { exact: true }).waitFor();
    // Neither wording for an empty day may appear: a failed request says nothing about whether
    // there was a draw.
    expect(await page.getByText('no draw result', { exact: true }).count()).toBe(0);
    expect(await page.getByText('No result', { exact: true }).count()).toBe(0);
    expect(await operatorTabs(page).count()).toBe(0);
  });

  it('offline after one visit, shows the kept Home tables and a past date viewed before, and says a date never viewed could not be loaded', async () => {
    // The first two drawn dates of the month; the test needs both to exist.
    const [viewed, neverViewed] = daysOfThisMonth(drawn);
    // The page is reloaded offline further down, which only works if a service worker can serve
    // the app's own files.
    await open({ serviceWorkers: 'allow' });
    await openApp(page, served.app);
    await installedApp(page);
    await overlayLifted(page);
    await expect.poll(() => operatorTabs(page).count(), { timeout: 30_000 }).toBe(OPERATORS);
    await tapTab(page, 'Past');
    await dateButton(page).waitFor();
    await overlayLifted(page);
    await pickDate(page, viewed!);
    await expect.poll(() => operatorTabs(page).count()).toBeGreaterThan(0);
    // Kept from the online visit, to be compared with what the same date shows offline.
    const pastTitles = await operatorTabs(page).allInnerTexts();

    await context.setOffline(true);
    // Started before the reload so that the earliest frames of the new load are recorded too.
    await recordPaintedFrames(page);
    await page.reload();
    await page.getByRole('button', { name: 'History' }).waitFor();
    await overlayLifted(page);
    expect(await notice().innerText()).toMatch(new RegExp(`^Offline — ${AS_OF}$`));
    // The kept board says how old it is from the first frame it is on screen.
    const notices = await noticesOverBoards(page);
    // Without this an empty recording would pass the next check, as there would be no notice to
    // find fault with.
    expect(notices.length).toBeGreaterThan(0);
    expect(notices.filter((text) => !new RegExp(`^Offline — ${AS_OF}$`).test(text))).toEqual([]);
    expect(await operatorTabs(page).count()).toBe(OPERATORS);
    await page.getByTestId('result-table').getByRole('heading', { name: 'Magnum' }).waitFor();

    await tapTab(page, 'Past');
    await dateButton(page).waitFor();
    await overlayLifted(page);
    await pickDate(page, viewed!);
    await expect.poll(() => operatorTabs(page).allInnerTexts()).toEqual(pastTitles);
    expect(await notice().innerText()).toMatch(new RegExp(`^Offline — ${AS_OF}$`));

    await pickDate(page, neverViewed!);
    await page.getByText(PAST_FAILURE, { exact: true }).waitFor();
    // No board is on screen for this date, so the notice gives no age and is the bare word.
    expect(await notice().innerText()).toBe('Offline');
    expect(await page.getByText('No result', { exact: true }).count()).toBe(0);

    await context.setOffline(false);
    await page.getByRole('button', { name: 'Back online — tap Refresh' }).tap();
    await overlayLifted(page);
    await expect.poll(() => operatorTabs(page).count(), { timeout: 15_000 }).toBeGreaterThan(0);
    // The notice empties once fresh results are in, so neither the offline wording nor an age may
    // linger.
    expect(await notice().innerText()).toBe('');
  });
});
