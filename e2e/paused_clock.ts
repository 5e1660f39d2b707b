import type { Locator, Page } from 'playwright-core';
import { tapTab } from '../harness/app_harness';

/** How far ahead of the page's time the clock stops: far more than one call to the browser takes. */
const PAUSE_AHEAD_MS = 1000;
/** A step small next to the timers the tests look at (a loading second, a spin of seconds). */
const REVEAL_STEP_MS = 50;
const MAX_REVEAL_MS = 30_000;

/**
 * Stops the page's installed clock, which otherwise keeps pace with real
 * time: from here on the app's timers run only as the test runs the clock, so
 * a busy machine cannot spend them before the test looks.
 */
export async function pauseClock(page: Page): Promise<void> {
  // The clock only moves forward, so it stops a little ahead of the page's own time.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + PAUSE_AHEAD_MS);
}

/**
 * Taps a bottom-bar tab on a paused clock and runs the clock in small steps
 * until `shown` is visible: React reveals a page that was loading on a timer
 * of its own. The page's own timers have run for a step or two when it shows.
 */
export async function tapTabOnPausedClock(page: Page, label: string, shown: Locator): Promise<void> {
  await tapTab(page, label);
  for (let ran = 0; !(await shown.isVisible()); ran += REVEAL_STEP_MS) {
    if (ran >= MAX_REVEAL_MS) throw new Error(`The ${label} tab did not show within ${MAX_REVEAL_MS} ms of the page's clock`);
    await page.clock.runFor(REVEAL_STEP_MS);
  }
}
