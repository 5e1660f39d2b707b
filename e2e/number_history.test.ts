/*
 * Checks on a phone page that "Check a number" finds past wins in the server's draw history. The
 * first group starts an app of its own for each test, writes known boards straight into that app's
 * database, and only then opens the page, so what the search says can be compared with known rows.
 * It also covers the search with the phone offline. The second group seeds nothing: it waits until
 * the server has read six weeks of draws itself, then searches a number computed for one of those
 * days.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fourDigits } from '../shared/results_reading/four_digits';
import { cleanTopPrize } from '../shared/results_reading/top_prize';
import { iBoxKeys } from '../shared/ibox';
import { addDays, defaultDrawCalendar, isoDate, malaysiaTime } from '../shared/draw_calendar';
import { sampleDraw } from '../shared/sample_site';
import type { GuardedDatabase } from '../server/databases';
import { newPhoneContext, openApp, tapTab, testPhoneTime, type RunningApp } from '../harness/app_harness';
import { serveAppForFile } from './per_file';

/**
 * Only the browser and startOwnApp are used here: every test searches an app it started itself, so
 * seeded rows stay out of the other tests.
 */
const served = serveAppForFile();

/**
 * One row to insert. The texts of grand may carry a label line before the number, as in "1st
 * Prize\n4817"; drawDate is year-month-day text.
 */
interface SeededDraw {
  category: string;
  drawDate: string;
  grand: string[];
  special: string[];
  consolation: string[];
}

/**
 * Three boards of the history, of days before any the server reads itself,
 * so that its own reading adds nothing to them: 4817 came out straight on
 * Magnum's first prize, and in other orders on Magnum's special list and on
 * Toto's first prize the day after.
 */
const seeded: SeededDraw[] = [
  {
    category: 'Magnum',
    drawDate: '2015-07-25',
    grand: ['1st Prize\n4817', '2nd Prize\n0392', '3rd Prize\n5561'],
    special: ['7148', '----', '2290'],
    consolation: ['6603', '9115'],
  },
  { category: 'Toto', drawDate: '2015-07-26', grand: ['8714', '3306', '1208'], special: ['5029'], consolation: ['7730'] },
  { category: 'PMP', drawDate: '2015-07-26', grand: ['1111', '2222', '3333'], special: ['4444'], consolation: ['5555'] },
];

/** Writes the boards into the server's history as its own reader does, each with the iBox keys of its 4D numbers. */
async function seedHistory(database: GuardedDatabase, draws: readonly SeededDraw[]): Promise<void> {
  for (const { category, drawDate, grand, special, consolation } of draws) {
    // Only the top prizes can carry a label, so only they pass through cleanTopPrize. A text
    // without a four-digit number becomes an empty array, which flatMap drops, so it gets no iBox
    // key.
    const numbers = [...grand.map(cleanTopPrize), ...special, ...consolation].flatMap((text) => fourDigits(text) ?? []);
    // The values are bound in the order of the columns. The grand texts go in as given, labels
    // included; only the keys come from the cleaned numbers.
    await database.query(
      'write',
      `insert into public."DrawHistory" (category, "drawDate", grand, special, consolation, "iBox", page, "readAt")
       values ($1, $2, $3::text[], $4::text[], $5::text[], $6::text[], $7, now())`,
      [category, drawDate, grand, special, consolation, iBoxKeys(numbers), 'seeded by the test'],
    );
  }
}

