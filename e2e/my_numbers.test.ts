import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { liveBoardAt, liveOperators, sampleDraw } from '../shared/sample_site';
import { isSkippedBlock } from '../shared/results_reading/page_rules';
import { operatorName } from '../src/draw_result/operator_names';
import { DateTimeUtils } from '../src/datetime_utils';
import {
  tapTab,
  captureConsole,
  keptLiveBoard,
  newPhoneContext,
  openApp,
  setPhoneTimeBeforeLoad,
  storedLuckyNumbers,
  testPhoneTime,
  testSampleClock,
} from '../harness/app_harness';
import { serveAppForFile } from './per_file';
import { dealtDigits, scratchRows } from './scratch_cards';

const served = serveAppForFile();

const PRIZES = ['1st Prize', '2nd Prize', '3rd Prize', 'Special', 'Consolation'] as const;
/** The tertiary role of the tonal-spot scheme of the app's seed colour. */
const TERTIARY = 'rgb(115, 91, 46)';

interface Entry {
  operatorId: string;
  prize: (typeof PRIZES)[number];
  digits: string;
}

const sortedDigits = (digits: string) => [...digits].sort().join('');
const distinctDigits = (digits: string) => /^\d{4}$/.test(digits) && new Set(digits).size === 4;

/**
 * The numbers this test saves, from the sample live page of today: one that
 * wins straight on Magnum, one that wins only by iBox, and one whose digits
 * are in no prize, saved before the evening's draws; and one that would win
 * Magnum's highest prize, saved after them. A scratch deal holds each digit
 * once, so every number has four different digits.
 */
function pickNumbers() {
  const day = liveBoardAt(testSampleClock()).date;
  const drawDate = `${day.year}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`;
  // The game blocks are skipped by the app, and Sandakan's block has no date.
  const fourD = liveOperators.filter((o) => !isSkippedBlock(o.id));
  const entries: Entry[] = fourD.flatMap(({ id }) => {
    const draw = sampleDraw(id, day);
    return [
      ...draw.top.map((digits, i) => ({ operatorId: id, prize: PRIZES[i]!, digits })),
      ...draw.special.map((digits) => ({ operatorId: id, prize: 'Special' as const, digits })),
      ...draw.consolation.map((digits) => ({ operatorId: id, prize: 'Consolation' as const, digits })),
    ];
  });
  const dated = entries.filter((e) => fourD.find((o) => o.id === e.operatorId)!.dated);
  const onPage = new Set(entries.map((e) => e.digits));
  const boxes = new Set(entries.map((e) => sortedDigits(e.digits)));

  const [late, straight] = dated.filter((e) => e.operatorId === 'Magnum' && distinctDigits(e.digits));
  const boxed = dated.find((e) => distinctDigits(e.digits) && !onPage.has([...e.digits].reverse().join('')))!;
  const iBox = [...boxed.digits].reverse().join('');
  let none = '';
  for (let n = 123; none === ''; n++) {
    const digits = String(n).padStart(4, '0');
    if (distinctDigits(digits) && !boxes.has(sortedDigits(digits))) none = digits;
  }
  if (!late || !straight) throw new Error('The sample Magnum draw has fewer than two numbers of four different digits');
  return {
    late: { digits: late.digits, line: 'No draw on this phone since it was saved' },
    straight: {
      digits: straight.digits,
      line: `${straight.prize} · Magnum 4D · ${drawDate}`,
      toast: `Your number ${straight.digits} won ${straight.prize} in Magnum 4D`,
    },
    iBox: { digits: iBox, line: `iBox ${boxed.prize} · ${operatorName(boxed.operatorId)} · ${drawDate}` },
    // Each dated 4D operator of the live page is one result of the draw day; the undated one cannot be placed after a save.
    none: {
      digits: none,
      line: `No win in the ${fourD.filter((o) => o.dated).length} results on this phone, ${DateTimeUtils.formatddMMMYYYY(new Date(day.year, day.month - 1, day.day))}`,
    },
  };
}

