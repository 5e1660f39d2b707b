import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhoneContext, openApp, storedLuckyNumbers, testPhoneTime } from '../harness/app_harness';
import { spinOnce } from './games';
import { pauseClock, tapTabOnPausedClock } from './paused_clock';
import { serveAppForFile } from './per_file';

const served = serveAppForFile();

/** A fresh phone with its own local store, its clock under the test's control from `time`. */
async function openWheel(time = testPhoneTime): Promise<Page> {
  const context = await newPhoneContext(served.browser);
  const page = await context.newPage();
  await openApp(page, served.app);
  // Set in the open page, to the minute: a page that loads later counts its time from this process's clock,
  // and the browser's may stand apart from it (a clock moved by faketime starts again in each new process).
  await page.clock.install({ time });
  // The spins, and the minute a saved number shows, pass only as the test runs the clock.
  await pauseClock(page);
  await tapTabOnPausedClock(page, 'Lucky Wheel', page.getByRole('button', { name: 'Spin the wheel' }));
  return page;
}

/**
 * Reads the pictures present at this moment without waiting for more, so the spin must be over
 * first. Their alt texts are joined in page order, and no pictures give an empty string.
 */
async function digits(page: Page): Promise<string> {
  const pictures = await page.getByTestId('lucky-digits').locator('img').all();
  return (await Promise.all(pictures.map((picture) => picture.getAttribute('alt')))).join('');
}

/** The index of the pie piece drawn just inside the wheel's rim at 12 o'clock. */
async function pieceAtTop(page: Page): Promise<number> {
  // The turning element's parent does not turn, so its box is the wheel's resting square.
  const top = await page.getByTestId('lucky-wheel').evaluate((node) => {
    const area = node.parentElement!.getBoundingClientRect();
    // Centred across the wheel and 12 px below its top edge, which is inside the rim.
    return { x: area.x + area.width / 2, y: area.y + 12 };
  });
  // The browser returns the topmost element at that point. Anything covering the wheel has no
  // data-piece and gives null, so this works only while the wheel is uncovered.
  const piece = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('data-piece') ?? null, top);
  // Needed before the conversion: Number(null) is 0, which would pass for the real piece 0.
  expect(piece).not.toBeNull();
  return Number(piece);
}