describe('a number searched in the history', () => {
  let app: RunningApp;
  let page: Page;
  let pageErrors: string[];

  beforeEach(async () => {
    let database: GuardedDatabase | undefined;
    // The callback hands over the database while the app starts, and the seeding on the next line
    // relies on having it. Seeding ends before any page opens, so the first search already meets
    // the rows.
    app = await served.startOwnApp({}, undefined, { onResultsDatabase: (opened) => (database = opened) });
    await seedHistory(database!, seeded);
    page = await (await newPhoneContext(served.browser)).newPage();
    pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
  });

  // The finally closes the context even when a page error fails the test. Closing it also ends the
  // offline state one test sets.
  afterEach(async () => {
    try {
      expect(pageErrors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  // Needs the app and page of beforeEach. It returns once the dialog's heading shows, so a caller
  // can type at once.
  async function openMyNumbers() {
    await openApp(page, app);
    await tapTab(page, 'History');
    await page.getByRole('button', { name: 'My numbers' }).tap();
    const screen = page.getByRole('dialog', { name: 'My numbers' });
    await screen.getByRole('heading', { name: 'My numbers' }).waitFor();
    return screen;
  }

  it('is found by "Check a number" with its dates, prizes and operators, straight and iBox, its counts and chart, and axe finds nothing', async () => {
    const screen = await openMyNumbers();
    await screen.getByRole('textbox', { name: 'Check a number' }).pressSequentially('4817');
    const result = screen.getByTestId('query-result');
    await result.getByTestId('searched').waitFor();
    expect(await result.getByTestId('searched').innerText()).toMatch(/^Searched every draw/);
    // Draws the server read itself since would come first; the seeded days are the oldest.
    const lines = (await result.getByTestId('win-line').allInnerTexts()).filter(
      (line) => line.endsWith('2015-07-25') || line.endsWith('2015-07-26'),
    );
    // Newest day first, and within a day the straight win before the iBox one. 8714 and 7148 both
    // sort to 1478, as 4817 does, so they count as iBox wins.
    expect(lines).toEqual([
      'iBox 1st Prize · Sports Toto · 2015-07-26',
      '1st Prize · Magnum 4D · 2015-07-25',
      'iBox Special · Magnum 4D · 2015-07-25',
    ]);
    // The totals are left open because draws the server read itself may add to them. The chart's
    // figures for 2015 are exact: one straight win, and two by iBox from 8714 and 7148.
    const counts = await result.getByTestId('history-count').allInnerTexts();
    expect(counts[0]).toMatch(/^Straight: 1st Prize ×\d+/);
    expect(counts[1]).toMatch(/^iBox \(any order\): 1st Prize ×\d+, Special ×\d+/);
    expect(await result.getByRole('img').getAttribute('aria-label')).toMatch(/^Wins of 4817 per year: 2015, 1 straight, 2 iBox(;|$)/);

    const { violations } = await new AxeBuilder({ page }).include('[data-testid="query-result"]').analyze();
    expect(violations.map(({ id, nodes }) => ({ id, nodes: nodes.map((node) => node.target.join(' ')) }))).toEqual([]);
  });

  it('says a number never came out, and offline searches the draws kept on the phone, and says so', async () => {
    const screen = await openMyNumbers();
    const field = screen.getByRole('textbox', { name: 'Check a number' });
    const result = screen.getByTestId('query-result');
    await field.pressSequentially('0000');
    await result.getByTestId('history-count').waitFor();
    // The seeded boards hold no 0000; a draw the server read itself might.
    const said = await result.getByTestId('history-count').innerText();
    expect(said.startsWith('0000 not drawn ') || said.startsWith('Straight: ')).toBe(true);

    await page.context().setOffline(true);
    // Typing adds to what the field holds, and 0000 already fills its four places, so it is
    // emptied first.
    await field.fill('');
    await field.pressSequentially('4817');
    await expect
      .poll(() => result.getByTestId('searched').innerText())
      .toMatch(/^Offline — (searched the \d+ draws?|no draws) kept on this phone/);
    // The server finds this win for the same number, so its absence shows that the answer came
    // from the phone's own draws.
    expect(await result.getByTestId('win-line').allInnerTexts()).not.toContain('1st Prize · Magnum 4D · 2015-07-25');
    const { violations } = await new AxeBuilder({ page }).include('[data-testid="query-result"]').analyze();
    expect(violations.map(({ id }) => id)).toEqual([]);
  });
});

describe('a number searched in the history a fresh server reads itself', () => {
  it('finds a number of a past page of the weeks read, with its date, prize and operator', async () => {
    const today = malaysiaTime(testPhoneTime.getTime()).date;
    // Forty-two days back gives the server a short, known range, whose first day the wait below
    // looks for.
    const since = addDays(today, -42);
    const app = await served.startOwnApp({ historySince: since, historyPaceMs: 0 });
    // The reader has read every day back to the first once the range it serves starts there.
    await expect
      .poll(async () => ((await (await fetch(`${app.url}/assets/draw-history.json`)).json()) as { from: string | null }).from, {
        timeout: 60_000,
      })
      .toBe(isoDate(since));

    // Two weeks back leaves 28 days before the range starts, ample room for the latest Magnum draw
    // day to fall inside it.
    const day = defaultDrawCalendar.latestDrawDayOf('Magnum', addDays(today, -14));
    const number = sampleDraw('Magnum', day).consolation[6]!;
    const page = await (await newPhoneContext(served.browser)).newPage();
    // This group has no afterEach, so the test closes its own context, also when an expectation
    // fails.
    try {
      await openApp(page, app);
      await tapTab(page, 'History');
      await page.getByRole('button', { name: 'My numbers' }).tap();
      const screen = page.getByRole('dialog', { name: 'My numbers' });
      await screen.getByRole('textbox', { name: 'Check a number' }).pressSequentially(number);
      const result = screen.getByTestId('query-result');
      await result.getByTestId('searched').waitFor();
      expect(await result.getByTestId('searched').innerText()).toContain(`from `);
      // The same digits may have won elsewhere in the range, so the expected line need only be
      // among those shown.
      await expect.poll(() => result.getByTestId('win-line').allInnerTexts()).toContain(`Consolation · Magnum 4D · ${isoDate(day)}`);
    } finally {
      await page.context().close();
    }
  });
});
