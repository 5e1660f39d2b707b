import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loadOrCreateAnonKey } from '../server/data_folder';
import { drawnSoFar, liveOperators, sampleDraw } from '../shared/sample_site';
import { captureConsole, newPhoneContext, openApp, setPhoneTimeBeforeLoad, type RunningApp } from '../harness/app_harness';
import { isSkippedBlock } from '../shared/results_reading/page_rules';
import { serveAppForFile } from './per_file';
import { operatorTabs, overlayLifted } from './results_screens';

const served = serveAppForFile();

/** A Sunday evening in Kuala Lumpur, the phone set to another zone. */
const evening = (time: string) => Date.parse(`2026-12-20T${time}+08:00`);
const sunday = { year: 2026, month: 12, day: 20 };
const dated = liveOperators.filter((o) => o.dated && !isSkippedBlock(o.id)).map((o) => o.id);

describe('a draw evening on Home', () => {
  let page: Page;
  let lines: string[];
  let sampleNow: number;
  let app: RunningApp;

  const rows = async () => {
    const key = await loadOrCreateAnonKey(app.settings.dataDir);
    const answer = await fetch(`${app.url}/rest/v1/DrawResult?select=*`, { headers: { apikey: key } });
    return (await answer.json()) as { category: string; drawDate: string; grand: string[]; special: string[]; consolation: string[] }[];
  };
  const rowsOfSunday = async () => (await rows()).filter((row) => row.drawDate.startsWith('2026-12-20'));
  const status = () => page.getByTestId('draw-status').innerText();
  const placeholders = () => page.getByTestId('result-table').getByRole('img', { name: 'Still to be drawn' }).count();
  const refreshing = () => page.getByTestId('refresh-progress').count();

  /** Moves the sample site's clock to `time`, and the phone's clock on by one 30-second wait: Home reads the page by itself. */
  async function nextHarvest(time: string): Promise<void> {
    // The last harvest has ended, so the next one is counting down.
    await expect.poll(refreshing).toBe(0);
    sampleNow = evening(time);
    const harvests = lines.filter((line) => line.startsWith('name:')).length;
    await page.clock.fastForward(30_000);
    await expect.poll(() => lines.filter((line) => line.startsWith('name:')).length, { timeout: 15_000 }).toBe(harvests + 1);
  }

  beforeEach(async () => {
    sampleNow = evening('18:59:00');
    app = await served.startOwnApp({ sampleClock: () => sampleNow });
    // A phone set to London's time: the draw window still follows Malaysia's clock.
    const context = await newPhoneContext(served.browser, { timezoneId: 'Europe/London' });
    page = await context.newPage();
    lines = captureConsole(page);
    await page.addInitScript(() => {
      const w = window as unknown as { shifted: number };
      w.shifted = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
          if (!entry.hadRecentInput) w.shifted += entry.value;
        }
      }).observe({ type: 'layout-shift' });
    });
    await setPhoneTimeBeforeLoad(page, evening('18:59:00'));
  });
  afterEach(async () => page.context().close());

  it('waits, goes live and fills in at each 30 s harvest, ends final, with no tap; only final boards reach the table', async () => {
    await openApp(page, app);
    await overlayLifted(page);
    await expect.poll(status).toBe("Waiting for today's draw");
    // Saturday's boards are final, and stored.
    await expect.poll(async () => (await rows()).length, { timeout: 15_000 }).toBe(dated.length);
    const magnum = sampleDraw('Magnum', sunday);
    const shifted = () => page.evaluate(() => (window as unknown as { shifted: number }).shifted);
    let shiftedBefore = 0;
    const tableTop = page.getByTestId('top-prizes');
    const firstTab = operatorTabs(page).first();

    for (const [time, announced] of [
      ['19:00:00', 0],
      ['19:10:00', 7],
      ['19:20:00', 15],
      ['19:29:59', 22],
    ] as const) {
      await nextHarvest(time);
      await expect.poll(placeholders).toBe(23 - announced);
      expect(await status()).toBe('Live — updates every 30 s');
      expect(await firstTab.getAttribute('aria-label')).toBe('Magnum 4D, live');
      const shown = drawnSoFar(magnum, announced);
      const drawnTop = shown.top.filter((n) => n !== '****');
      expect((await tableTop.innerText()).match(/\d{4}/g) ?? []).toEqual(drawnTop);
      expect(await rowsOfSunday()).toEqual([]);
      // From the empty board on, the numbers come in highlighted, in place.
      if (announced === 0) shiftedBefore = await shifted();
      else expect(await page.locator('[data-testid="result-table"] [data-just-drawn]').count()).toBeGreaterThan(0);
    }
    // Nothing moved as the numbers came in (the thin refresh bar's own growth counts a trace).
    expect((await shifted()) - shiftedBefore).toBeLessThan(0.0001);

    await nextHarvest('19:30:00');
    await expect.poll(status).toBe('Final');
    expect(await placeholders()).toBe(0);
    expect(await firstTab.getAttribute('aria-label')).toBe('Magnum 4D');
    await expect.poll(async () => (await rowsOfSunday()).map((row) => row.category).sort(), { timeout: 15_000 }).toEqual([...dated].sort());
    const stored = (await rowsOfSunday()).find((row) => row.category === 'Magnum')!;
    expect([stored.grand.map((text) => text.slice(-4)), stored.special, stored.consolation]).toEqual([
      magnum.top,
      magnum.special,
      magnum.consolation,
    ]);
    // Each half-drawn board was refused with its reason, once per board however many times it was read.
    expect(lines.filter((line) => line.startsWith('error:') && line.includes('still to be drawn')).length).toBe(dated.length + 1);

    // Every board final: Home reads nothing more.
    const harvests = lines.filter((line) => line.startsWith('name:')).length;
    await page.clock.fastForward(5 * 60_000);
    await page.waitForTimeout(500);
    expect(lines.filter((line) => line.startsWith('name:')).length).toBe(harvests);
  });

  it('says a board still incomplete when its window ends is not complete, reads nothing more by itself, and reads it on Refresh', async () => {
    // The site stalls half way through the draw while the phone's evening runs on.
    sampleNow = evening('19:10:00');
    await setPhoneTimeBeforeLoad(page, evening('20:29:00'));
    await openApp(page, app);
    await expect.poll(status).toBe('Live — updates every 30 s');
    await expect.poll(refreshing).toBe(0);
    const harvests = () => lines.filter((line) => line.startsWith('name:')).length;
    const before = harvests();
    await page.clock.fastForward(60_000);
    await expect.poll(status).toBe('Not complete — tap Refresh to check again');
    expect(await operatorTabs(page).first().getAttribute('aria-label')).toBe('Magnum 4D');
    await page.clock.fastForward(5 * 60_000);
    await page.waitForTimeout(500);
    expect(harvests()).toBe(before);

    sampleNow = evening('19:30:00');
    await page.getByRole('button', { name: 'Refresh' }).tap();
    await expect.poll(harvests).toBe(before + 1);
    await expect.poll(status).toBe('Final');
  });

  it('waits on a special date the deployer added, years after the release', async () => {
    const specialTuesday = Date.parse('2029-12-25T18:45:00+08:00');
    app = await served.startOwnApp({ sampleClock: () => specialTuesday, specialDrawDates: ['2029-12-25'] });
    const context = await newPhoneContext(served.browser, { timezoneId: 'Europe/London' });
    const phone = await context.newPage();
    await setPhoneTimeBeforeLoad(phone, specialTuesday);
    await openApp(phone, app);
    await overlayLifted(phone);
    await expect.poll(() => phone.getByTestId('draw-status').innerText()).toBe("Waiting for today's draw");
    // Singapore Pools keeps to its own days: its Sunday board is final.
    // Its tab comes once the harvest has read past the first board: the locator waits for it.
    await operatorTabs(phone).filter({ hasText: 'Singapore' }).tap();
    await expect.poll(() => phone.getByTestId('draw-status').innerText()).toBe('Final');
    await context.close();
  });
});
