// The lucky wheel: main-thread time per frame while it spins and slows
// down, with the CPU slowed four times, beside its floor measured on the same
// page just before: frames that do nothing at all.
import { onTab } from './on_tab';
import { compareWithFloor, profileFrames, throttleCpu } from './frame_profile';

/** One full-speed cycle ends before the deceleration begins. */
const CYCLE_MS = 2000;
const DECELERATION_MS = 8000;

await onTab('Lucky Wheel', async (page) => {
  const rotate = page.getByRole('button', { name: 'Spin the wheel' });
  await rotate.waitFor();
  // Let the page settle (fonts, pictures, the interstitial preload) before measuring.
  await page.waitForTimeout(1000);
  await throttleCpu(page, 4);

  await page.evaluate('window.__idleFrames = true; (function loop() { if (window.__idleFrames) requestAnimationFrame(loop); })()');
  const floor = await profileFrames(page, () => page.waitForTimeout(3000));
  await page.evaluate('window.__idleFrames = false');

  await rotate.tap();
  const startedAt = Date.now();
  await page.waitForTimeout(300);
  await page.getByRole('button', { name: 'Stop' }).tap();
  await page.waitForTimeout(Math.max(0, CYCLE_MS - (Date.now() - startedAt)) + 100);

  // Only waiting in Node while the wheel slows: no polling work lands in the page's frames.
  const profile = await profileFrames(page, () => page.waitForTimeout(DECELERATION_MS - 300));
  await page.getByTestId('lucky-digits').locator('img').first().waitFor({ timeout: 5000 });

  const met = compareWithFloor(
    'wheel deceleration (4x CPU throttling)',
    profile,
    'empty frames on the same page (4x CPU throttling)',
    floor,
  );
  if (!met) process.exitCode = 1;
});