describe('Lucky Wheel and History', () => {
  it('four spins build the number, each resting on its piece, then the second wealth god covers the wheel', async () => {
    // Months count from 0, so 2 is March: 5 March 2024, 21:07 on the page's clock. The History row
    // at the end expects 09:07 PM, so the four spins and the save must fit within that one minute.
    const page = await openWheel(new Date(2024, 2, 5, 21, 7, 0));
    expect(await pieceAtTop(page)).toBe(0);
    const collected: string[] = [];
    for (let spin = 1; spin <= 4; spin++) {
      await spinOnce(page);
      const number = await digits(page);
      expect(number).toHaveLength(spin);
      // A new digit is added at the end, so the last character belongs to the spin just made.
      const digit = Number(number.at(-1));
      collected.push(String(digit));
      // A digit of 3 expects piece 7 at the top, and a digit of 0 expects piece 0, as (10 - 0) %
      // 10 is 0. The fourth spin is left out because the wheel is covered after it.
      if (spin < 4) {
        // Turning clockwise by the stop angle brings piece (10 − digit) mod 10 to the top.
        expect(await pieceAtTop(page)).toBe((10 - digit) % 10);
        expect(await page.getByAltText('Wealth god').count()).toBe(0);
      }
    }
    const god = page.getByAltText('Wealth god');
    expect(await god.getAttribute('src')).toBe('/assets/images/wealth_god_3.gif');
    // It takes the taps meant for the rotate button: no fifth spin starts.
    const before = await page.getByTestId('lucky-wheel').evaluate((node) => node.style.transform);
    // Forced, because Playwright would otherwise keep waiting while another element covers the
    // wheel. The tap still goes to whatever lies on top at that point.
    await page.getByTestId('lucky-wheel').tap({ force: true });
    // Gives a spin time to begin; without it the unchanged transform would prove nothing on a
    // paused clock.
    await page.clock.runFor(1000);
    expect(await page.getByTestId('lucky-wheel').evaluate((node) => node.style.transform)).toBe(before);
    expect(await digits(page)).toBe(collected.join(''));
    // Nothing can spin until Reset, so Stop is shown disabled.
    expect(await page.getByRole('button', { name: 'Stop' }).isDisabled()).toBe(true);

    await page.getByRole('button', { name: 'Save Lucky Number' }).tap();
    await page.clock.runFor(100);
    await expect.poll(() => storedLuckyNumbers(page)).toEqual([collected.join('')]);
    const top = page.getByTestId('lucky-number-row').first();
    await tapTabOnPausedClock(page, 'History', top);
    expect((await top.innerText()).split('\n').filter(Boolean)).toEqual([collected.join(''), '05-Mar-2024 09:07 PM']);
    await page.context().close();
  });

  it('keeps the covered rotate button out of reach of the keyboard and of screen readers', async () => {
    const page = await openWheel();
    for (let spin = 1; spin <= 4; spin++) await spinOnce(page);
    const number = await digits(page);
    expect(number).toHaveLength(4);

    const rotate = page.locator('button[aria-label="Spin the wheel"]');
    const wheel = () => page.getByTestId('lucky-wheel').evaluate((node) => [node.style.transform, node.getAnimations().length]);
    const resting = await wheel();
    await rotate.focus();
    await page.keyboard.press('Enter');
    await page.clock.runFor(600);
    // No fifth spin started: the wheel rests where it did, and Stop has nothing to stop.
    expect(await wheel()).toEqual(resting);
    expect(await page.getByRole('button', { name: 'Stop' }).isDisabled()).toBe(true);
    await page.clock.runFor(11_000);
    expect(await digits(page)).toBe(number);
    expect(await rotate.evaluate((button) => document.activeElement === button)).toBe(false);
    // What a screen reader is given: the browser's accessibility tree.
    const cdp = await page.context().newCDPSession(page);
    const { root } = await cdp.send('DOM.getDocument');
    const { nodes } = await cdp.send('Accessibility.queryAXTree', { nodeId: root.nodeId, accessibleName: 'Spin the wheel' });
    expect(nodes.filter((node) => !node.ignored)).toEqual([]);
    await page.context().close();
  });

  it('shows the first wealth god while it spins and hides it at rest', async () => {
    const page = await openWheel();
    await page.getByRole('button', { name: 'Spin the wheel' }).tap();
    await page.clock.runFor(300);
    expect(await page.getByAltText('Wealth god').getAttribute('src')).toBe('/assets/images/wealth_god_1.gif');
    await page.getByRole('button', { name: 'Stop' }).tap();
    expect(await page.getByRole('button', { name: 'Stop' }).isDisabled()).toBe(true);
    await page.clock.runFor(11_000);
    expect(await page.getByAltText('Wealth god').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Stop' }).isEnabled()).toBe(true);
    await page.context().close();
  });

  it('Reset during a spin empties the digits, and that spin gives the first digit of the new number', async () => {
    const page = await openWheel();
    await spinOnce(page);
    await spinOnce(page);
    expect(await digits(page)).toHaveLength(2);
    await page.getByRole('button', { name: 'Spin the wheel' }).tap();
    await page.clock.runFor(600);
    await page.getByRole('button', { name: 'Stop' }).tap();
    await page.clock.runFor(3000);
    await page.getByRole('button', { name: 'Reset' }).tap();
    await page.clock.runFor(50);
    expect(await digits(page)).toBe('');
    expect(await page.getByAltText('Wealth god').count()).toBe(0);
    await page.clock.runFor(9000);
    expect(await digits(page)).toHaveLength(1);
    await page.context().close();
  });

  it('History alternates row colours, keeps a number on Cancel and removes it and its record on Ok', async () => {
    const page = await openWheel();
    await spinOnce(page);
    await page.getByRole('button', { name: 'Save Lucky Number' }).tap();
    await spinOnce(page);
    await page.getByRole('button', { name: 'Save Lucky Number' }).tap();
    await expect.poll(() => storedLuckyNumbers(page).then((stored) => stored.length)).toBe(2);
    const [older, newer] = await storedLuckyNumbers(page);
    const rows = page.getByTestId('lucky-number-row');
    await tapTabOnPausedClock(page, 'History', rows.nth(1));
    const background = (i: number) => rows.nth(i).evaluate((row) => getComputedStyle(row).backgroundColor);
    expect(await background(0)).toBe('rgb(238, 238, 238)');
    expect(await background(1)).toBe('rgb(207, 216, 220)');

    // The dialog's transitions run on the page's timers, which the test clock drives.
    const deleteTop = rows.first().getByRole('button', { name: /^Delete / });
    await deleteTop.tap();
    await page.getByRole('dialog').getByText('Are you sure?').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).tap();
    await page.clock.runFor(500);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await rows.count()).toBe(2);
    expect(await storedLuckyNumbers(page)).toEqual([older, newer]);

    await deleteTop.tap();
    await page.getByRole('button', { name: 'Ok' }).tap();
    await page.clock.runFor(500);
    await expect.poll(() => rows.count()).toBe(1);
    expect((await rows.first().innerText()).split('\n')[0]).toBe(older);
    expect(await storedLuckyNumbers(page)).toEqual([older]);
    await page.context().close();
  });
});
