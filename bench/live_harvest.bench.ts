// A full harvest of the sample live page (11 operators) with every table
// request held back 50 ms on the server: the harvest's wall time over
// (sequential table requests × 50 ms). Near 1.0 means the scripts, the frame
// and the drawing cost next to nothing beside the network.
import { setTimeout as sleep } from 'node:timers/promises';
import { loadOrCreateAnonKey } from '../server/data_folder';
import { launchBrowser, newPhoneContext, startApp } from '../harness/app_harness';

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
const key = await loadOrCreateAnonKey(app.settings.dataDir);

const browser = await launchBrowser();
const page = await (await newPhoneContext(browser)).newPage();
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

/** Harvest wall time over the table's added delay, at most. */
const RATIO_TARGET = 1.1;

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
  const network = tableRequests * DELAY_MS;
  const ratio = wall / network;
  console.log(
    `${label}: results shown after ${(shown - begin).toFixed(0)} ms; ${tableRequests} sequential table requests, harvest ${wall.toFixed(0)} ms, ` +
      `network floor ${network} ms, ratio ${ratio.toFixed(3)} (target ≤ ${RATIO_TARGET.toFixed(2)})`,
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

// The floor of this set-up: the same number of bare table requests from the page, with no harvest around them.
const bare = await page.evaluate(
  async ({ key, count }) => {
    const start = performance.now();
    for (let i = 0; i < count; i++)
      await (await fetch('/rest/v1/DrawResult?select=*&category=eq.Magnum', { headers: { apikey: key } })).json();
    return (performance.now() - start) / count;
  },
  { key, count: 10 },
);
console.log(
  `bare table request from the page: ${bare.toFixed(1)} ms each (${DELAY_MS} ms of it added), ratio ${(bare / DELAY_MS).toFixed(3)}`,
);

await browser.close();
await app.close();
