import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadOrCreateAnonKey } from '../server/data_folder';
import { liveBoardAt, sampleDraw } from '../shared/sample_site';
import { liveScripts, scriptFor } from '../src/results/harvest/live_results_harvester';
import { captureConsole, newPhoneContext, openApp, tapTab, testSampleClock, type RunningApp } from '../harness/app_harness';
import { operatorName } from '../src/draw_result/operator_names';
import { serveAppForFile } from './per_file';
import { operatorTabs, overlayLifted } from './results_screens';

/**
 * In page order, which the tests rely on by index: tab 0 is Magnum and tab 6 is Sarawak. Sandakan
 * has a tab but no stored row, so eleven tabs go with ten rows.
 */
const OPERATORS = ['Magnum', 'PMP', 'Toto', 'Singapore', 'Sabah', 'Sandakan', 'Sarawak', 'GDLotto', 'Perdana', 'LuckyHari-Hari', 'GOOD4D'];

const served = serveAppForFile();

describe('live results', () => {
  let page: Page;
  let lines: string[];

  // Asks the app's server without going through the page, using the key kept in that same app's
  // data directory, so the key and the URL must come from one app.
  const storedRows = async (app: RunningApp) => {
    const key = await loadOrCreateAnonKey(app.settings.dataDir);
    const answer = await fetch(`${app.url}/rest/v1/DrawResult?select=*`, { headers: { apikey: key } });
    return (await answer.json()) as { category: string }[];
  };
  // Counts whole lines that equal the text, over the page's entire life; the count never starts
  // again between visits.
  const count = (text: string) => lines.filter((line) => line === text).length;
  /** Opens the Home page on `app` and waits for its results to show, which at first also waits for the embedded table to boot. */
  async function harvestedHome(app: RunningApp): Promise<void> {
    // The tabs are compared by aria-label, which holds the full operator name, and the whole list
    // has to match, so a missing, extra or misplaced tab fails here.
    await openApp(page, app);
    await overlayLifted(page);
    await expect
      .poll(async () => operatorTabs(page).evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label'))), { timeout: 30_000 })
      .toEqual(OPERATORS.map(operatorName));
  }

  // Capture starts before any test opens the app, so the lines of the first harvest are counted as
  // well.
  beforeEach(async () => {
    page = await (await newPhoneContext(served.browser)).newPage();
    lines = captureConsole(page);
  });
  afterEach(async () => page.context().close());

  it('shows one badge tab per operator in page order and the Magnum table on yellow with cleaned top prizes', async () => {
    // A table of its own: nothing stored yet, whatever the file's other tests harvested.
    const app = await served.startOwnApp();
    await harvestedHome(app);
    // Each tab's badge shows the operator's name, and a screen reader says its full name.
    expect(await operatorTabs(page).first().innerText()).toBe('Magnum');
    expect(await operatorTabs(page).first().getAttribute('aria-label')).toBe('Magnum 4D');

    const table = page.getByTestId('result-table');
    const header = table.getByRole('heading', { name: 'Magnum' });
    // The colour is set on the heading's parent, not on the heading itself.
    expect(await header.evaluate((h) => getComputedStyle(h.parentElement!).backgroundColor)).toBe('rgb(255, 235, 59)');
    // The expected numbers are worked out from the same sample data, for the date the live board
    // shows at the test clock, so no draw is written out here.
    const draw = sampleDraw('Magnum', liveBoardAt(testSampleClock()).date);
    expect(await table.getByTestId('top-prize').allInnerTexts()).toEqual(draw.top);
    expect(await table.getByRole('list', { name: 'Special' }).getByRole('listitem').allInnerTexts()).toEqual(draw.special);
    await table.getByTestId('banner-ad').waitFor();
    // The sample page's own script would mark the app's window.
    expect(await page.evaluate(() => (window as { sampleScriptRan?: boolean }).sampleScriptRan)).toBeUndefined();

    // The draws are stored after the results show.
    await expect
      .poll(async () => (await storedRows(app)).map((r) => r.category).sort(), { timeout: 15_000 })
      .toEqual(OPERATORS.filter((o) => o !== 'Sandakan').sort());
    // The table held nothing beforehand, so no draw can have been found there already.
    expect(count('existed')).toBe(0);
  });

  it('looks up no stored draw again on a second visit or a Refresh, stores nothing new, and prints "existed" once the app starts again', async () => {
    // The first visit stores the draws into a table of this test's own, which held none.
    const app = await served.startOwnApp();
    const lookups: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'GET' && request.url().includes('/rest/v1/DrawResult?') && request.url().includes('category=eq.')) {
        lookups.push(request.url());
      }
    });
    const harvests = () => lines.filter((line) => line.startsWith('name:')).length;
    await harvestedHome(app);
    // Leaving Home stops its storing: leave once every draw is in.
    await expect.poll(async () => (await storedRows(app)).length, { timeout: 15_000 }).toBe(10);
    expect(lookups).toHaveLength(10);
    await tapTab(page, 'Past');
    // Come back only once the other page is on screen, so the Home page is really discarded.
    await page.getByRole('button', { name: /^\d{4}-\d\d-\d\d \(\w+day\)$/ }).waitFor();
    await tapTab(page, 'Home');
    await expect.poll(harvests, { timeout: 15_000 }).toBe(2);
    await overlayLifted(page);

    await page.getByRole('button', { name: 'Refresh' }).tap();
    await expect.poll(harvests, { timeout: 15_000 }).toBe(3);
    await overlayLifted(page);
    expect(await operatorTabs(page).count()).toBe(OPERATORS.length);
    expect(lookups).toHaveLength(10);
    expect(count('existed')).toBe(0);
    expect(await storedRows(app)).toHaveLength(10);

    // A new start of the app knows nothing yet: it finds each draw in the table.
    await page.reload();
    await expect.poll(() => count('existed'), { timeout: 15_000 }).toBe(10);
    expect(await storedRows(app)).toHaveLength(10);
  });

  it('loads an interstitial on the 5th tab tap and shows it on the 6th', async () => {
    // The shared app will do here, since nothing in this test depends on what is stored.
    await harvestedHome(served.app);
    const loaded = () => lines.filter((line) => /^InterstitialAd#\d+\(.*\) loaded$/.test(line)).length;
    const interstitial = page.getByTestId('interstitial-ad');
    // Four taps on tabs 1 to 4, each a different operator; the first tab is left out because its
    // table is already showing.
    for (let tap = 1; tap <= 4; tap++) await operatorTabs(page).nth(tap).tap();
    // Taken after the fourth tap, so interstitials loaded earlier, whoever asked for them, do not
    // count towards the fifth tap's.
    const before = loaded();
    await operatorTabs(page).nth(5).tap();
    await expect.poll(loaded).toBe(before + 1);
    expect(await interstitial.count()).toBe(0);
    // The sixth tap both shows the advertisement and still changes the operator: the heading below
    // must be the one for index 6, Sarawak.
    await operatorTabs(page).nth(6).tap();
    await interstitial.waitFor();
    await expect
      .poll(async () => page.getByTestId('result-table').getByRole('heading', { level: 2 }).innerText())
      .toBe(operatorName(OPERATORS[6]!));
  });

  it('escaped ids with quotes, brackets or </script> find their own blocks in Chromium and run nothing', async () => {
    // Each id would break a lookup that pasted it in unescaped: quotes, a closing bracket with a
    // statement after it, a backslash, a closing script tag, a leading digit and a space.
    const ids = [`a"b`, `x]);window.hacked=1;//`, `e\\"));window.hacked=2;("`, `</script><script>window.hacked=3</script>`, '4D', 'sp ace'];
    const scratch = await served.browser.newPage();
    await scratch.setContent('<div class="lotto-drawresult"></div>');
    // The ids are set as properties and never parsed as HTML, so only the generated scripts have
    // to cope with their characters.
    const dates = await scratch.evaluate(
      ({ ids, scripts }) => {
        const container = document.querySelector('.lotto-drawresult')!;
        ids.forEach((id, i) => {
          const block = document.createElement('div');
          block.id = id;
          // Every block gets its own date, from 2024-05-10 to 2024-05-15, so the returned dates
          // show which block each script found.
          block.innerHTML = `<div class="panel"><div class="panel-body"><div class="logo"><div id="datetime"><div>2024-05-1${i}</div></div></div></div></div>`;
          container.append(block);
        });
        // Called this way, eval runs in the global scope, out of reach of the local names here,
        // and returns the value of the script's last expression.
        return scripts.map((script) => (0, eval)(script) as string);
      },
      { ids, scripts: ids.map((id) => scriptFor(liveScripts.date, id)) },
    );
    expect(dates).toEqual(ids.map((_, i) => `2024-05-1${i}`));
    expect(await scratch.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
    // This page was opened straight from the browser, so closing the test's own context in
    // afterEach does not close it.
    await scratch.close();
  });
});
