// A new user's first visit on a phone over mobile data: CPU slowed four times,
// 150 ms round trip, 1.6 Mbit/s down, nothing cached, service worker blocked.
// It reports the JavaScript transferred before the operator tabs show, the
// bytes of the whole visit, the first paint, the bottom bar, the first results
// table and its first prize numbers on screen, and the main thread's total
// blocking time and longest task. The floor, measured in the same runs over
// the same link, is a bare page that only fetches the relayed live page; the
// times are given as ratios to it. A last visit with the service worker
// allowed counts every byte the server sends, precache included.
import { createHash } from 'node:crypto';
import type { Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Browser, Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { launchBrowser, startApp } from '../harness/app_harness';
import type { ServerSettings } from '../server/settings';
import { median } from './frame_profile';
import { benchPhoneContext, emulatePhone, phoneDescription } from './phone_profile';

const RUNS = 5;
const CRITICAL_JS_GOAL_BYTES = 160_000;
const FIRST_VISIT_GOAL_BYTES = 1_200_000;
const FIRST_TABLE_RATIO_GOAL = 2.0;
const FIRST_PAINT_RATIO_GOAL = 1.5;
/** Total blocking time: the part of each main-thread task beyond 50 ms, summed from the first paint on. */
const BLOCKING_GOAL_MS = 200;
const LONG_TASK_MS = 50;
const FLOOR_PATH = '/first-load-floor';
/**
 * The page says in its log when a mark is set, and the benchmark waits for
 * that line in Node: nothing of the benchmark's own is evaluated in the page
 * while it loads, so neither a polling script nor Playwright's injected one
 * is compiled and run among the app's tasks.
 */
const MARKED = 'first-load mark: ';

/** Waits for the page's log to say that `mark` is set. */
function marked(page: Page, mark: string): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (message) => message.text() === MARKED + mark, timeout: 120_000 });
}

