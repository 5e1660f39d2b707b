// The lucky wheel's deceleration: main-thread time per frame with the CPU
// slowed four times. Goals: p95 at most 4 ms, and no task over 50 ms.
import { onTab } from './on_tab';
import { percentile, profileFrames, report, throttleCpu } from './frame_profile';

const P95_GOAL_MS = 4;
/** One full-speed cycle ends before the deceleration begins. */
const CYCLE_MS = 2000;
const DECELERATION_MS = 8000;

await onTab('Lucky Wheel', async (page) => {
  const rotate = page.getByRole('button', { name: 'Spin the wheel' });
  await rotate.waitFor();
  // Let the page settle (fonts, pictures, the interstitial preload) before measuring.
  await page.waitForTimeout(1000);
  await throttleCpu(page, 4);

  // The floor for comparison: the same page running frames that do nothing at all.
  await page.evaluate('window.__idleFrames = true; (function loop() { if (window.__idleFrames) requestAnimationFrame(loop); })()');
  const idle = await profileFrames(page, () => page.waitForTimeout(3000));
  await page.evaluate('window.__idleFrames = false');
  report('empty frames on the same page, for comparison', idle);

  await rotate.tap();
  const startedAt = Date.now();
  await page.waitForTimeout(300);
  await page.getByRole('button', { name: 'Stop' }).tap();
  await page.waitForTimeout(Math.max(0, CYCLE_MS - (Date.now() - startedAt)) + 100);

  // Only waiting in Node while the wheel slows: no polling work lands in the page's frames.
  const profile = await profileFrames(page, () => page.waitForTimeout(DECELERATION_MS - 300));
  await page.getByTestId('lucky-digits').locator('img').first().waitFor({ timeout: 5000 });

  report('wheel deceleration (4x CPU throttling)', profile);
  const p95 = percentile(profile.frameTimes, 95);
  const met = p95 <= P95_GOAL_MS && profile.longTasks === 0;
  console.log(`goals (p95 <= ${P95_GOAL_MS} ms, no task over 50 ms): ${met ? 'met' : 'MISSED'}`);
  if (!met) process.exitCode = 1;
});
