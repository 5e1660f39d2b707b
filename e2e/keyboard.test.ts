/*
 * Plays through the app with key presses and checks that each control reached shows a clear focus
 * ring. A test usually moves with tabTo, checks the ring with expectRing, presses a key and then
 * looks at the screen, the console or the stored lucky numbers. Taps serve just to reach a
 * starting point. The page and its console lines are shared variables, renewed before each test,
 * and the games run on a paused clock that the test moves on.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureConsole, newPhoneContext, openApp, storedLuckyNumbers, tapTab, testPhoneTime } from '../harness/app_harness';
import { raceToTheEnd, spinButton, spinOnce, startButton } from './games';
import { tapTabOnPausedClock } from './paused_clock';
import { serveAppForFile } from './per_file';
import { dateButton, daysOfThisMonth, drawn, overlayLifted } from './results_screens';

const served = serveAppForFile();

/** Tab presses after which a control that should take focus is taken not to. */
const MOST_TABS = 60;

let page: Page;
let logs: string[];

// A new context per test starts with empty storage, so the counts of saved numbers begin at 0. The
// console is captured before the app opens because the interstitial test looks for a line logged
// during startup.
beforeEach(async () => {
  page = await (await newPhoneContext(served.browser)).newPage();
  logs = captureConsole(page);
  await openApp(page, served.app);
});
afterEach(async () => page.context().close());

/** The focused element's accessible name as the app writes it: its label, or else its text. */
const focusedName = () =>
  page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null;
    // The text is used when there is no label attribute at all; an empty label counts as a name.
    // With nothing focused, the active element is the body, so the result is the text of the whole
    // page.
    return focused?.getAttribute('aria-label') ?? focused?.innerText.trim() ?? '';
  });

/** Presses Tab until the control named `name` has the focus, and gives the names passed on the way. */
async function tabTo(name: string | RegExp): Promise<string[]> {
  const passed: string[] = [];
  // Tab is pressed before the first check, so a control that already has the focus is left and
  // found again only after a full round. A pattern passed in must not carry the g flag, since
  // test() would then remember its position between calls.
  for (let presses = 0; presses < MOST_TABS; presses++) {
    await page.keyboard.press('Tab');
    const focused = await focusedName();
    if (typeof name === 'string' ? focused === name : name.test(focused)) return passed;
    passed.push(focused);
  }
  throw new Error(`${String(name)} never took the focus; Tab went through ${passed.join(' | ')}`);
}

/**
 * How the focused control's ring stands out: the better contrast of its two
 * lines (the outline and the white line inside it) against the colour behind
 * the control.
 */
async function focusRingContrast(): Promise<number> {
  return page.evaluate(() => {
    // Gives [0, 0, 0] for "rgb(0, 0, 0)" and [0, 0, 0, 0] for "rgba(0, 0, 0, 0)"; the fourth
    // number, if present, is the alpha.
    const parse = (color: string) => (color.match(/[\d.]+/g) ?? []).map(Number);
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white.
    const luminance = ([r, g, b]: number[]) => {
      const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
    };
    const contrast = (a: number[], b: number[]) => {
      // Sorting puts the lighter colour first, so the order of the arguments is free. White
      // against black gives 1.05 / 0.05 = 21, and equal colours give 1.
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (light! + 0.05) / (dark! + 0.05);
    };
    const focused = document.activeElement as HTMLElement;
    const style = getComputedStyle(focused);
    // A missing or thinner outline scores 0, which expectRing rejects whatever the shadow looks
    // like.
    if (style.outlineStyle === 'none' || parseFloat(style.outlineWidth) < 2) return 0;
    // The colour behind the ring: the control's own, or the first opaque one of its ancestors.
    let behind: number[] = [255, 255, 255];
    for (let node: HTMLElement | null = focused; node; node = node.parentElement) {
      const color = parse(getComputedStyle(node).backgroundColor);
      // Three numbers mean an opaque colour. Transparent and half-transparent backgrounds are
      // passed over, and white stands if no ancestor is opaque.
      if (color.length === 3 || color[3] === 1) {
        behind = color.slice(0, 3);
        break;
      }
    }
    // On a white background the inner line scores 1, so the outline has to carry the contrast; on
    // a dark one the white line can.
    const inner = /rgb\(255, 255, 255\)/.test(style.boxShadow) ? contrast([255, 255, 255], behind) : 0;
    return Math.max(contrast(parse(style.outlineColor), behind), inner);
  });
}

