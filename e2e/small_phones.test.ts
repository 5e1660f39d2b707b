import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhoneContext, openApp, tapTab } from '../harness/app_harness';
import { raceToTheEnd, startButton } from './games';
import { tapTabOnPausedClock } from './paused_clock';
import { serveAppForFile } from './per_file';
import { daysOfThisMonth, drawn, overlayLifted, pickDate } from './results_screens';

const served = serveAppForFile();

const SIZES = [
  { width: 360, height: 640 },
  { width: 393, height: 851 },
  { width: 412, height: 915 },
];

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

async function phoneOf(size: { width: number; height: number }): Promise<Page> {
  const page = await (await newPhoneContext(served.browser)).newPage();
  await page.setViewportSize(size);
  return page;
}

/**
 * Scrolls the shown table from top to end, a third of its height at a time,
 * and lists each number (and the banner) that a floating button covers in part
 * at some step, with the button's label.
 */
async function coveredNumbers(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const table = document.querySelector<HTMLElement>('[data-testid="result-table"]')!;
    const buttons = [...document.querySelectorAll<HTMLElement>('.kv-fab')];
    // A screen without its floating button would cover nothing, whatever the layout.
    if (buttons.length === 0) throw new Error('No floating button on the screen');
    const cells = [...table.querySelectorAll<HTMLElement>('[data-testid="top-prize"], [role="listitem"], [data-testid="banner-ad"]')];
    const overlaps = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    const covered = new Set<string>();
    for (let top = 0; ; top += table.clientHeight / 3) {
      table.scrollTop = top;
      await new Promise(requestAnimationFrame);
      const view = table.getBoundingClientRect();
      for (const cell of cells) {
        const box = cell.getBoundingClientRect();
        // Only what shows of the cell inside the table's own scrolling box.
        const shown = new DOMRect(
          box.left,
          Math.max(box.top, view.top),
          box.width,
          Math.min(box.bottom, view.bottom) - Math.max(box.top, view.top),
        );
        if (shown.height <= 0 || (cell.innerText.trim() === '' && cell.dataset.testid !== 'banner-ad')) continue;
        for (const button of buttons) {
          if (overlaps(shown, button.getBoundingClientRect()))
            covered.add(`${cell.innerText.trim() || 'banner'} under ${button.innerText}`);
        }
      }
      if (table.scrollTop + table.clientHeight >= table.scrollHeight - 1) break;
    }
    return [...covered];
  });
}

/** The boxes of the bottom bar's visible label texts, in bar order. */
async function labelBoxes(page: Page): Promise<(Box & { text: string })[]> {
  return page.locator('nav .kv-nav-label').evaluateAll((labels) =>
    labels.map((label) => {
      // The text's own extent, not the label's box, which its item may stretch.
      const range = document.createRange();
      range.selectNodeContents(label);
      const { left, top, right, bottom } = range.getBoundingClientRect();
      return { text: (label as HTMLElement).innerText, left, top, right, bottom };
    }),
  );
}

