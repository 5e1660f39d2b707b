// A live page of 10,000 operator blocks (about 4.5 MB, under the relay's
// limit), harvested at full CPU speed: the longest main-thread task and the
// main-thread time of the long tasks from navigation to the board on screen.
// The floor, in the same run, is the same visit to the sample live page of
// 11 operators. Goal: no task over 200 ms.
import type { Browser } from 'playwright-core';
import { launchBrowser, startApp, type RunningApp } from '../harness/app_harness';
import { benchPhoneContext } from './phone_profile';
import { MAX_BOXES } from '../shared/results_reading/page_rules';
import { block, container } from '../src/test/live_blocks';
import { median } from './frame_profile';

const RUNS = 3;
const TASK_GOAL_MS = 200;
const HUGE_PATH = '/sample/bench/huge-live';
const HUGE_PAGE = container(...Array.from({ length: 10_000 }, (_, i) => block(`Op${i}`, '2024-05-12')));

// Two servers of the same build: the floor's relays the sample page, the other only the huge page.
const floorApp = await startApp();
const app = await startApp({ liveResultsUrl: HUGE_PATH }, (server) => {
  server.get(HUGE_PATH, async (_request, reply) => reply.type('text/html; charset=utf-8').send(HUGE_PAGE));
});

/** The long tasks of one visit to `on` until `tabs` operator tabs show, its relay asked for `path` in place of the live page. */
async function visit(browser: Browser, on: RunningApp, path: string | null, tabs: number): Promise<number[]> {
  const page = await (await benchPhoneContext(browser)).newPage();
  if (path) {
    await page.route('**/relay?**', (route) => {
      const url = new URL(route.request().url());
      url.searchParams.set('url', app.url + path);
      return route.continue({ url: url.href });
    });
  }
  await page.addInitScript(`
    window.__tasks = [];
    new PerformanceObserver((list) => list.getEntries().forEach((entry) => window.__tasks.push(entry.duration))).observe({ type: 'longtask', buffered: true });
  `);
  await page.goto(on.url);
  await page.waitForFunction((count) => document.querySelectorAll('[role=tablist] [role=tab]').length === count, tabs, {
    timeout: 120_000,
  });
  // Long tasks are reported after they end.
  await page.waitForTimeout(500);
  const tasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks);
  await page.context().close();
  return tasks;
}

const longest = (tasks: number[]) => Math.max(0, ...tasks);
const total = (tasks: number[]) => tasks.reduce((sum, task) => sum + task, 0);

const browser = await launchBrowser();
try {
  const huge: number[][] = [];
  const floor: number[][] = [];
  for (let run = 0; run < RUNS; run++) {
    floor.push(await visit(browser, floorApp, null, 11));
    huge.push(await visit(browser, app, HUGE_PATH, MAX_BOXES));
  }
  const hugeLongest = median(huge.map(longest));
  const floorLongest = median(floor.map(longest));
  console.log(`full CPU speed; median of ${RUNS} runs; long tasks are those over 50 ms`);
  console.log(
    `10,000 blocks: longest task ${hugeLongest.toFixed(0)} ms, long tasks ${median(huge.map(total)).toFixed(0)} ms in all ` +
      `(runs: ${huge.map((tasks) => tasks.map((t) => t.toFixed(0)).join('+') || '0').join(', ')})`,
  );
  console.log(
    `floor, the sample page of 11: longest task ${floorLongest.toFixed(0)} ms, long tasks ${median(floor.map(total)).toFixed(0)} ms in all`,
  );
  console.log(`ratio of the longest tasks ${(hugeLongest / Math.max(floorLongest, 1)).toFixed(2)}; goal: no task over ${TASK_GOAL_MS} ms`);
  const met = huge.every((tasks) => longest(tasks) <= TASK_GOAL_MS);
  console.log(met ? 'goals: met' : 'goals MISSED');
  if (!met) process.exitCode = 1;
} finally {
  await browser.close();
  await app.close();
  await floorApp.close();
}
