// One in-place re-harvest of a live draw with the board on screen, on a 4x
// slower CPU: Home reads the sample live page again on its 30-second timer
// (the page's clock moved on, the sample site's clock a few numbers further)
// and the new numbers come into the table. Measured from a Chromium trace:
// the longest main-thread task and the main-thread time of the re-harvest.
// The floor, in the same run, is the same page with the same board, idle for
// the same span. Goal: no task over 50 ms.
import { setTimeout as sleep } from 'node:timers/promises';
import type { ConsoleMessage, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext, openApp, startApp } from '../harness/app_harness';
import { median, profileFrames, throttleCpu, type FrameProfile } from './frame_profile';
import { PHONE } from './phone_profile';

const RUNS = 5;
const TASK_GOAL_MS = 50;
const evening = (time: string) => Date.parse(`2026-12-20T${time}+08:00`);

let sampleNow = evening('19:05:00');
const app = await startApp({ sampleClock: () => sampleNow });
const browser = await launchBrowser();

/**
 * The next harvest's start, heard from the page's log ("name:" lines) in Node:
 * nothing is evaluated in the page while it is measured, so no script of the
 * test's own is compiled there among the page's tasks.
 */
function nextHarvest(page: Page): Promise<ConsoleMessage> {
  return page.waitForEvent('console', { predicate: (message) => message.text().startsWith('name:'), timeout: 60_000 });
}
/** The latest harvest's board is on screen and no load runs. */
const boardSettled = (page: Page) => page.getByTestId('refresh-progress').waitFor({ state: 'detached', timeout: 60_000 });

/** Main-thread time of a profile: the busy time of its frames, in ms. */
const busy = (profile: FrameProfile) => profile.frameTimes.reduce((sum, time) => sum + time, 0);

async function measureRun(run: number): Promise<{ harvest: FrameProfile; idle: FrameProfile; spanMs: number }> {
  sampleNow = evening('19:05:00');
  // The phone's clock is the draw's evening, installed on the page below: the context sets none of its own.
  const page = await (await newPhoneContext(browser, { clock: 'none' })).newPage();
  await page.clock.install({ time: evening('19:05:00') });
  await openApp(page, app);
  await page.getByTestId('draw-status').filter({ hasText: 'Live' }).waitFor({ timeout: 60_000 });
  await boardSettled(page);
  // Once Home has settled, the other tabs' chunks come while the browser is idle: they are not the re-harvest's.
  await page.waitForLoadState('networkidle');
  await sleep(1000);
  await throttleCpu(page, PHONE.cpuSlowdown);
  // The draw moves on by a few numbers of the consolation and special grids before the next harvest.
  sampleNow = evening(`19:${String(10 + run * 2).padStart(2, '0')}:00`);
  // To a few seconds before the harvest is due, outside the span: a jump of the page's clock runs every
  // timer it passes in one task of the test's own. The harvest's timer then fires by itself, as on a phone.
  await page.clock.fastForward(25_000);
  if ((await page.getByTestId('refresh-progress').count()) > 0) throw new Error('The harvest came before the measured span');
  let spanMs = 0;
  const harvest = await profileFrames(page, async () => {
    const start = performance.now();
    await nextHarvest(page);
    await boardSettled(page);
    // The table's last render and the highlight's start come with the frames after.
    await sleep(300);
    spanMs = performance.now() - start;
  });
  const idle = await profileFrames(page, () => sleep(spanMs));
  await page.context().close();
  return { harvest, idle, spanMs };
}

try {
  const runs = [];
  for (let run = 0; run < RUNS; run++) runs.push(await measureRun(run));
  const longest = median(runs.map((r) => r.harvest.longestTask));
  const harvestBusy = median(runs.map((r) => busy(r.harvest)));
  const idleLongest = median(runs.map((r) => r.idle.longestTask));
  const idleBusy = median(runs.map((r) => busy(r.idle)));
  console.log(`${PHONE.cpuSlowdown}x CPU; median of ${RUNS} runs; span ${median(runs.map((r) => r.spanMs)).toFixed(0)} ms`);
  console.log(
    `re-harvest in place: longest task ${longest.toFixed(1)} ms, main-thread time ${harvestBusy.toFixed(0)} ms ` +
      `(runs: ${runs.map((r) => `${r.harvest.longestTask.toFixed(1)}/${busy(r.harvest).toFixed(0)}`).join(', ')})`,
  );
  console.log(
    `floor, the same page idle for the same span: longest task ${idleLongest.toFixed(1)} ms, main-thread time ${idleBusy.toFixed(0)} ms`,
  );
  console.log(
    `ratios: longest task ${(longest / Math.max(idleLongest, 0.1)).toFixed(1)}, main-thread time ${(harvestBusy / Math.max(idleBusy, 0.1)).toFixed(1)}; ` +
      `goal: no task over ${TASK_GOAL_MS} ms`,
  );
  const met = runs.every((r) => r.harvest.longestTask <= TASK_GOAL_MS);
  console.log(met ? 'goals: met' : 'goals MISSED');
  if (!met) process.exitCode = 1;
} finally {
  await browser.close();
  await app.close();
}
