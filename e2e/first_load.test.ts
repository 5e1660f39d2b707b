import type { Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhoneContext } from '../harness/app_harness';
import { serveAppForFile } from './per_file';

const served = serveAppForFile();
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
    const context = await newPhoneContext(served.browser);
    const page = await context.newPage();
    const responses: Response[] = [];
    page.on('response', (response) => responses.push(response));
    await page.goto(served.app.url);
    await page.getByRole('button', { name: 'History' }).waitFor();
    const mainScript = await page.locator('script[type=module]').getAttribute('src');
    // The worker is blocked here, so the page asks for its script itself.
    const [worker] = await Promise.all([page.waitForResponse((r) => r.url().endsWith('/sw.js')), page.evaluate(() => fetch('/sw.js'))]);
    const answers = {
      page: responses.find((r) => new URL(r.url()).pathname === '/'),
      mainScript: responses.find((r) => new URL(r.url()).pathname === mainScript),
      worker,
    };
    const headers = Object.fromEntries(
      await Promise.all(
        Object.entries(answers).map(async ([name, answer]) => {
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

  it("fetches one script and the settings alongside it, and the other tabs only after Home's first harvest", async () => {
    const context = await newPhoneContext(served.browser);
    const page = await context.newPage();
    await page.addInitScript(MARK_FIRST_TABLE);
    await page.goto(served.app.url);
    await page.getByTestId('result-table').waitFor();
    const mainScript = await page.locator('script[type=module]').getAttribute('src');
    // The other tabs come when the browser is idle: wait for the History page's chunk.
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/lucky_number_record_page-'))))
      .toBe(true);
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
    expect(scripts.filter((s) => s.start < firstTable).map((s) => s.path)).toEqual([mainScript]);
    // The harvest stores its draws after the table shows; the other tabs wait for the last answer.
    const tabPages = scripts.filter((s) =>
      /\/(past_draw_result|horse_racing|lucky_scratch|lucky_wheel|lucky_number_record)_page-/.test(s.path),
    );
    expect(tabPages.length).toBeGreaterThan(0);
    expect(tableAnswered.length).toBeGreaterThan(0);
    expect(Math.min(...tabPages.map((s) => s.start))).toBeGreaterThan(Math.max(...tableAnswered));
    expect(settings).toHaveLength(1);
    expect(Math.abs(settings[0]! - main.start)).toBeLessThan(50);
    await context.close();
  });
});