describe('My numbers', () => {
  let page: Page;
  let logs: string[];
  let pageErrors: string[];

  beforeEach(async () => {
    page = await (await newPhoneContext(served.browser)).newPage();
    logs = captureConsole(page);
    pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
  });

  afterEach(async () => {
    try {
      expect(pageErrors).toEqual([]);
      // The harvest's own "error:" line for the operator block without a date is no error of these screens.
      expect(logs.filter((line) => /error/i.test(line) && !line.startsWith('error:TypeError: The draw date null'))).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  /** Scratches the cards of `digits` in their order on the Scratch screen, and saves the number. */
  async function saveThroughScratch(digits: string): Promise<void> {
    const saved = (await storedLuckyNumbers(page)).length;
    await expect.poll(() => page.getByTestId('scratch-cover').count()).toBe(10);
    const dealt = await dealtDigits(page);
    // Six of ten rows: past the 60 % at which a card reveals its digit.
    for (const digit of digits) await scratchRows(page, dealt.indexOf(Number(digit)) + 1, 0, 5);
    await expect.poll(() => page.getByLabel('Lucky number').locator('img').count()).toBe(4);
    await page.getByRole('button', { name: 'Save Lucky Number', exact: true }).click();
    await expect.poll(() => storedLuckyNumbers(page).then((stored) => stored.length)).toBe(saved + 1);
    await expect.poll(() => page.getByLabel('Lucky number').locator('img').count()).toBe(0);
  }

  /** What a screen reader is told of the element: its computed accessible description. */
  async function accessibleDescription(selector: string): Promise<string | undefined> {
    const cdp = await page.context().newCDPSession(page);
    const { root } = (await cdp.send('DOM.getDocument', { depth: 0 })) as { root: { nodeId: number } };
    const { nodeId } = (await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector })) as { nodeId: number };
    const { nodes } = (await cdp.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false })) as {
      nodes: { description?: { value: string } }[];
    };
    return nodes[0]?.description?.value;
  }

  it('tells a straight win, an iBox win and a number without a win, for numbers saved in an earlier run, and no win of a draw before its save', async () => {
    const numbers = pickNumbers();
    // The draw day's noon, before its draws open.
    await setPhoneTimeBeforeLoad(page, Date.parse('2026-12-20T12:00:00+08:00'));
    await openApp(page, served.app);
    await tapTab(page, 'Scratch');
    for (const { digits } of [numbers.straight, numbers.iBox, numbers.none]) await saveThroughScratch(digits);
    // The evening, the draws over: this number cannot claim them.
    await page.clock.setSystemTime(testPhoneTime);
    await saveThroughScratch(numbers.late.digits);
    expect(await storedLuckyNumbers(page)).toEqual([
      numbers.straight.digits,
      numbers.iBox.digits,
      numbers.none.digits,
      numbers.late.digits,
    ]);

    // The harvest tells of the straight win, and Magnum's table marks the number.
    await tapTab(page, 'Home');
    await page.getByText(numbers.straight.toast).waitFor({ timeout: 30_000 });
    const marked = page.getByTestId('result-table').locator('[aria-description]');
    // The table marks every saved number it holds, the late one too.
    await expect.poll(async () => (await marked.allInnerTexts()).sort()).toEqual([numbers.late.digits, numbers.straight.digits].sort());
    expect(await marked.first().getAttribute('aria-description')).toBe('your number');
    expect(await marked.first().evaluate((node) => getComputedStyle(node).outlineColor)).toBe(TERTIARY);
    expect(await accessibleDescription('[data-testid="result-table"] [aria-description]')).toBe('your number');

    // A new run: History lists none of the saves of the one before, My numbers all of them, newest first.
    // The phone keeps the board a moment after it shows it; a reload before then would leave My numbers nothing to check.
    await expect.poll(() => keptLiveBoard(page)).toBe(true);
    await page.reload();
    await page.getByRole('button', { name: 'History' }).waitFor();
    await tapTab(page, 'History');
    await page.getByRole('heading', { name: 'Records' }).waitFor();
    expect(await page.getByTestId('lucky-number-row').count()).toBe(0);
    await page.getByRole('button', { name: 'My numbers' }).tap();
    const screen = page.getByRole('dialog', { name: 'My numbers' });
    await screen.getByRole('heading', { name: 'My numbers' }).waitFor();
    const rows = screen.getByTestId('my-number-row');
    await expect.poll(() => rows.count()).toBe(4);
    const row = async (i: number) => {
      // Each row of a 4D number has its History action beside the number.
      const [number, history, savedAt, ...lines] = (await rows.nth(i).innerText()).split('\n').filter(Boolean);
      expect(history).toBe('History');
      expect(savedAt).toMatch(/^\d\d-[A-Z][a-z]{2}-\d{4} \d\d:\d\d [AP]M$/);
      return { number, lines };
    };
    expect(await row(0)).toEqual({ number: numbers.late.digits, lines: [numbers.late.line] });
    expect(await row(1)).toEqual({ number: numbers.none.digits, lines: [numbers.none.line] });
    const iBox = await row(2);
    expect(iBox.number).toBe(numbers.iBox.digits);
    expect(iBox.lines).toContain(numbers.iBox.line);
    expect(iBox.lines.every((line) => line.startsWith('iBox '))).toBe(true);
    const straight = await row(3);
    expect(straight.number).toBe(numbers.straight.digits);
    expect(straight.lines).toContain(numbers.straight.line);

    // The number field checks as it is typed, and refuses a letter.
    const field = screen.getByRole('textbox', { name: 'Check a number' });
    await field.pressSequentially(numbers.straight.digits);
    await expect.poll(() => screen.getByTestId('query-result').innerText()).toContain(numbers.straight.line);
    await field.press('Backspace');
    await field.pressSequentially('x');
    expect(await field.inputValue()).toBe(numbers.straight.digits.slice(0, 3));
    await screen.getByText('Digits only, four at most').waitFor();

    await screen.getByRole('button', { name: 'Back' }).tap();
    await screen.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Records' }).waitFor();
  });
});