describe('small phones', () => {
  it.each(SIZES)('no number of Home or Past lies under a floating button at $width × $height', async (size) => {
    const page = await phoneOf(size);
    await openApp(page, served.app);
    await page.getByTestId('result-table').waitFor({ timeout: 30_000 });
    await overlayLifted(page);
    expect(await coveredNumbers(page)).toEqual([]);

    await tapTab(page, 'Past');
    await overlayLifted(page);
    await pickDate(page, daysOfThisMonth(drawn)[0]!);
    await page.getByTestId('result-table').waitFor();
    expect(await coveredNumbers(page)).toEqual([]);
    await page.context().close();
  });

  it.each(SIZES)('keeps the bottom bar’s labels apart and whole at $width × $height, the selected one too', async (size) => {
    const page = await phoneOf(size);
    await openApp(page, served.app);
    for (const selected of ['Home', 'Scratch', 'Lucky Wheel', 'History']) {
      await tapTab(page, selected);
      const boxes = await labelBoxes(page);
      expect(boxes.map((box) => box.text)).toEqual(
        size.width < 400
          ? ['Home', 'Past', 'Horse', 'Scratch', 'Wheel', 'History']
          : ['Home', 'Past', 'Horse', 'Scratch', 'Lucky Wheel', 'History'],
      );
      const gaps = boxes.slice(1).map((box, i) => Math.round(box.left - boxes[i]!.right));
      expect(
        gaps.every((gap) => gap >= 4),
        `gaps ${gaps.join(', ')} with ${selected} selected`,
      ).toBe(true);
      expect(boxes[0]!.left).toBeGreaterThanOrEqual(0);
      expect(boxes.at(-1)!.right).toBeLessThanOrEqual(size.width);
    }
    // Whatever the bar shows, each tab is named in full.
    expect(await page.locator('nav').getByRole('button', { name: 'Lucky Wheel', exact: true }).count()).toBe(1);
    await page.context().close();
  });

  it.each(SIZES)('keeps every horse within what shows of its lane, before and after a race, at $width × $height', async (size) => {
    const page = await phoneOf(size);
    await openApp(page, served.app);
    await tapTabOnPausedClock(page, 'Horse', page.getByText('Racing Time: 30 s'));
    const outOfLane = () =>
      page.evaluate(() => {
        const lanes = [...document.querySelectorAll('[data-testid="lane"]')].map((lane) => lane.getBoundingClientRect());
        return [...document.querySelectorAll('[data-testid="horse"]')].flatMap((horse, n) => {
          const box = horse.getBoundingClientRect();
          // A lane shows from its top to the top of the next one, which lies over its foot.
          const laneBottom = lanes[n + 1]?.top ?? lanes[n]!.bottom;
          return box.top >= lanes[n]!.top && box.bottom <= laneBottom
            ? []
            : [`horse ${n}: ${box.top}–${box.bottom} in ${lanes[n]!.top}–${laneBottom}`];
        });
      });
    expect(await outOfLane()).toEqual([]);
    await page.clock.runFor(2_000);
    await startButton(page).tap();
    await page.clock.runFor(5_000);
    expect(await outOfLane()).toEqual([]);
    await raceToTheEnd(page);
    expect(await outOfLane()).toEqual([]);
    await page.context().close();
  });

  it.each([
    { width: 360, height: 640 },
    { width: 375, height: 667 },
    { width: 390, height: 844 },
    { width: 412, height: 915 },
    { width: 430, height: 932 },
  ])('stands every horse inside the screen with its number whole, before, during and after a race, at $width × $height', async (size) => {
    const page = await phoneOf(size);
    await openApp(page, served.app);
    await tapTabOnPausedClock(page, 'Horse', page.getByText('Racing Time: 30 s'));
    const outside = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('[data-testid="horse"]')].flatMap((horse, n) => {
          const box = horse.getBoundingClientRect();
          const badge = horse.querySelector('span')!.getBoundingClientRect();
          const inside = (r: DOMRect) => r.left >= 0 && r.right <= innerWidth && r.width > 0;
          return inside(box) && inside(badge)
            ? []
            : [`horse ${n}: ${box.left}–${box.right}, its number ${badge.left}–${badge.right}, in 0–${innerWidth}`];
        }),
      );
    expect(await outside()).toEqual([]);
    await page.clock.runFor(2_000);
    await startButton(page).tap();
    await page.clock.runFor(5_000);
    expect(await outside()).toEqual([]);
    await raceToTheEnd(page);
    expect(await outside()).toEqual([]);
    await page.context().close();
  });

  it.each(SIZES)('draws each operator’s badge whole, its name’s capitals at least 10 px high, at $width × $height', async (size) => {
    const page = await phoneOf(size);
    await openApp(page, served.app);
    await page.getByTestId('result-table').waitFor({ timeout: 30_000 });
    // The first operator's board is drawn before the other boxes are read: every tab is there once the harvest is done.
    await expect.poll(() => page.getByTestId('operator-badge').count(), { timeout: 30_000 }).toBe(11);
    await page.evaluate(() => document.fonts.ready);
    const badges = await page.getByTestId('operator-badge').evaluateAll((nodes) =>
      nodes.map((node) => {
        const badge = node as HTMLElement;
        const style = getComputedStyle(badge);
        const context = document.createElement('canvas').getContext('2d')!;
        context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const tab = badge.closest('[role="tab"]')!.getBoundingClientRect();
        const box = badge.getBoundingClientRect();
        return {
          name: badge.innerText,
          capitals: context.measureText('H').actualBoundingBoxAscent,
          font: style.fontFamily,
          whole: badge.scrollWidth <= badge.clientWidth && badge.scrollHeight <= badge.clientHeight,
          inTab: box.left >= tab.left && box.right <= tab.right && box.top >= tab.top && box.bottom <= tab.bottom,
        };
      }),
    );
    expect(badges).toHaveLength(11);
    for (const badge of badges) {
      expect(badge, badge.name).toMatchObject({ whole: true, inTab: true });
      expect(badge.capitals, badge.name).toBeGreaterThanOrEqual(10);
      expect(badge.font, badge.name).toMatch(/^"?Poppins/);
    }
    await page.context().close();
  });
});
