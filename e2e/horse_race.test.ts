/*
 * Drives the Horse tab in a real browser on a phone-sized context, with the page's clock paused so
 * that a race advances just as far as a test runs it. Both tests start from openHorseTab, which
 * hands back the page with its console lines and uncaught errors. The first follows one race from
 * the drawn track to the finished result and back to the start line. The second leaves the tab in
 * mid-race and returns to it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { captureConsole, newPhoneContext, openApp, tapTab } from '../harness/app_harness';
import { pauseClock, tapTabOnPausedClock } from './paused_clock';
import { serveAppForFile } from './per_file';

const served = serveAppForFile();

/**
 * The console and error listeners go on before the app opens, so startup output is collected too.
 * The clock is paused before the tap on Horse, or the loading second would already be running when
 * a test gets the page.
 */
async function openHorseTab(): Promise<{ page: Page; log: string[]; errors: string[] }> {
  const context = await newPhoneContext(served.browser);
  const page = await context.newPage();
  const log = captureConsole(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openApp(page, served.app);
  // The track's loading second and the race pass only as the test runs the clock.
  await pauseClock(page);
  await tapTabOnPausedClock(page, 'Horse', page.getByText('Racing Time: 30 s'));
  return { page, log, errors };
}

/**
 * The text is a heading line, a line break, then the finishers separated by spaces. That is why
 * split('\n')[1] gives the numbers, and an empty string before the first finisher.
 */
const resultLine = (page: Page) => page.getByTestId('race-result');

/** The left edges of the ten horses, horse 0 first, relative to the track area. */
/** How far each horse's right edge stands from the track's: 0 for a horse at the start line, all of it on the screen. */
async function horseRightGaps(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const track = document.querySelector('[data-testid="race-track"]')!.getBoundingClientRect();
    // A horse that has run to the left gives a positive gap. Rounding keeps fractions of a pixel
    // from breaking the comparison with 0.
    return [...document.querySelectorAll('[data-testid="horse"]')].map((horse) =>
      Math.round(track.right - horse.getBoundingClientRect().right),
    );
  });
}

describe('the Horse tab', () => {
  it('draws the track, runs a race to a four-digit result and stands the horses back at the start', async () => {
    const { page, log, errors } = await openHorseTab();
    const start = page.getByRole('button', { name: 'Start', exact: true });

    await expect(page.getByRole('heading', { name: 'Horse Racing - 4d' }).isVisible()).resolves.toBe(true);
    expect(await resultLine(page).textContent()).toBe('Results\n');
    const lanes = await page.getByTestId('lane').evaluateAll((nodes) =>
      nodes.map((node) => {
        const style = getComputedStyle(node);
        return {
          top: (node as HTMLElement).offsetTop,
          height: (node as HTMLElement).offsetHeight,
          look: [style.backgroundColor, style.borderTopWidth],
        };
      }),
    );
    expect(lanes).toHaveLength(10);
    // A tall phone's height goes to the lanes: evenly spaced from two spacings down, each 10 higher than the spacing.
    const pitch = lanes[1]!.top - lanes[0]!.top;
    expect(pitch).toBeGreaterThan(40);
    // With a pitch of 50 the tops are 80, 130, 180 and so on, and each lane is 60 high, so
    // neighbours overlap by 10.
    expect(lanes.map((lane) => lane.top)).toEqual(lanes.map((_, i) => 80 + pitch * i));
    expect(lanes.map((lane) => lane.height)).toEqual(Array(10).fill(pitch + 10));
    expect(lanes.map((lane) => lane.look)).toEqual(lanes.map((_, i) => [i % 2 === 0 ? 'rgb(197, 225, 165)' : 'rgb(156, 204, 101)', '3px']));
    const resultTop = await resultLine(page).evaluate((node) => (node as HTMLElement).offsetTop);
    expect(lanes[9]!.top + lanes[9]!.height).toBeLessThanOrEqual(resultTop);
    expect(await horseRightGaps(page)).toEqual(Array(10).fill(0));

    // The overlay covers the track only: Start is accepted during the loading second.
    await expect(page.getByLabel('Loading').isVisible()).resolves.toBe(true);
    await start.tap();
    expect(await start.isDisabled()).toBe(true);

    const counts: number[] = [];
    // Samples the result twice per simulated second and stops when Start is enabled again, or
    // after 60 simulated seconds so that a stuck race fails instead of hanging.
    for (let elapsed = 0; elapsed < 60_000 && (await start.isDisabled()); elapsed += 500) {
      await page.clock.runFor(500);
      const numbers = (await resultLine(page).textContent())!.split('\n')[1]!;
      // Splitting an empty string still gives one element, so the empty line has to be counted as
      // 0 separately.
      counts.push(numbers === '' ? 0 : numbers.split(' ').length);
    }

    expect(await start.isEnabled()).toBe(true);
    // Finishers may be added but not taken away: 0, 1, 1, 4 equals its sorted copy, 0, 2, 1 does
    // not. The copy matters because sort reorders in place.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    expect(counts.at(-1)).toBe(4);
    const digits = (await resultLine(page).textContent())!.split('\n')[1]!.split(' ');
    expect(digits.every((digit) => /^[0-9]$/.test(digit))).toBe(true);
    // A set drops duplicates, so a size of 4 means four different horses.
    expect(new Set(digits).size).toBe(4);
    expect(await page.getByTestId('race-clock').textContent()).toBe('Racing Time: 30 s');
    expect(await horseRightGaps(page)).toEqual(Array(10).fill(0));
    expect(log.filter((line) => line === '3')).toHaveLength(10);
    expect(errors).toEqual([]);
  });

  it('leaves a race behind without errors when the user switches tabs', async () => {
    const { page, errors } = await openHorseTab();
    await page.clock.runFor(1_000);
    await page.getByRole('button', { name: 'Start', exact: true }).tap();
    await page.clock.runFor(5_000);
    await tapTab(page, 'History');
    // A minute is more than the race needs, so a timer left over from it would fire here, with the
    // tab gone, and show up in errors.
    await page.clock.runFor(60_000);
    await tapTabOnPausedClock(page, 'Horse', page.getByText('Racing Time: 30 s'));

    expect(await resultLine(page).textContent()).toBe('Results\n');
    expect(await page.getByRole('button', { name: 'Start', exact: true }).isEnabled()).toBe(true);
    expect(errors).toEqual([]);
  });
});
