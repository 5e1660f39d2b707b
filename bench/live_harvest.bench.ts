// A full harvest of the sample live page (11 operators) with every table
// request held back 50 ms on the server: the harvest's wall time beside its
// floor, the very table requests it made sent bare from the same page, one
// after another, in the same run. Near 1.0 means the scripts, the frame and
// the drawing cost next to nothing beside the requests.
import { setTimeout as sleep } from 'node:timers/promises';
import type { Request } from 'playwright-core';
import { addDays, isoDate } from '../shared/draw_calendar';
import { liveBoardAt } from '../shared/sample_site';
import { launchBrowser, startApp, testSampleClock } from '../harness/app_harness';
import { benchPhoneContext } from './phone_profile';

const DELAY_MS = 50;
const OPERATORS = 11;

let tableRequests = 0;
const app = await startApp({}, (server) => {
  server.addHook('onRequest', async (request) => {
    if (request.url.startsWith('/rest/v1/')) {
      tableRequests += 1;
      await sleep(DELAY_MS);
    }
  });
});
const { url } = app;

const browser = await launchBrowser();
const page = await (await benchPhoneContext(browser)).newPage();
// The results show when the tab bar has every operator and no refresh runs behind them (the thin bar
// is gone); the harvest ends later, with its last table answer.
await page.addInitScript((operators: number) => {
  const w = window as unknown as { __harvestEnds: number[] };
  w.__harvestEnds = [];
  let shown = false;
  new MutationObserver(() => {
    const now =
      document.querySelectorAll('[role=tablist] [role=tab]').length === operators &&
      document.querySelector('[data-testid=refresh-progress]') === null;
    if (now && !shown) w.__harvestEnds.push(performance.now());
    shown = now;
  }).observe(document, { childList: true, subtree: true });
}, OPERATORS);

/** Harvest wall time over its bare requests' time, at most. */
const RATIO_TARGET = 1.1;

/** One table request as the harvest sent it, to be sent again bare. */
interface TableRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
}

/** The table requests of the harvest being measured, in the order they were sent. */
let sent: TableRequest[] = [];
page.on('request', (request: Request) => {
  if (!new URL(request.url()).pathname.startsWith('/rest/v1/')) return;
  // The headers a page may set itself; the browser adds the others, as it did to the harvest's.
  const headers = Object.fromEntries(
    Object.entries(request.headers()).filter(([name]) => !/^(referer|user-agent|sec-|accept-encoding)/.test(name)),
  );
  sent.push({ method: request.method(), url: request.url(), headers, body: request.postData() });
});

// The floor's requests name a draw date no harvest stores, so that its lookups find what the harvest's found
// (nothing, then the draws the floor itself stored) and its inserts store rows as the harvest's did.
const harvestedDay = isoDate(liveBoardAt(testSampleClock()).date);
const floorDay = isoDate(addDays(liveBoardAt(testSampleClock()).date, -28));

/** Sends `requests` from the page one after another, each answer read to its end; answers the time they took, in ms. */
function bareRequests(requests: TableRequest[]): Promise<number> {
  const moved = requests.map((r) => ({
    ...r,
    url: r.url.replaceAll(harvestedDay, floorDay),
    body: r.body?.replaceAll(harvestedDay, floorDay) ?? null,
  }));
  if (moved.some((r, i) => r.url === requests[i]!.url && r.body === requests[i]!.body))
    throw new Error('A table request names no draw date');
  return page.evaluate(async (requests) => {
    const start = performance.now();
    for (const { method, url, headers, body } of requests) await (await fetch(url, { method, headers, body })).text();
    return performance.now() - start;
  }, moved);
}

/** Waits until no table request has come for `quietMs` (ten times the delay): the harvest's storing has ended. */
async function tableQuiet(quietMs = 10 * DELAY_MS): Promise<void> {
  let seen = -1;
  while (seen !== tableRequests) {
    seen = tableRequests;
    await sleep(quietMs);
  }
}

/** Measures the harvest `start` sets off; `newPage` when it loads the app again, whose count of harvests starts afresh. */
async function measure(label: string, start: () => Promise<unknown>, newPage = false): Promise<void> {
  const endsBefore = newPage
    ? 0
    : await page.evaluate(() => (window as unknown as { __harvestEnds?: number[] }).__harvestEnds?.length ?? 0).catch(() => 0);
  tableRequests = 0;
  sent = [];
  await start();
  await page.waitForFunction((n) => (window as unknown as { __harvestEnds: number[] }).__harvestEnds.length > n, endsBefore, {
    timeout: 60_000,
  });
  await tableQuiet();
  // The harvest starts once the relayed page has arrived.
  const { begin, shown, end } = await page.evaluate(() => {
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const begin = resources.filter((e) => e.name.includes('/relay?')).at(-1)!.responseEnd;
    const shown = (window as unknown as { __harvestEnds: number[] }).__harvestEnds.at(-1)!;
    const answered = resources.filter((e) => e.name.includes('/rest/v1/') && e.startTime > begin).map((e) => e.responseEnd);
    return { begin, shown, end: Math.max(shown, ...answered) };
  });
  const wall = end - begin;
  const requests = tableRequests;
  if (sent.length !== requests) throw new Error(`The page sent ${sent.length} table requests, the server heard ${tableRequests}`);
  const floor = await bareRequests(sent);
  const ratio = wall / floor;
  console.log(
    `${label}: results shown after ${(shown - begin).toFixed(0)} ms; ${requests} sequential table requests ` +
      `(${requests * DELAY_MS} ms of them added), harvest ${wall.toFixed(0)} ms; ` +
      `floor (the same requests sent bare from the page) ${floor.toFixed(0)} ms; ratio ${ratio.toFixed(3)} (target ≤ ${RATIO_TARGET.toFixed(2)})`,
  );
  if (ratio > RATIO_TARGET) process.exitCode = 1;
}

await measure('first harvest (lookups and inserts)', async () => {
  await page.goto(url);
});
await measure('second harvest in a new start of the app (lookups only)', () => page.reload(), true);

// A draw stored or found is remembered while the app runs: a Refresh reads the page and asks the table nothing.
tableRequests = 0;
await page.getByRole('button', { name: 'Refresh' }).click();
await page.waitForFunction(() => (window as unknown as { __harvestEnds: number[] }).__harvestEnds.length > 1, undefined, {
  timeout: 60_000,
});
await tableQuiet();
console.log(`harvest after Refresh: ${tableRequests} table requests (target 0: every draw on the page is settled)`);
if (tableRequests > 0) process.exitCode = 1;

await browser.close();
await app.close();
