import type { CDPSession, Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureConsole, newPhoneContext, openApp, storedLuckyNumbers, tapTab } from '../harness/app_harness';
import { serveAppForFile } from './per_file';
import { dealtDigits as dealtDigitsOf, digitUnder, scratchCard, scratchRows as scratchRowsOf, type Drag } from './scratch_cards';

const served = serveAppForFile();
let page: Page;
let touch: CDPSession;
let logs: string[];
let pageErrors: string[];

// Each test deals on a phone of its own: ten covered cards, nothing picked, an empty local store.
beforeEach(async () => {
  // The date is the tests' evening; the performance timeline stays the browser's, which the wait below reads.
  page = await (await newPhoneContext(served.browser, { clock: 'date' })).newPage();
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  touch = await page.context().newCDPSession(page);
  await openApp(page, served.app);
  // Home's harvest ends first, storing included, so nothing of it is still under way on the Scratch screen;
  // it logs the sample page's operator without a date as an error of its own. The other tabs' chunks are
  // fetched only once it has ended.
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/lucky_scratch_page-'))), {
      timeout: 30_000,
    })
    .toBe(true);
  await tapTab(page, 'Scratch');
  // From here on, the log is the Scratch screen's.
  logs = captureConsole(page);
  await page.getByTestId('scratch-cover').nth(9).waitFor();
});

afterEach(async () => {
  try {
    // Whatever a test did on the screen, it raised no page error and logged no error.
    expect(pageErrors).toEqual([]);
    expect(logs.filter((line) => /error/i.test(line))).toEqual([]);
  } finally {
    await page.context().close();
  }
});

const card = (position: number): Locator => scratchCard(page, position);
const digitOf = (position: number): Promise<number> => digitUnder(page, position);
const dealtDigits = (): Promise<number[]> => dealtDigitsOf(page);
const scratchRows = (position: number, from: number, to: number, drag?: Drag): Promise<void> =>
  scratchRowsOf(page, position, from, to, drag);

async function pickedDigits(): Promise<number[]> {
  const alts = await page
    .getByLabel('Lucky number')
    .locator('img')
    .evaluateAll((images) => images.map((i) => i.getAttribute('alt')));
  return alts.map(Number);
}

const touchDrag: Drag = {
  down: (x, y) => touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] }).then(() => {}),
  move: (x, y) => touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] }).then(() => {}),
  up: () => touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }).then(() => {}),
};

/**
 * Alpha of the cover at a point of the card, in CSS px from its top-left
 * corner: read from the canvas under a finger, or from the picture the cover
 * rests on (the cover picture over its colour is opaque everywhere).
 */
async function coverAlpha(position: number, x: number, y: number): Promise<number> {
  return card(position)
    .getByTestId('scratch-cover')
    .evaluate(
      async (cover: HTMLElement, [x, y]) => {
        const box = cover.getBoundingClientRect();
        let source: CanvasImageSource = cover as HTMLCanvasElement;
        let width = (cover as HTMLCanvasElement).width;
        if (!(cover instanceof HTMLCanvasElement)) {
          const snapshot = /url\("(blob:[^"]+)"\)/.exec(cover.style.background)?.[1];
          if (!snapshot) return 255;
          const picture = new Image();
          picture.src = snapshot;
          await picture.decode();
          source = picture;
          width = picture.naturalWidth;
        }
        const ratio = width / box.width;
        const probe = document.createElement('canvas');
        probe.width = Math.ceil(box.width * ratio);
        probe.height = Math.ceil(box.height * ratio);
        const context = probe.getContext('2d')!;
        context.drawImage(source, 0, 0);
        return context.getImageData(Math.round(x! * ratio), Math.round(y! * ratio), 1, 1).data[3]!;
      },
      [x, y],
    );
}

