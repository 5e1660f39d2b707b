import type { Page } from 'playwright-core';
import { expect } from 'vitest';

export const spinButton = (page: Page) => page.getByRole('button', { name: 'Spin the wheel' });
export const startButton = (page: Page) => page.getByRole('button', { name: 'Start', exact: true });

/** Rotate, Stop after a moment, then fast-forward past the deceleration, on the test's clock. */
export async function spinOnce(page: Page): Promise<void> {
  await spinButton(page).tap();
  await page.clock.runFor(600);
  await page.getByRole('button', { name: 'Stop' }).tap();
  await page.clock.runFor(11_000);
}

/** Runs the test's clock a second at a time until the race under way has ended and Start is back. */
export async function raceToTheEnd(page: Page): Promise<void> {
  for (let elapsed = 0; elapsed < 60_000 && (await startButton(page).isDisabled()); elapsed += 1_000) await page.clock.runFor(1_000);
  expect(await startButton(page).isEnabled()).toBe(true);
}
