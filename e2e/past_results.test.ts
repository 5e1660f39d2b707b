/*
 * Drives the Past page as a phone user would: picking dates, tapping operator tabs and counting
 * presses until an ad shows. The tests share one server and browser, but each starts on a new
 * phone whose setup has already opened the page and recorded its relay requests. Expected days
 * come from the phone's test time and the `drawn` rule, and expected prizes from the sample draw.
 * The last test ignores the prepared phone and opens one with its own clock and time zone.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sampleDraw } from '../shared/sample_site';
import { newPhoneContext, openApp, setPhoneTimeBeforeLoad, tapTab, testPhoneTime } from '../harness/app_harness';
import { serveAppForFile } from './per_file';
import { dateButton, daysOfThisMonth, drawn, operatorTabs, overlayLifted, pickDate } from './results_screens';

/**
 * The order matters: `nth(3)` in the tests below means Toto 4D Jackpot, and the list's length is
 * the tab count expected in the last test.
 */
const TITLES = ['Magnum 4D', 'Damacai 4D', 'Toto 4D', 'Toto 4D Jackpot', 'Singapore 4D', 'Sabah88 4D', 'Sandakan 4D', 'Cashweep 4D'];

/** A day of the month on screen when the picker opens, other than today. */
function dayOfThisMonth(wanted: (date: Date) => boolean): Date {
  const [day] = daysOfThisMonth(wanted);
  if (!day) throw new Error('No such day this month');
  return day;
}

/**
 * Called at file level because it registers the hooks that start and stop everything; `served.app`
 * and `served.browser` throw until those hooks have run.
 */
const served = serveAppForFile();

