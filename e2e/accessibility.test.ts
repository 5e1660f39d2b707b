import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { captureConsole, newPhoneContext, openApp, storedLuckyNumbers, tapTab } from '../harness/app_harness';
import { raceToTheEnd, spinButton, spinOnce, startButton } from './games';
import { tapTabOnPausedClock } from './paused_clock';
import { serveAppForFile } from './per_file';
import { daysOfThisMonth, drawn, overlayLifted, pickDate } from './results_screens';
import { scratchRows } from './scratch_cards';

const served = serveAppForFile();

async function openWheel(page: Page): Promise<void> {
  await tapTabOnPausedClock(page, 'Lucky Wheel', spinButton(page));
}

/** Two numbers saved from the wheel, of a digit each, so History shows both of its row colours. */
async function saveTwoNumbers(page: Page): Promise<void> {
  await openWheel(page);
  for (let saved = 1; saved <= 2; saved++) {
    await spinOnce(page);
    await page.getByRole('button', { name: 'Save Lucky Number' }).tap();
    await expect.poll(() => storedLuckyNumbers(page).then((numbers) => numbers.length)).toBe(saved);
  }
  await tapTab(page, 'History');
  await page.getByTestId('lucky-number-row').nth(1).waitFor();
}

async function openHorse(page: Page): Promise<void> {
  await tapTabOnPausedClock(page, 'Horse', page.getByText('Racing Time: 30 s'));
  // Past the track's loading second.
  await page.clock.runFor(2_000);
}

/** A date of this month with draws, so Past has tables to show. */
async function pastWithResults(page: Page): Promise<void> {
  await tapTab(page, 'Past');
  await overlayLifted(page);
  await pickDate(page, daysOfThisMonth(drawn)[0]!);
  await page.getByTestId('result-table').waitFor();
}

interface Scene {
  /** No results page reaches the phone. */
  offline?: boolean;
  /** Brings the freshly opened app to the state; `logs` has the page's console lines from its start. */
  reach: (page: Page, logs: readonly string[]) => Promise<void>;
}

/** Every screen and state a player reaches, each reached from a freshly opened app. */
const scenes: Record<string, Scene> = {
  'Home with results': { reach: (page) => page.getByTestId('result-table').waitFor() },
  'Home without results': {
    offline: true,
    reach: (page) => page.getByText(/could not be loaded/i).waitFor({ timeout: 30_000 }),
  },
  'Past with results': { reach: pastWithResults },
  'Past without results': {
    reach: async (page) => {
      await tapTab(page, 'Past');
      await overlayLifted(page);
      await pickDate(page, daysOfThisMonth((date) => !drawn(date))[0]!);
      await page.getByText('no draw result').waitFor();
    },
  },
  'Past with the date picker open': {
    reach: async (page) => {
      await pastWithResults(page);
      await page.getByRole('button', { name: /\(\w+day\)$/ }).tap();
      await page.getByRole('dialog').getByRole('gridcell').first().waitFor();
    },
  },
  'Horse before a race': { reach: openHorse },
  'Horse with a race running': {
    reach: async (page) => {
      await openHorse(page);
      await startButton(page).tap();
      await page.clock.runFor(5_000);
    },
  },
  'Horse after a race': {
    reach: async (page) => {
      await openHorse(page);
      await startButton(page).tap();
      await raceToTheEnd(page);
    },
  },
  'Scratch before scratching': {
    reach: (page) => tapTabAndWait(page, 'Scratch', () => page.getByTestId('scratch-cover').nth(9).waitFor()),
  },
  'Scratch mid-way': {
    reach: async (page) => {
      await tapTabAndWait(page, 'Scratch', () => page.getByTestId('scratch-cover').nth(9).waitFor());
      await scratchRows(page, 1, 0, 6);
      await scratchRows(page, 2, 0, 2);
      await page.getByLabel('Lucky number').locator('img').first().waitFor();
    },
  },
  'Lucky Wheel before a spin': { reach: openWheel },
  'Lucky Wheel spinning': {
    reach: async (page) => {
      await openWheel(page);
      await spinButton(page).tap();
      await page.clock.runFor(600);
    },
  },
  'Lucky Wheel after four digits': {
    reach: async (page) => {
      await openWheel(page);
      for (let spin = 0; spin < 4; spin++) await spinOnce(page);
      await expect.poll(() => page.getByTestId('lucky-digits').locator('img').count()).toBe(4);
    },
  },
  'History without numbers': {
    reach: (page) => tapTabAndWait(page, 'History', () => page.getByRole('heading', { name: 'Records' }).waitFor()),
  },
  'History with numbers': { reach: saveTwoNumbers },
  'the delete dialog': {
    reach: async (page) => {
      await saveTwoNumbers(page);
      await page
        .getByRole('button', { name: /^Delete / })
        .first()
        .tap();
      await page.getByRole('dialog', { name: 'Remove number' }).waitFor();
      await page.clock.runFor(1_000);
    },
  },
  'My numbers with results': {
    reach: async (page) => {
      // Results kept on the phone first, then numbers to check against them.
      await page.getByTestId('result-table').waitFor({ timeout: 30_000 });
      await overlayLifted(page);
      await saveTwoNumbers(page);
      await page.getByRole('button', { name: 'My numbers' }).tap();
      const screen = page.getByRole('dialog', { name: 'My numbers' });
      await screen.getByTestId('my-number-row').nth(1).waitFor();
      await screen.getByRole('textbox').fill('1234');
      await screen.getByRole('heading', { name: /1234/ }).waitFor();
      // Its search over: what was searched, and what it found.
      await screen.getByTestId('searched').waitFor();
    },
  },
  'an interstitial': {
    reach: async (page, logs) => {
      await expect.poll(() => logs.some((line) => line.endsWith(' loaded'))).toBe(true);
      for (let tap = 1; tap <= 11; tap++) await tapTab(page, 'History');
      await page.getByTestId('interstitial-ad').waitFor();
    },
  },
};

