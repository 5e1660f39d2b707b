// Main-thread time per frame while ten horses race, on a phone-sized page
// with the CPU slowed four times. Goal: p95 ≤ 4 ms and no task over 50 ms.
import { onTab } from './on_tab';
import { percentile, profileFrames, report, throttleCpu } from './frame_profile';

const P95_GOAL_MS = 4;
const RACE_LIMIT_MS = 90_000;

await onTab('Horse', async (page) => {
  const start = page.getByRole('button', { name: 'Start', exact: true });
  await start.waitFor();
  // The loading overlay lifts after a second; the race is measured without it.
  await page.waitForTimeout(1_500);
  const raceOver = () => !document.querySelector<HTMLButtonElement>('footer button')?.disabled;
  // Playwright injects its helper script on the first wait; that must not land in the trace.
  await page.waitForFunction(raceOver);
  await throttleCpu(page, 4);

  const profile = await profileFrames(page, async () => {
    await start.tap();
    await page.waitForFunction(raceOver, undefined, { timeout: RACE_LIMIT_MS, polling: 1_000 });
  });
  report('horse race (full race, 4x CPU throttling)', profile);
  const p95 = percentile(profile.frameTimes, 95);
  const ok = p95 <= P95_GOAL_MS && profile.longTasks === 0;
  console.log(ok ? 'goal met' : `GOAL MISSED: p95 ${p95.toFixed(2)} ms (goal ${P95_GOAL_MS}), ${profile.longTasks} tasks over 50 ms`);
  if (!ok) process.exitCode = 1;
});