describe('past results', () => {
  let page: Page;
  /** The pages this test's phone asked the relay for, oldest first. */
  let relayed: string[];

  // A function, not a stored locator, because `page` is replaced before each test.
  const picker = () => page.getByRole('dialog');
  const interstitial = () => page.getByTestId('interstitial-ad');
  // Each test opens the Past page on a phone of its own, so its tap count starts from nothing.
  beforeEach(async () => {
    page = await (await newPhoneContext(served.browser)).newPage();
    relayed = [];
    // Attached before the app opens, so the first loads are in the list too.
    page.on('request', (request) => {
      if (request.url().includes('/relay?')) relayed.push(new URL(request.url()).searchParams.get('url')!);
    });
    await openApp(page, served.app);
    await tapTab(page, 'Past');
    await dateButton(page).waitFor();
    await overlayLifted(page);
  });
  afterEach(async () => page.context().close());

  it("shows a picked draw date's operators and tables", async () => {
    const date = dayOfThisMonth(drawn);
    await pickDate(page, date);
    // Polls because the tabs change only once the picked page has loaded; the comparison also
    // fixes their order.
    await expect.poll(() => operatorTabs(page).allInnerTexts()).toEqual(TITLES);
    const table = page.getByTestId('result-table');
    expect(await table.getByRole('heading', { level: 2 }).innerText()).toBe('Magnum 4D');
    // The live page's Magnum board of that day, the same draw.
    const draw = sampleDraw('Magnum', { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() });
    expect(await table.getByTestId('top-prize').allInnerTexts()).toEqual(draw.top);
    await operatorTabs(page).nth(3).tap();
    const jackpot = page.getByTestId('result-table').getByRole('heading', { level: 2 });
    await expect.poll(() => jackpot.innerText()).toBe('Toto 4D Jackpot');
    expect(await jackpot.evaluate((h) => getComputedStyle(h.parentElement!).backgroundColor)).toBe('rgb(158, 158, 158)');
  });

  it('says "no draw result" for a day without draws', async () => {
    await pickDate(
      page,
      dayOfThisMonth((date) => !drawn(date)),
    );
    await page.getByText('no draw result', { exact: true }).waitFor();
    // Read once without retrying, so it has to follow the wait for the text.
    expect(await operatorTabs(page).count()).toBe(0);
    await page.getByText('No result', { exact: true }).waitFor();
  });

  it('marks the draw days in the picker and offers no day after tomorrow', async () => {
    await dateButton(page).tap();
    // Without `exact`, the name "1" would also match 10 to 19, 21 and 31.
    const day = (date: number) => picker().getByRole('gridcell', { name: String(date), exact: true });
    const month = (date: number) => new Date(testPhoneTime.getFullYear(), testPhoneTime.getMonth(), date);
    for (const date of [1, 2, 5, 6, 7]) {
      // The date is part of both sides so that a failure names the day.
      expect([date, await day(date).getAttribute('aria-description')]).toEqual([date, drawn(month(date)) ? 'draw day' : null]);
    }
    // Plain day numbers: the test time must lie at least two days before its month's end for both
    // cells to exist.
    const tomorrow = testPhoneTime.getDate() + 1;
    expect(await day(tomorrow).isDisabled()).toBe(false);
    expect(await day(tomorrow + 1).isDisabled()).toBe(true);
    await picker().getByRole('button', { name: 'Cancel' }).tap();
  });

  it('says "no draw result" for tomorrow, whose page the site does not have yet, not that it could not be loaded', async () => {
    const tomorrow = new Date(testPhoneTime.getFullYear(), testPhoneTime.getMonth(), testPhoneTime.getDate() + 1);
    await pickDate(page, tomorrow);
    await page.getByText('no draw result', { exact: true }).waitFor();
    expect(await page.getByText(/could not be loaded/).count()).toBe(0);
  });

  it('reloads the same date when the picker is dismissed', async () => {
    const label = await dateButton(page).innerText();
    // Counted before the picker opens, so a request made by opening it would count as well.
    const loads = relayed.length;
    await dateButton(page).tap();
    await picker().getByRole('button', { name: 'Cancel' }).tap();
    await expect.poll(() => relayed.length).toBe(loads + 1);
    // The request before the dismissal was the setup's load of the same date, so the last two
    // addresses must match.
    expect(relayed.at(-1)).toBe(relayed.at(-2));
    await overlayLifted(page);
    expect(await dateButton(page).innerText()).toBe(label);
  });

  it('shows an interstitial on the 4th tab tap', async () => {
    await pickDate(page, dayOfThisMonth(drawn));
    // The pick was press 1 of the shared count; two tab taps bring it to 3 and the third shows.
    await operatorTabs(page).nth(1).tap();
    await operatorTabs(page).nth(2).tap();
    expect(await interstitial().count()).toBe(0);
    await operatorTabs(page).nth(3).tap();
    await interstitial().waitFor();
    await page.getByRole('button', { name: 'Close advertisement' }).tap();
    await interstitial().waitFor({ state: 'detached' });
  });

  it('shows an interstitial on the 6th date press, before the picker', async () => {
    for (let press = 1; press <= 5; press++) {
      await dateButton(page).tap();
      await picker().getByRole('button', { name: 'Cancel' }).tap();
      // Waits until the dialog is gone, so that the next tap reaches the date button.
      await picker().waitFor({ state: 'detached' });
      // Presses 4 and 5 show no ad here, although a tab tap as press 4 does.
      expect(await interstitial().count()).toBe(0);
    }
    await dateButton(page).tap();
    await interstitial().waitFor();
  });

  // Draw days follow the +08:00 clock, not the phone's. 19:10 on the 20th there is 03:10 on the
  // 20th in Los Angeles, and the 19th is expected; 10:00 on the 21st is still 18:00 on the 20th,
  // and the 20th is expected.
  it.each([
    ["during a Sunday's draw", '2026-12-20T19:10:00+08:00', '2026-12-19 (Saturday)'],
    ['on the Monday after', '2026-12-21T10:00:00+08:00', '2026-12-20 (Sunday)'],
  ])('opens on the latest day whose draws are over, %s', async (_name, instant, label) => {
    const context = await newPhoneContext(served.browser, { timezoneId: 'America/Los_Angeles' });
    const phone = await context.newPage();
    await setPhoneTimeBeforeLoad(phone, Date.parse(instant));
    await openApp(phone, served.app);
    await tapTab(phone, 'Past');
    await expect.poll(() => dateButton(phone).innerText()).toBe(label);
    await overlayLifted(phone);
    await expect.poll(() => operatorTabs(phone).count()).toBe(TITLES.length);
    // The shared cleanup closes only the context of `page`, so this one is closed here.
    await context.close();
  });
});
