import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhoneContext, openApp, storedLuckyNumbers, tapTab } from '../harness/app_harness';
import { serveAppForFile } from './per_file';

const served = serveAppForFile();

/** Each tab with what shows once it has settled: its results, its game or its list. */
const tabs: [string, (page: Page) => Promise<void>][] = [
  ['Home', (page) => page.getByTestId('result-table').first().waitFor()],
  [
    'Past',
    async (page) => {
      // The tab's own chunk may still be on its way: its heading first, then its harvest's end.
      await page.getByRole('heading', { name: 'Past results', level: 1 }).waitFor({ state: 'attached' });
      await page.getByTestId('loading-overlay').waitFor({ state: 'hidden', timeout: 30_000 });
    },
  ],
  [
    'Horse',
    async (page) => {
      await page.getByRole('heading', { name: 'Horse Racing - 4d', level: 1 }).waitFor();
      await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
    },
  ],
  ['Scratch', (page) => page.getByTestId('scratch-cover').nth(9).waitFor()],
  ['Lucky Wheel', (page) => page.getByRole('button', { name: 'Spin the wheel' }).waitFor()],
  ['History', (page) => page.getByTestId('lucky-number-row').nth(1).waitFor()],
];

/** Two saved numbers of a digit each, so History shows both of its row colours. */
async function saveTwoNumbers(page: Page): Promise<void> {
  await tapTab(page, 'Lucky Wheel');
  for (let saved = 1; saved <= 2; saved++) {
    await page.getByRole('button', { name: 'Spin the wheel' }).tap();
    await page.clock.runFor(600);
    await page.getByRole('button', { name: 'Stop' }).tap();
    await page.clock.runFor(11_000);
    await page.getByRole('button', { name: 'Save Lucky Number' }).tap();
    await expect.poll(() => storedLuckyNumbers(page).then((numbers) => numbers.length)).toBe(saved);
  }
}

describe('accessibility', () => {
  it.each(tabs)('the %s tab has a level-one heading and no serious or critical axe violation', async (tab, settled) => {
    const page = await (await newPhoneContext(served.browser)).newPage();
    if (tab === 'History') await page.clock.install();
    await openApp(page, served.app);
    if (tab === 'History') await saveTwoNumbers(page);
    await tapTab(page, tab);
    await settled(page);

    const { violations } = await new AxeBuilder({ page }).analyze();
    const found = violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical' || violation.id === 'page-has-heading-one')
      .map((violation) => ({ rule: violation.id, nodes: violation.nodes.map((node) => node.target.join(' ')) }));
    expect(found).toEqual([]);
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
