import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { isDrawDay } from '../shared/sample_site';
import { testPhoneTime } from '../harness/app_harness';
import { DateTimeUtils } from '../src/datetime_utils';

/** Days of the month on screen when the picker opens (the test phone's today's), other than today. */
export function daysOfThisMonth(wanted: (date: Date) => boolean): Date[] {
  const today = testPhoneTime;
  const days: Date[] = [];
  for (let day = 1; day <= 28; day++) {
    const date = new Date(today.getFullYear(), today.getMonth(), day);
    if (day !== today.getDate() && wanted(date)) days.push(date);
  }
  return days;
}

export const drawn = (date: Date) => isDrawDay({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() });

/** Waits for the results screen's loading overlay to go. */
export const overlayLifted = (page: Page) => page.getByTestId('loading-overlay').waitFor({ state: 'hidden', timeout: 30_000 });

export const operatorTabs = (page: Page): Locator => page.getByRole('tablist', { name: 'Operators' }).getByRole('tab');

/** Past's date button, which reads the picked date, e.g. "2024-05-12 (Sunday)". */
export const dateButton = (page: Page): Locator => page.getByRole('button', { name: /^\d{4}-\d\d-\d\d \(\w+day\)$/ });

/** Picks `date` in Past's date picker and waits for its results to load. */
export async function pickDate(page: Page, date: Date): Promise<void> {
  await dateButton(page).tap();
  const picker = page.getByRole('dialog');
  await picker.getByRole('gridcell', { name: String(date.getDate()), exact: true }).tap();
  await picker.getByRole('button', { name: 'OK' }).tap();
  await expect.poll(() => dateButton(page).innerText(), { timeout: 15_000 }).toBe(DateTimeUtils.getDate(date));
  await overlayLifted(page);
}

/** From the page's next start, records each frame it paints: whether it shows a board, and what its notice says. */
export async function recordPaintedFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const frames: [boolean, string][] = [];
    (window as unknown as { paintedFrames: typeof frames }).paintedFrames = frames;
    const record = () => {
      const notice = document.querySelector('[role="status"].kv-notice');
      frames.push([document.querySelector('[data-testid="top-prizes"]') !== null, notice?.textContent ?? '']);
      requestAnimationFrame(record);
    };
    requestAnimationFrame(record);
  });
}

/** The notices of the frames recorded since the page started that showed a board. */
export async function noticesOverBoards(page: Page): Promise<string[]> {
  const frames = await page.evaluate(() => (window as unknown as { paintedFrames: [boolean, string][] }).paintedFrames);
  return frames.flatMap(([board, notice]) => (board ? [notice] : []));
}
