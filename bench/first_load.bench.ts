// A new user's first visit on a phone over mobile data: CPU slowed four times,
// 150 ms round trip, 1.6 Mbit/s down, nothing cached, service worker blocked.
// It reports the JavaScript transferred before the operator tabs show, the
// bytes of the whole visit, and the times to the bottom bar and to the first
// results table. The floor, measured in the same run over the same link, is a
// bare page that only fetches the relayed live page; the times are given as
// ratios to it. A last visit with the service worker allowed counts every
// byte the server sends, precache included.
import { createHash } from 'node:crypto';
import type { Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Browser, Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { launchBrowser, newPhoneContext, startApp } from '../harness/app_harness';
import type { ServerSettings } from '../server/settings';
import { median } from './frame_profile';
import { emulatePhone, phoneDescription } from './phone_profile';

const RUNS = 3;
const CRITICAL_JS_GOAL_BYTES = 160_000;
const FIRST_VISIT_GOAL_BYTES = 1_200_000;
const FIRST_TABLE_RATIO_GOAL = 2.0;
const FLOOR_PATH = '/first-load-floor';

/** The floor: nothing but the page itself and the relayed live page, read to its end. */
function serveFloor(server: FastifyInstance, settings: ServerSettings): void {
  const floorScript = `
window.__shown = performance.now();
const url = new URL(${JSON.stringify(settings.liveResultsUrl)}, location.origin).toString();
fetch('/relay?mode=desktop&url=' + encodeURIComponent(url), { cache: 'no-store' })
  .then((response) => response.text())
  .then((text) => { window.__relayed = performance.now(); document.body.append(String(text.length)); });
`;
  // Its one inline script is allowed by its hash, in place of the app's policy, which runs no inline script.
  const floorPolicy = `default-src 'self'; script-src 'sha256-${createHash('sha256').update(floorScript).digest('base64')}'`;
  server.get(FLOOR_PATH, async (_request, reply) => {
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').header('content-security-policy', floorPolicy);
    return `<!doctype html><html lang="en"><head><meta name="viewport" content="width=device-width"><title>Floor</title></head>
<body><p>Loading</p><script>${floorScript}</script></body></html>`;
  });
}

// Every byte the server writes, headers included, for the visit with the service worker.
const sockets = new Set<Socket>();
const bytesWritten = () => [...sockets].reduce((sum, socket) => sum + socket.bytesWritten, 0);

const app = await startApp({}, (server, settings) => {
  serveFloor(server, settings);
  server.server.on('connection', (socket: Socket) => sockets.add(socket));
});
const { url } = app;

/** Opens a fresh phone context (empty cache) on the phone's link and CPU. */
async function phonePage(browser: Browser): Promise<Page> {
  const page = await (await newPhoneContext(browser)).newPage();
  await emulatePhone(page);
  return page;
}

interface AppVisit {
  bottomBar: number;
  operatorTabs: number;
  firstTable: number;
  /** When the relayed live page had arrived. */
  relayed: number;
  /** The harvest's table requests, made one after another, and the time spent waiting on them. */
  tableRequests: number;
  tableTime: number;
  criticalJsBytes: number;
  criticalJsFiles: string[];
  visitBytes: number;
  requests: number;
}

interface Marks {
  bottomBar?: number;
  operatorTabs?: number;
  firstTable?: number;
}

/** Waits until the page has fetched nothing new for `quietMs` (at most `limitMs`). */
async function networkQuiet(page: Page, quietMs: number, limitMs: number): Promise<void> {
  const count = () => page.evaluate(() => performance.getEntriesByType('resource').length);
  const end = Date.now() + limitMs;
  let last = await count();
  let since = Date.now();
  while (Date.now() < end && Date.now() - since < quietMs) {
    await sleep(200);
    const now = await count();
    if (now !== last) [last, since] = [now, Date.now()];
  }
}

/**
 * Notes when the bottom bar, the operator tabs and the first results table
 * first appear. A plain script: a function would be sent with the helpers
 * the TypeScript loader adds to named inner functions.
 */
const MARK_SCRIPT = `
  const marks = (window.__marks = {});
  const selectors = { bottomBar: 'nav button', operatorTabs: '[role=tablist] [role=tab]', firstTable: '[data-testid=result-table]' };
  new MutationObserver(() => {
    for (const [name, selector] of Object.entries(selectors))
      if (marks[name] === undefined && document.querySelector(selector)) marks[name] = performance.now();
  }).observe(document, { childList: true, subtree: true });
`;

async function visitApp(browser: Browser): Promise<AppVisit> {
  const page = await phonePage(browser);
  await page.addInitScript(MARK_SCRIPT);
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __marks: Marks }).__marks.firstTable !== undefined, null, {
    timeout: 120_000,
  });
  // The rest of the visit: what the app fetches once the browser is idle.
  await networkQuiet(page, 3000, 60_000);
  const visit = await page.evaluate(() => {
    const marks = (window as unknown as { __marks: Required<Marks> }).__marks;
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const critical = resources.filter((e) => new URL(e.name).pathname.endsWith('.js') && e.startTime < marks.operatorTabs);
    const table = resources.filter((e) => new URL(e.name).pathname.startsWith('/rest/v1/') && e.startTime < marks.operatorTabs);
    return {
      ...marks,
      relayed: resources.find((e) => new URL(e.name).pathname === '/relay')?.responseEnd ?? NaN,
      tableRequests: table.length,
      tableTime: table.reduce((sum, e) => sum + (e.responseEnd - e.startTime), 0),
      criticalJsBytes: critical.reduce((sum, e) => sum + e.transferSize, 0),
      criticalJsFiles: critical.map((e) => new URL(e.name).pathname),
      visitBytes: navigation.transferSize + resources.reduce((sum, e) => sum + e.transferSize, 0),
      requests: 1 + resources.length,
    };
  });
  await page.context().close();
  return visit;
}