/**
 * 3 to 1 is the WCAG minimum for parts of a control. The focused name goes into the message so
 * that a failure tells which control it was.
 */
async function expectRing(): Promise<void> {
  expect(await focusRingContrast(), `the ring of ${await focusedName()}`).toBeGreaterThanOrEqual(3);
}

describe('the keyboard alone', () => {
  it('moves between the bottom bar’s tabs with a visible ring on each, and Enter opens one', async () => {
    for (const tab of ['Home', 'Past', 'Horse', 'Scratch', 'Lucky Wheel', 'History']) {
      await tabTo(tab);
      await expectRing();
    }
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName()).toBe('Lucky Wheel');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Spin the wheel' }).waitFor();
  });

  it('refreshes Home, picks a date on Past and scrolls a table, each with its ring', async () => {
    await page.getByTestId('result-table').waitFor({ timeout: 30_000 });
    await overlayLifted(page);
    await tabTo(/results$/);
    await expectRing();
    // End scrolls the table because the table itself holds the focus.
    await page.keyboard.press('End');
    await expect.poll(() => page.getByTestId('result-table').evaluate((table) => table.scrollTop)).toBeGreaterThan(0);
    await tabTo('Refresh');
    await expectRing();
    // Refresh loads the live page again, behind the board on screen.
    const reload = page.waitForRequest(/\/relay\?/);
    // The wait for the request is set up before this key press; started afterwards, it could miss
    // a request already sent.
    await page.keyboard.press('Enter');
    await reload;

    await tapTab(page, 'Past');
    await overlayLifted(page);
    const date = daysOfThisMonth(drawn)[0]!;
    await tabTo(/\(\w+day\)$/);
    await expectRing();
    await page.keyboard.press('Enter');
    const picker = page.getByRole('dialog');
    // The picker opens on the phone's today, its day in focus: the arrow keys walk to the date, Enter picks it.
    await picker
      .getByRole('gridcell', { name: String(testPhoneTime.getDate()), exact: true })
      .and(page.locator(':focus'))
      .waitFor();
    // Subtracting days of the month works while both dates lie in the same month. From the 20th to
    // the 17th it gives -3, so ArrowLeft is pressed three times; 0 presses nothing.
    const steps = date.getDate() - testPhoneTime.getDate();
    for (let step = 0; step < Math.abs(steps); step++) await page.keyboard.press(steps < 0 ? 'ArrowLeft' : 'ArrowRight');
    await page.keyboard.press('Enter');
    await tabTo('OK');
    await expectRing();
    await page.keyboard.press('Enter');
    // The day is padded to two digits, so the 5th is looked for as "05"; year and month are
    // checked for their form alone.
    await expect
      .poll(() => dateButton(page).innerText(), { timeout: 15_000 })
      .toMatch(new RegExp(`^\\d{4}-\\d\\d-${String(date.getDate()).padStart(2, '0')} `));
  });

  it('plays the Scratch game: cards in order, Enter or Space reveals one whole, then Save and Reset', async () => {
    await tapTab(page, 'Scratch');
    await page.getByTestId('scratch-cover').nth(9).waitFor();
    await tabTo('Card 1');
    await expectRing();
    for (const [position, key] of [
      [1, 'Enter'],
      [2, ' '],
    ] as const) {
      // Card 1 has the focus already, and tabTo would move off it before looking.
      if (position > 1) await tabTo(`Card ${position}`);
      await page.keyboard.press(key);
      // Revealing a card adds its digit to the name, as in "Card 1, 7", which shows that the focus
      // stayed on the card.
      await expect.poll(focusedName).toMatch(new RegExp(`^Card ${position}, \\d$`));
      // Revealed whole: no cover left on the card.
      await expect
        .poll(() =>
          page
            .getByRole('button', { name: /^Card \d, \d$/ })
            .last()
            .getByTestId('scratch-cover')
            .count(),
        )
        .toBe(0);
    }
    // Another press on a revealed card counts it no second time.
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByLabel('Lucky number').locator('img').count()).toBe(2);
    const passed = await tabTo('Save Lucky Number');
    // The two revealed cards lie behind the focus, so the list also fixes the order of the rest:
    // the remaining cards, Reset, then Save.
    expect(passed).toEqual(['Card 3', 'Card 4', 'Card 5', 'Card 6', 'Card 7', 'Card 8', 'Card 9', 'Card 10', 'Reset']);
    await expectRing();
    // The alt texts of the digit images, joined in order: images "3" and "7" give "37", the string
    // expected in storage.
    const picked = await page
      .getByLabel('Lucky number')
      .locator('img')
      .evaluateAll((images) => images.map((image) => image.getAttribute('alt')).join(''));
    await page.keyboard.press('Enter');
    await expect.poll(() => storedLuckyNumbers(page)).toEqual([picked]);
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName()).toBe('Reset');
    await expectRing();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('scratch-cover').count()).toBe(10);
  });

  it('plays the Lucky Wheel: spin, Stop, Save and Reset, in that order on the screen', async () => {
    await tapTabOnPausedClock(page, 'Lucky Wheel', spinButton(page));
    await tabTo('Spin the wheel');
    await expectRing();
    await page.keyboard.press('Enter');
    // The wheel turns on the paused clock, so this time has to be run before Stop is pressed, and
    // the 11 seconds afterwards carry it past its slowing down.
    await page.clock.runFor(600);
    // The wealth god covers the rotate button while it spins: the focus moves on to Stop.
    await tabTo('Stop');
    await expectRing();
    await page.keyboard.press('Enter');
    await page.clock.runFor(11_000);
    await expect.poll(() => page.getByTestId('lucky-digits').locator('img').count()).toBe(1);
    expect(await tabTo('Save Lucky Number')).toEqual(['Reset']);
    await expectRing();
    await page.keyboard.press('Enter');
    await expect.poll(() => storedLuckyNumbers(page).then((numbers) => numbers.length)).toBe(1);
    // Reset is the stop just before Save, so one step back reaches it, and Enter clears the digit.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('lucky-digits').locator('img').count()).toBe(0);
  });

  it('runs a race from the Start button', async () => {
    await tapTabOnPausedClock(page, 'Horse', page.getByText('Racing Time: 30 s'));
    await page.clock.runFor(2_000);
    await tabTo('Start');
    await expectRing();
    await page.keyboard.press('Enter');
    expect(await startButton(page).isDisabled()).toBe(true);
    await raceToTheEnd(page);
    expect((await page.getByTestId('race-result').innerText()).split('\n')[1]!.split(' ')).toHaveLength(4);
  });

  it('gives an interstitial the focus as it shows, and Escape closes it', async () => {
    const ad = page.getByTestId('interstitial-ad');
    // The shell's first interstitial, loaded at start, shows at the 11th tap on its bar.
    await expect.poll(() => logs.some((line) => line.endsWith(' loaded'))).toBe(true);
    await tabTo('History');
    // The focus stays on the History tab, so each Enter counts as one more tap on the bar.
    for (let tap = 1; tap <= 11; tap++) await page.keyboard.press('Enter');
    await ad.waitFor();
    await expect.poll(focusedName).toBe('Close advertisement');
    await expectRing();
    await page.keyboard.press('Escape');
    await ad.waitFor({ state: 'detached' });
  });

  it('deletes a saved number through its dialog: Escape cancels, Ok removes', async () => {
    await tapTabOnPausedClock(page, 'Lucky Wheel', spinButton(page));
    await spinOnce(page);
    await page.getByRole('button', { name: 'Save Lucky Number' }).tap();
    await expect.poll(() => storedLuckyNumbers(page).then((numbers) => numbers.length)).toBe(1);
    await tapTab(page, 'History');
    await page.getByTestId('lucky-number-row').waitFor();

    await tabTo(/^Delete /);
    await expectRing();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Remove number' });
    await dialog.waitFor();
    // The dialog holds the focus, on "Ok", from the moment it opens.
    expect(await focusedName()).toBe('Ok');
    await expectRing();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Closing the dialog gives the focus back to the Delete button that opened it, so the next
    // Enter opens it again without tabbing.
    expect(await focusedName()).toMatch(/^Delete /);
    expect(await storedLuckyNumbers(page)).toHaveLength(1);

    await page.keyboard.press('Enter');
    await dialog.waitFor();
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName()).toBe('Cancel');
    await expectRing();
    // Back from Cancel to Ok, so that the Enter below confirms the removal.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => storedLuckyNumbers(page)).toEqual([]);
    expect(await page.getByTestId('lucky-number-row').count()).toBe(0);
  });
});