async function tapTabAndWait(page: Page, tab: string, shown: () => Promise<void>): Promise<void> {
  await tapTab(page, tab);
  await shown();
}

describe('accessibility', () => {
  it.each(Object.entries(scenes))('axe finds nothing on %s', async (_, scene) => {
    const page = await (await newPhoneContext(served.browser)).newPage();
    if (scene.offline) await page.route('**/relay?**', (route) => route.abort());
    const logs = captureConsole(page);
    await openApp(page, served.app);
    await scene.reach(page, logs);

    const { violations } = await new AxeBuilder({ page }).analyze();
    const found = violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.map((node) => node.target.join(' ')),
    }));
    expect(found).toEqual([]);
    await page.context().close();
  });

  it('tells a screen reader of the results notice, a toast, the wheel’s digits and the race’s result as they come', async () => {
    const page = await (await newPhoneContext(served.browser)).newPage();
    await openApp(page, served.app);
    /** The live setting Chromium's accessibility tree gives the element. */
    const liveOf = async (selector: string) => {
      const cdp = await page.context().newCDPSession(page);
      const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
      const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
      const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false });
      const live = nodes[0]?.properties?.find((property) => property.name === 'live');
      return live?.value.value as string | undefined;
    };
    // Home's notice line, the one status line of the screen.
    expect(await liveOf('[role="status"]')).toBe('polite');

    await tapTabOnPausedClock(page, 'Lucky Wheel', spinButton(page));
    await spinButton(page).tap();
    await page.clock.runFor(600);
    await page.getByRole('button', { name: 'Stop' }).tap();
    await page.getByRole('alert').filter({ hasText: 'Stop' }).waitFor();
    expect(await liveOf('[role="alert"]')).toBe('assertive');
    await page.clock.runFor(11_000);
    await page.getByTestId('lucky-digits').locator('img').waitFor();
    expect(await liveOf('[data-testid="lucky-digits"]')).toBe('polite');

    await tapTabOnPausedClock(page, 'Horse', page.getByText('Racing Time: 30 s'));
    await page.clock.runFor(2_000);
    await startButton(page).tap();
    await raceToTheEnd(page);
    expect(await liveOf('[data-testid="race-result"]')).toBe('polite');
    await page.context().close();
  });

  it('draws the Chinese of the prize labels in the app’s own font, whatever fonts the phone has', async () => {
    const page = await (await newPhoneContext(served.browser)).newPage();
    await openApp(page, served.app);
    const table = page.getByTestId('result-table').first();
    await table.waitFor();
    await page.evaluate(() => document.fonts.ready);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: '[data-testid="result-table"] p' });
    const drawnWith: Record<string, string[]> = {};
    for (const nodeId of nodeIds) {
      const { outerHTML } = await cdp.send('DOM.getOuterHTML', { nodeId });
      const text = outerHTML.replace(/<[^>]*>/g, '');
      if (!/[\u4e00-\u9fff]/.test(text)) continue;
      // The fonts the browser really drew the text with, and how many glyphs each.
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      drawnWith[text] = fonts.map((font) => `${font.postScriptName} ${font.isCustomFont ? 'web' : 'system'} ${font.glyphCount}`);
    }
    expect(drawnWith).toEqual({
      '1st Prize 首獎': ['Poppins-Regular web 10', 'NotoSansTC-Thin web 2'],
      '2nd Prize 二獎': ['Poppins-Regular web 10', 'NotoSansTC-Thin web 2'],
      '3rd Prize 三獎': ['Poppins-Regular web 10', 'NotoSansTC-Thin web 2'],
      'Special 特別獎': ['Poppins-Medium web 8', 'NotoSansTC-Thin web 3'],
      'Consolation 安慰獎': ['Poppins-Medium web 12', 'NotoSansTC-Thin web 3'],
    });
    await page.context().close();
  });
});