async function expectFreshDeal(before: number[]): Promise<void> {
  await expect.poll(pickedDigits).toEqual([]);
  await expect.poll(() => page.getByTestId('scratch-cover').count()).toBe(10);
  const after = await dealtDigits();
  expect([...after].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  expect(after).not.toEqual(before);
  for (let position = 1; position <= 10; position++) expect(await coverAlpha(position, 5, 5)).toBe(255);
}

describe('the scratch screen', () => {
  it('reports a card once, at 60 percent, and drops its cover at 100 (touch)', async () => {
    const digit = await digitOf(1);
    await scratchRows(1, 0, 4, touchDrag);
    expect(await pickedDigits()).toEqual([]);
    const box = (await card(1).getByTestId('scratch-cover').boundingBox())!;
    expect(await coverAlpha(1, box.width / 2, 0.5)).toBe(0);
    expect(await coverAlpha(1, box.width / 2, box.height * 0.95)).toBe(255);

    await scratchRows(1, 5, 5, touchDrag);
    expect(await pickedDigits()).toEqual([digit]);
    await expect
      .poll(() =>
        card(1)
          .locator('img')
          .evaluate((i) => i.style.opacity),
      )
      .toBe('1');

    await scratchRows(1, 6, 8, touchDrag);
    expect(await card(1).getByTestId('scratch-cover').count()).toBe(1);
    await scratchRows(1, 9, 9, touchDrag);
    expect(await card(1).getByTestId('scratch-cover').count()).toBe(0);
    expect(await pickedDigits()).toEqual([digit]);
  });

  it('Reset deals ten covered cards in a new order without saving; opacity stays with the position', async () => {
    // Card 1 revealed and card 2 covered before the new deal.
    await scratchRows(1, 0, 9);
    expect(await pickedDigits()).toHaveLength(1);
    const before = await dealtDigits();
    await page.getByRole('button', { name: 'Reset', exact: true }).click();
    await expectFreshDeal(before);
    expect(await storedLuckyNumbers(page)).toEqual([]);
    expect(
      await card(1)
        .locator('img')
        .evaluate((i) => i.style.opacity),
    ).toBe('1');
    expect(
      await card(2)
        .locator('img')
        .evaluate((i) => i.style.opacity),
    ).toBe('0.5');
  });

  it('five reveals give a five-digit number and one pulse of every digit', async () => {
    await page.evaluate(() => {
      // Counts the pulse's peaks as the last card's picture shows them: each run out and back passes 1.2 once.
      const picture = document.querySelector<HTMLImageElement>('[aria-label^="Card 10"] img')!;
      const seen = { peaks: 0, high: false, scale: 1 };
      (window as unknown as { pulse: typeof seen }).pulse = seen;
      const watch = () => {
        seen.scale = Number(/scale\(([^)]+)\)/.exec(picture.style.transform)?.[1] ?? 1);
        if (seen.scale > 1.2 && !seen.high) seen.peaks += 1;
        seen.high = seen.scale > 1.2;
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    const pulse = () => page.evaluate(() => (window as unknown as { pulse: { peaks: number; scale: number } }).pulse);

    const expected: number[] = [];
    for (const position of [2, 3, 4]) {
      expected.push(await digitOf(position));
      await scratchRows(position, 0, 5);
    }
    expect(await pulse()).toMatchObject({ peaks: 0, scale: 1 });
    expected.push(await digitOf(5));
    await scratchRows(5, 0, 5);
    // Out and back in 2.4 s, then at rest.
    await expect.poll(async () => (await pulse()).peaks, { timeout: 3000 }).toBe(1);
    await expect.poll(async () => (await pulse()).scale, { timeout: 3000 }).toBe(1);

    expected.push(await digitOf(6));
    await scratchRows(6, 0, 5);
    expect(await pickedDigits()).toEqual(expected);
    // A second pulse would be under way within a frame or two.
    await page.waitForTimeout(300);
    expect(await pulse()).toMatchObject({ peaks: 1, scale: 1 });
  });

  it('Save stores the number, then deals ten covered cards in a new order', async () => {
    for (const position of [1, 2, 3, 4, 5]) await scratchRows(position, 0, 5);
    const picked = (await pickedDigits()).join('');
    expect(picked).toHaveLength(5);
    const before = await dealtDigits();
    await page.getByRole('button', { name: 'Save Lucky Number', exact: true }).click();
    await expect.poll(() => storedLuckyNumbers(page)).toEqual([picked]);
    await expectFreshDeal(before);
  });

  it('a card whose size changes is covered again, and scratching it anew adds no digit twice', async () => {
    await scratchRows(2, 0, 5);
    const picked = await pickedDigits();
    expect(picked).toHaveLength(1);
    const box = (await card(2).getByTestId('scratch-cover').boundingBox())!;
    expect(await coverAlpha(2, box.width / 2, 0.5)).toBe(0);

    await page.setViewportSize({ width: 390, height: 915 });
    // Points on the first and the sixth scratched row.
    await expect.poll(() => coverAlpha(2, box.width / 2, 0.5)).toBe(255);
    expect(await coverAlpha(2, box.width / 2, box.height / 2 + 0.5)).toBe(255);
    // Scratched past the threshold anew, the card reports again, but its digit is in the number already.
    await scratchRows(2, 0, 5);
    expect(await coverAlpha(2, box.width / 2, 0.5)).toBe(0);
    expect(await pickedDigits()).toEqual(picked);
  });
});