async function visitFloor(browser: Browser): Promise<{ shown: number; relayed: number }> {
  const page = await phonePage(browser);
  await page.goto(url + FLOOR_PATH);
  await page.waitForFunction(() => (window as unknown as { __relayed?: number }).__relayed !== undefined, null, { timeout: 60_000 });
  const times = await page.evaluate(() => {
    const w = window as unknown as { __shown: number; __relayed: number };
    return { shown: w.__shown, relayed: w.__relayed };
  });
  await page.context().close();
  return times;
}

/** Every byte the server sends while a new phone installs the app, from the first request until it is quiet. */
async function installBytes(browser: Browser): Promise<number> {
  const context = await newPhoneContext(browser, { serviceWorkers: 'allow' });
  const page = await context.newPage();
  const before = bytesWritten();
  await page.goto(url);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  let last = -1;
  while (bytesWritten() !== last) {
    last = bytesWritten();
    await sleep(1500);
  }
  await context.close();
  return last - before;
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (time: number) => `${time.toFixed(0)} ms`;

const browser = await launchBrowser();
try {
  // An earlier user has stored today's draws and the server is warm, as for any new user on a live server.
  const warmUp = await (await newPhoneContext(browser)).newPage();
  await warmUp.goto(url);
  await warmUp.getByTestId('result-table').waitFor({ timeout: 60_000 });
  await warmUp.context().close();

  const apps: AppVisit[] = [];
  const floors: { shown: number; relayed: number }[] = [];
  for (let run = 0; run < RUNS; run++) {
    floors.push(await visitFloor(browser));
    apps.push(await visitApp(browser));
  }
  const install = await installBytes(browser);

  const app = {
    bottomBar: median(apps.map((a) => a.bottomBar)),
    firstTable: median(apps.map((a) => a.firstTable)),
    relayed: median(apps.map((a) => a.relayed)),
    tableTime: median(apps.map((a) => a.tableTime)),
    criticalJsBytes: median(apps.map((a) => a.criticalJsBytes)),
    visitBytes: median(apps.map((a) => a.visitBytes)),
  };
  const floor = { shown: median(floors.map((f) => f.shown)), relayed: median(floors.map((f) => f.relayed)) };
  const bottomBarRatio = app.bottomBar / floor.shown;
  const firstTableRatio = app.firstTable / floor.relayed;

  console.log(`phone: ${phoneDescription}; ` + `cold cache, service worker blocked; median of ${RUNS} runs (1 kB = 1000 bytes)`);
  console.log(`JS before the operator tabs show: ${kB(app.criticalJsBytes)} transferred (goal ≤ ${kB(CRITICAL_JS_GOAL_BYTES)})`);
  console.log(`  ${apps[0]!.criticalJsFiles.join(' ')}`);
  console.log(`first visit without the service worker: ${kB(app.visitBytes)} in ${apps[0]!.requests} requests`);
  console.log(`first visit with the service worker installing (precache included): ${kB(install)} (goal ≤ ${kB(FIRST_VISIT_GOAL_BYTES)})`);
  console.log(`bottom bar: ${ms(app.bottomBar)}; floor (bare page shown) ${ms(floor.shown)}; ratio ${bottomBarRatio.toFixed(2)}`);
  console.log(
    `first results table: ${ms(app.firstTable)}; floor (relayed live page read) ${ms(floor.relayed)}; ` +
      `ratio ${firstTableRatio.toFixed(2)} (goal ≤ ${FIRST_TABLE_RATIO_GOAL.toFixed(1)})`,
  );
  console.log(
    `  of which: the relayed page in at ${ms(app.relayed)}; then the harvest's ${apps[0]!.tableRequests} table requests, ` +
      `one after another, ${ms(app.tableTime)} of waiting on the link`,
  );
  const met = {
    criticalJs: app.criticalJsBytes <= CRITICAL_JS_GOAL_BYTES,
    firstVisit: install <= FIRST_VISIT_GOAL_BYTES,
    firstTable: firstTableRatio <= FIRST_TABLE_RATIO_GOAL,
  };
  const missed = Object.entries(met).filter(([, ok]) => !ok);
  console.log(missed.length === 0 ? 'goals: met' : `goals MISSED: ${missed.map(([name]) => name).join(', ')}`);
  if (missed.length > 0) process.exitCode = 1;
} finally {
  await browser.close();
  await app.close();
}
