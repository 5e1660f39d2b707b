/*
 * Measures the app's start in a real browser: how files are delivered, in what order they are
 * fetched, and what is on screen before the first results. Each test opens fresh contexts, so
 * nothing cached by an earlier test shortens a load. Listeners and injected scripts are put in
 * place before `goto`, since they must see the very first request or frame. Timings come from the
 * page's performance timeline, where all times count in milliseconds from the start of the
 * navigation and so can be compared with one another.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import type { Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhoneContext } from '../harness/app_harness';
import { serveAppForFile } from './per_file';

const served = serveAppForFile();
/** The tests read the page's performance timeline, so a phone keeps its own timers and timeline: only its date is the tests' evening. */
const newPhone = () => newPhoneContext(served.browser, { clock: 'date' });
/**
 * 31536000 seconds is 365 days of 86,400 seconds. With `immutable` the browser doesn't ask again
 * in that time, which suits a file only if its address changes with its content.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Notes when the first results table appears; a plain script, so nothing of the test's loader goes with it. */
const MARK_FIRST_TABLE = `
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-testid=result-table]')) return;
    window.__firstTable = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
`;

describe('first load', () => {
  it('gets the page, the main script and the worker compressed, with their cache headers', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    const responses: Response[] = [];
    // Attached before the navigation, as the page's own response is the first to arrive.
    page.on('response', (response) => responses.push(response));
    await page.goto(served.app.url);
    await page.getByRole('button', { name: 'History' }).waitFor();
    const mainScript = await page.locator('script[type=module]').getAttribute('src');
    // The worker is blocked here, so the page asks for its script itself.
    const [worker] = await Promise.all([page.waitForResponse((r) => r.url().endsWith('/sw.js')), page.evaluate(() => fetch('/sw.js'))]);
    // The page and the main script are picked by path from the recorded responses. `src` must be a
    // plain path for that, since it is compared with a pathname.
    const answers = {
      page: responses.find((r) => new URL(r.url()).pathname === '/'),
      mainScript: responses.find((r) => new URL(r.url()).pathname === mainScript),
      worker,
    };
    const headers = Object.fromEntries(
      await Promise.all(
        Object.entries(answers).map(async ([name, answer]) => {
          // An answer that was not found gives no headers, so the comparison below shows undefined
          // values under its name instead of stopping here.
          const all = (await answer?.allHeaders()) ?? {};
          return [name, { encoding: all['content-encoding'], cache: all['cache-control'], vary: all.vary }];
        }),
      ),
    );
    expect(headers).toEqual({
      page: { encoding: 'br', cache: 'no-cache', vary: 'accept-encoding' },
      mainScript: { encoding: 'br', cache: IMMUTABLE, vary: 'accept-encoding' },
      worker: { encoding: 'br', cache: 'no-cache', vary: 'accept-encoding' },
    });
    await context.close();
  });

  it("fetches one script and the settings alongside it, the table client's code as start-up makes the client, the local stores' code at their first use, and the other tabs only after Home's first harvest", async () => {
    const context = await newPhone();
    const page = await context.newPage();
    // An init script runs before the page's own scripts, so the observer is already watching when
    // the first table is added.
    await page.addInitScript(MARK_FIRST_TABLE);
    await page.goto(served.app.url);
    await page.getByTestId('result-table').waitFor();
    const mainScript = await page.locator('script[type=module]').getAttribute('src');
    // The other tabs come when the browser is idle: wait for the History page's chunk.
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/lucky_number_record_page-'))))
      .toBe(true);
    // Everything is read in one call, after the last awaited chunk has appeared, so the lists
    // describe the same moment.
    const { firstTable, scripts, settings, tableAnswered } = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const path = (e: PerformanceEntry) => new URL(e.name).pathname;
      return {
        firstTable: (window as unknown as { __firstTable: number }).__firstTable,
        scripts: entries.filter((e) => path(e).endsWith('.js')).map((e) => ({ path: path(e), start: e.startTime })),
        settings: entries.filter((e) => path(e) === '/assets/.env').map((e) => e.startTime),
        tableAnswered: entries.filter((e) => path(e).startsWith('/rest/v1/')).map((e) => e.responseEnd),
      };
    });
    const main = scripts.find((s) => s.path === mainScript)!;
    // Scripts whose fetch began before the table appeared, in the timeline's order; the first has
    // to be the main script.
    const beforeTable = scripts.filter((s) => s.start < firstTable).map((s) => s.path);
    expect(beforeTable[0]).toBe(mainScript);
    // The main script asks for the table client's code as it starts, while the first board is being read.
    const tableClient = scripts.filter((s) => /\/postgrest_client-/.test(s.path));
    // Exactly one fetch of that code, beginning after the main script's own fetch and before the
    // table shows.
    expect(tableClient).toHaveLength(1);
    expect(tableClient[0]!.start).toBeGreaterThan(main.start);
    expect(tableClient[0]!.start).toBeLessThan(firstTable);
    // The table marks the player's numbers and the harvest keeps its board: their stores' code comes as they are first used.
    expect(beforeTable.slice(1).filter((path) => !/\/(postgrest_client|dexie|store_model|repo_kept_results)-/.test(path))).toEqual([]);
    // The harvest stores its draws after the table shows; the other tabs wait for the last answer.
    const tabPages = scripts.filter((s) =>
      /\/(past_draw_result|horse_racing|lucky_scratch|lucky_wheel|lucky_number_record)_page-/.test(s.path),
    );
    // These two checks keep the next one honest: the minimum of an empty list is Infinity and the
    // maximum −Infinity, so it would pass with nothing fetched at all.
    expect(tabPages.length).toBeGreaterThan(0);
    expect(tableAnswered.length).toBeGreaterThan(0);
    // Compares the earliest start among the tab chunks with the latest end among the table's
    // answers, so a single chunk fetched too soon fails.
    expect(Math.min(...tabPages.map((s) => s.start))).toBeGreaterThan(Math.max(...tableAnswered));
    expect(settings).toHaveLength(1);
    // Starting within 50 ms of the main script means the settings were asked for beside it, and
    // not after it had been loaded and run.
    expect(Math.abs(settings[0]! - main.start)).toBeLessThan(50);
    await context.close();
  });

  it('draws the first screen from the page alone, with no script of its own, where the app then draws it', async () => {
    // Measures every element behind each selector and files the results under the given names.
    // Coordinates are rounded to whole pixels, so a difference in fractions that round alike
    // doesn't count.
    const boxes = (page: Page, selectors: Record<string, string>) =>
      page.evaluate((wanted) => {
        const round = (r: DOMRect) => [r.x, r.y, r.width, r.height].map(Math.round);
        return Object.fromEntries(
          Object.entries(wanted).map(([name, selector]) => [
            name,
            [...document.querySelectorAll(selector)].map((e) => ({ box: round(e.getBoundingClientRect()), text: e.textContent })),
          ]),
        );
      }, selectors);
    const drawn = await (await newPhone()).newPage();
    // With all script files blocked, whatever appears comes from the page's markup and styles.
    await drawn.route('**/*.js', (route) => route.abort());
    await drawn.goto(served.app.url);
    // Inline scripts would escape the block above, so there must be none.
    expect(await drawn.locator('script:not([src])').count()).toBe(0);
    const shell = await boxes(drawn, {
      tabBar: '.fs-tab-bar',
      overlay: '.fs-overlay',
      card: '.fs-card',
      refresh: '.fs-fab',
      tabs: '.fs-nav-item',
      icons: '.fs-nav-item svg',
    });
    const app = await (await newPhone()).newPage();
    // Holds the results back for three seconds, so the app's loading overlay is still up while it
    // is measured.
    await app.route('**/relay?*', async (route) => {
      await sleep(3000);
      await route.continue();
    });
    await app.goto(served.app.url);
    await app.getByTestId('loading-overlay').waitFor();
    await app.locator('nav button').first().waitFor();
    // The names are the same as for the bare page and only the selectors differ, which lets the
    // two results be compared directly. The text of each element is compared along with its box.
    const drawnByApp = await boxes(app, {
      tabBar: 'header',
      overlay: '[data-testid=loading-overlay]',
      card: '[data-testid=loading-overlay] > div',
      refresh: 'main button',
      tabs: 'nav button',
      icons: 'nav button svg',
    });
    expect(shell).toEqual(drawnByApp);
    // Equal boxes would not show that the pictures inside are the same, so the icons' markup is
    // compared as well.
    expect(await drawn.locator('nav svg').evaluateAll((icons) => icons.map((icon) => icon.innerHTML))).toEqual(
      await app.locator('nav svg').evaluateAll((icons) => icons.map((icon) => icon.innerHTML)),
    );
    await drawn.context().close();
    await app.context().close();
  });

  it('keeps the overlay up from the first paint to the first table, and nothing shifts on the way', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    // Every frame until the first table: whether an overlay covers the page; and every layout shift with its time.
    await page.addInitScript(`
      window.__frames = [];
      window.__shifts = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__shifts.push([entry.startTime, entry.value]);
      }).observe({ type: 'layout-shift', buffered: true });
      const overlaid = () => [...document.querySelectorAll('.fs-overlay, [data-testid=loading-overlay]')].some(
        (overlay) => getComputedStyle(overlay).opacity === '1');
      const frame = () => {
        if (document.querySelector('[data-testid=result-table]')) return void (window.__tableAt = performance.now());
        if (document.querySelector('nav')) window.__frames.push(overlaid());
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    `);
    // The recorder looks at each frame and stops at the one that finds a table, noting the time.
    // Frames without a `nav` are not recorded, as there is no screen yet to be covered.
    await page.goto(served.app.url);
    await page.getByTestId('result-table').waitFor();
    // Layout shifts are delivered to the observer after the fact, so late entries get a moment to
    // arrive before they are read.
    await sleep(300);
    const { frames, shift } = await page.evaluate(() => {
      const w = window as unknown as { __frames: boolean[]; __shifts: [number, number][]; __tableAt: number };
      // Only shifts from before the table are added up. For example, shifts of 0.01 and 0.005
      // before it and 0.3 after it give 0.015, which is within the limit.
      return { frames: w.__frames, shift: w.__shifts.filter(([at]) => at < w.__tableAt).reduce((sum, [, value]) => sum + value, 0) };
    });
    // `every` is true for an empty list, so the next check means something only if frames were
    // recorded.
    expect(frames.length).toBeGreaterThan(0);
    expect(frames.every(Boolean)).toBe(true);
    // The page's first screen, the app's taking over and the overlay's time: the table's own pictures come after.
    expect(shift).toBeLessThanOrEqual(0.02);
    await context.close();
  });

  it('asks for the live page beside the main script, once, and anew on Refresh', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    const relayed: string[] = [];
    // Counts requests as the browser makes them, so a second one during start-up would show even
    // if its answer went unused.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/relay') relayed.push(request.url());
    });
    await page.goto(served.app.url);
    await page.getByTestId('result-table').waitFor();
    const mainScript = await page.locator('script[type=module]').getAttribute('src');
    const { relayStart, scriptEnd } = await page.evaluate((script) => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const path = (e: PerformanceEntry) => new URL(e.name).pathname;
      return {
        relayStart: entries.find((e) => path(e) === '/relay')!.startTime,
        scriptEnd: entries.find((e) => path(e) === script)!.responseEnd,
      };
    }, mainScript);
    expect(relayed).toHaveLength(1);
    // The request began before the main script had fully arrived. A module runs only once it is
    // loaded, so its code can't have been what asked.
    expect(relayStart).toBeLessThan(scriptEnd);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => relayed.length).toBe(2);
    // Refresh must ask for the same address as the start did, and the count of two shows that it
    // really asked again.
    expect(relayed[1]).toBe(relayed[0]);
    await context.close();
  });
});
