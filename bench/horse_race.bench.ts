// The horse race: main-thread time per frame over one full race, with the
// CPU slowed four times, beside its floor measured on the same page just
// before: ten plain elements of a horse's size moved by transform every frame.
import type { Page } from 'playwright-core';
import { onTab } from './on_tab';
import { compareWithFloor, profileFrames, throttleCpu } from './frame_profile';

const RACE_LIMIT_MS = 90_000;
const FLOOR_MS = 4_000;

/**
 * Ten 80 × 50 boxes over the track, crossing it by transform on every frame
 * for `ms`, then removed. Sent as text: the page must not see Node's helpers.
 */
async function plainElementsMoving(page: Page, ms: number): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    const track = document.querySelector('[data-testid="race-track"]');
    const width = track.getBoundingClientRect().width;
    const boxes = Array.from({ length: 10 }, (_, i) => {
      const box = document.createElement('div');
      box.style.cssText = 'position:absolute;left:0;top:' + (80 + 40 * i) + 'px;width:80px;height:50px;background:#8d6e63';
      track.append(box);
      return box;
    });
    const start = performance.now();
    requestAnimationFrame(function move(now) {
      const t = Math.min(1, (now - start) / ${ms});
      boxes.forEach((box, i) => (box.style.transform = 'translateX(' + (1 - t * (0.5 + i / 20)) * (width - 50) + 'px)'));
      if (t < 1) requestAnimationFrame(move);
      else {
        boxes.forEach((box) => box.remove());
        resolve();
      }
    });
  })`);
}

await onTab('Horse', async (page) => {
  const start = page.getByRole('button', { name: 'Start', exact: true });
  await start.waitFor();
  // The loading overlay lifts after a second; the race is measured without it.
  await page.waitForTimeout(1_500);
  const raceOver = () => !document.querySelector<HTMLButtonElement>('footer button')?.disabled;
  // Playwright injects its helper script on the first wait; that must not land in the trace.
  await page.waitForFunction(raceOver);
  await throttleCpu(page, 4);

  const floor = await profileFrames(page, () => plainElementsMoving(page, FLOOR_MS));
  // A bare touch on the button: the driver's own checks before a tap would run in the page's measured frames.
  const button = (await start.boundingBox())!;
  const profile = await profileFrames(page, async () => {
    await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
    await page.waitForFunction(raceOver, undefined, { timeout: RACE_LIMIT_MS, polling: 1_000 });
  });
  const met = compareWithFloor(
    'horse race (full race, 4x CPU throttling)',
    profile,
    'ten plain elements moved by transform on the same page (4x CPU throttling)',
    floor,
  );
  if (!met) process.exitCode = 1;
});