/** The floor: nothing but the page itself and the relayed live page, read to its end. */
function serveFloor(server: FastifyInstance, settings: ServerSettings): void {
  const floorScript = `
window.__shown = performance.now();
const url = new URL(${JSON.stringify(settings.liveResultsUrl)}, location.origin).toString();
fetch('/relay?mode=desktop&url=' + encodeURIComponent(url), { cache: 'no-store' })
  .then((response) => response.text())
  .then((text) => {
    document.body.append(String(text.length));
    requestAnimationFrame(() => setTimeout(() => {
      window.__relayed = performance.now();
      console.debug('${MARKED}relayed');
    }));
  });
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
  const page = await (await benchPhoneContext(browser)).newPage();
  await emulatePhone(page);
  return page;
}

/** What the main thread did: its first paint, and its long tasks as [start, duration] (ms). */
interface MainThread {
  firstPaint: number;
  longTasks: [number, number][];
}

interface AppVisit extends MainThread {
  bottomBar: number;
  operatorTabs: number;
  firstTable: number;
  firstPrizes: number;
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
  firstPrizes?: number;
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

/** Notes every main-thread task over 50 ms from the page's start. A plain script, as the page runs it. */
const LONG_TASK_SCRIPT = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) window.__longTasks.push([task.startTime, task.duration]);
  }).observe({ type: 'longtask' });
`;

/**
 * Notes when the bottom bar, the operator tabs, the first results table and
 * its first prize numbers first appear; the bar and the numbers when they
 * are on screen, after the frame that shows them. A plain script: a function
 * would be sent with the helpers the TypeScript loader adds to named inner functions.
 */
const MARK_SCRIPT = `
  const marks = (window.__marks = {});
  const found = {
    bottomBar: () => /History/.test(document.querySelector('nav')?.textContent || ''),
    operatorTabs: () => document.querySelector('[role=tablist] [role=tab]'),
    firstTable: () => document.querySelector('[data-testid=result-table]'),
    firstPrizes: () => /\\d{4}/.test(document.querySelector('[data-testid=top-prizes]')?.textContent || ''),
  };
  const painted = new Set(['bottomBar', 'firstPrizes']);
  const seen = new Set();
  new MutationObserver(() => {
    for (const [name, isThere] of Object.entries(found)) {
      if (seen.has(name) || !isThere()) continue;
      seen.add(name);
      const mark = () => {
        marks[name] = performance.now();
        console.debug('${MARKED}' + name);
      };
      if (!painted.has(name)) mark();
      else requestAnimationFrame(() => setTimeout(mark));
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

/** The page's first paint and long tasks so far. */
function mainThread(page: Page): Promise<MainThread> {
  return page.evaluate(() => ({
    firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    longTasks: (window as unknown as { __longTasks: [number, number][] }).__longTasks,
  }));
}

/** Total blocking time from the first paint on, and the longest task before `until`. */
function blocking({ firstPaint, longTasks }: MainThread, until = Infinity): { total: number; longest: number } {
  return {
    total: longTasks.filter(([start]) => start >= firstPaint).reduce((sum, [, duration]) => sum + Math.max(0, duration - LONG_TASK_MS), 0),
    longest: Math.max(0, ...longTasks.filter(([start]) => start < until).map(([, duration]) => duration)),
  };
}

async function visitApp(browser: Browser): Promise<AppVisit> {
  const page = await phonePage(browser);
  await page.addInitScript(LONG_TASK_SCRIPT);
  await page.addInitScript(MARK_SCRIPT);
  const firstPrizes = marked(page, 'firstPrizes');
  await page.goto(url);
  await firstPrizes;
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
  const thread = await mainThread(page);
  await page.context().close();
  return { ...visit, ...thread };
}

interface FloorVisit extends MainThread {
  shown: number;
  relayed: number;
}

async function visitFloor(browser: Browser): Promise<FloorVisit> {
  const page = await phonePage(browser);
  await page.addInitScript(LONG_TASK_SCRIPT);
  const relayed = marked(page, 'relayed');
  await page.goto(url + FLOOR_PATH);
  await relayed;
  const times = await page.evaluate(() => {
    const w = window as unknown as { __shown: number; __relayed: number };
    return { shown: w.__shown, relayed: w.__relayed };
  });
  const thread = await mainThread(page);
  await page.context().close();
  return { ...times, ...thread };
}

/** Every byte the server sends while a new phone installs the app, from the first request until it is quiet. */
async function installBytes(browser: Browser): Promise<number> {
  const context = await benchPhoneContext(browser, { serviceWorkers: 'allow' });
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
  const warmUp = await (await benchPhoneContext(browser)).newPage();
  await warmUp.goto(url);
  await warmUp.getByTestId('result-table').waitFor({ timeout: 60_000 });
  await warmUp.context().close();

  const apps: AppVisit[] = [];
  const floors: FloorVisit[] = [];
  for (let run = 0; run < RUNS; run++) {
    floors.push(await visitFloor(browser));
    apps.push(await visitApp(browser));
  }
  const install = await installBytes(browser);

  const appBlocking = apps.map((a) => blocking(a, a.firstPrizes));
  const floorBlocking = floors.map((f) => blocking(f));
  const app = {
    firstPaint: median(apps.map((a) => a.firstPaint)),
    bottomBar: median(apps.map((a) => a.bottomBar)),
    firstTable: median(apps.map((a) => a.firstTable)),
    firstPrizes: median(apps.map((a) => a.firstPrizes)),
    relayed: median(apps.map((a) => a.relayed)),
    tableTime: median(apps.map((a) => a.tableTime)),
    criticalJsBytes: median(apps.map((a) => a.criticalJsBytes)),
    visitBytes: median(apps.map((a) => a.visitBytes)),
    blockingTime: median(appBlocking.map((b) => b.total)),
    longestTask: median(appBlocking.map((b) => b.longest)),
  };
  const floor = {
    firstPaint: median(floors.map((f) => f.firstPaint)),
    shown: median(floors.map((f) => f.shown)),
    relayed: median(floors.map((f) => f.relayed)),
    blockingTime: median(floorBlocking.map((b) => b.total)),
    longestTask: median(floorBlocking.map((b) => b.longest)),
  };
  const ratio = (value: number, base: number) => (value / base).toFixed(2);
  const firstPaintRatio = app.firstPaint / floor.firstPaint;
  const firstTableRatio = app.firstTable / floor.relayed;
  const runs = (values: number[]) => `runs ${values.map((v) => v.toFixed(0)).join(', ')}`;

  console.log(`phone: ${phoneDescription}; ` + `cold cache, service worker blocked; median of ${RUNS} runs (1 kB = 1000 bytes)`);
  console.log(`JS before the operator tabs show: ${kB(app.criticalJsBytes)} transferred (goal ≤ ${kB(CRITICAL_JS_GOAL_BYTES)})`);
  console.log(`  ${apps[0]!.criticalJsFiles.join(' ')}`);
  console.log(`first visit without the service worker: ${kB(app.visitBytes)} in ${apps[0]!.requests} requests`);
  console.log(`first visit with the service worker installing (precache included): ${kB(install)} (goal ≤ ${kB(FIRST_VISIT_GOAL_BYTES)})`);
  console.log(
    `first paint: ${ms(app.firstPaint)}; floor (bare page's first paint) ${ms(floor.firstPaint)}; ` +
      `ratio ${firstPaintRatio.toFixed(2)} (goal ≤ ${FIRST_PAINT_RATIO_GOAL.toFixed(1)}); ${runs(apps.map((a) => a.firstPaint))}`,
  );
  console.log(
    `bottom bar on screen: ${ms(app.bottomBar)}; floor (bare page shown) ${ms(floor.shown)}; ratio ${ratio(app.bottomBar, floor.shown)}`,
  );
  console.log(
    `first results table: ${ms(app.firstTable)}; floor (relayed live page read) ${ms(floor.relayed)}; ` +
      `ratio ${firstTableRatio.toFixed(2)} (goal ≤ ${FIRST_TABLE_RATIO_GOAL.toFixed(1)})`,
  );
  console.log(
    `first prize numbers on screen: ${ms(app.firstPrizes)}; floor (relayed page's length on screen) ${ms(floor.relayed)}; ` +
      `ratio ${ratio(app.firstPrizes, floor.relayed)}; ${runs(apps.map((a) => a.firstPrizes))}`,
  );
  console.log(
    `  of which: the relayed page in at ${ms(app.relayed)}; then the harvest's ${apps[0]!.tableRequests} table requests, ` +
      `one after another, ${ms(app.tableTime)} of waiting on the link`,
  );
  console.log(
    `total blocking time from the first paint on: ${ms(app.blockingTime)} (goal ≤ ${ms(BLOCKING_GOAL_MS)}); floor ${ms(floor.blockingTime)}; ` +
      runs(appBlocking.map((b) => b.total)),
  );
  console.log(
    `longest task before the first prize numbers: ${ms(app.longestTask)}; floor ${ms(floor.longestTask)}; ` +
      runs(appBlocking.map((b) => b.longest)),
  );
  const met = {
    criticalJs: app.criticalJsBytes <= CRITICAL_JS_GOAL_BYTES,
    firstPaint: firstPaintRatio <= FIRST_PAINT_RATIO_GOAL,
    blockingTime: app.blockingTime <= BLOCKING_GOAL_MS,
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
