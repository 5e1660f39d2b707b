// Sharing a board: the time from the tap on Home's Share button to the
// picture ready (the PNG handed to the share sheet), with the CPU slowed four
// times, and the long tasks on the way. Beside it, in the same run and timed
// the same way, the floor: a plain button on the same screen whose tap draws
// the picture's text runs, in its fonts, on a bare canvas of its size and
// encodes it as PNG. Each side's first tap is on a fresh page (nothing of it
// has run there), the later ones follow on that page. Goal: the share's
// median at most 1.5 times the floor's, for first and later taps, and at most
// one long task in the median share.
import type { Browser, Locator, Page } from 'playwright-core';
import { liveBoardAt, sampleDraw } from '../shared/sample_site';
import { cssColor, liveCategoryColors } from '../src/draw_result/category_colors';
import { legibleBand } from '../src/draw_result/header_band';
import { operatorName } from '../src/draw_result/operator_names';
import { boardShare } from '../src/share/board_picture';
import type { PictureLayout } from '../src/share/picture_layout';
import { launchBrowser, openApp, startApp, testPhoneTime, testSampleClock, type RunningApp } from '../harness/app_harness';
import { median, profileFrames, throttleCpu } from './frame_profile';
import { benchPhoneContext } from './phone_profile';

const GOAL_RATIO = 1.5;
const MAX_LONG_TASKS = 1;
/** Fresh pages per side; each gives one first tap and then the later ones. */
const ROUNDS = 5;
const WARM_TAPS = 4;
const SETTLE_MS = 2000;

/** The share sheet, as a phone gives it: it takes PNG files and notes when each picture reached it. */
function stubShareSheet() {
  const shares: { ms: number; file: File; text: string }[] = [];
  let tappedAt = 0;
  Object.assign(window, { benchShares: shares });
  addEventListener('pointerdown', (event) => (tappedAt = event.timeStamp), { capture: true });
  const sheet = Navigator.prototype as Navigator;
  sheet.canShare = (data?: ShareData) => (data?.files ?? []).length > 0;
  sheet.share = async (data?: ShareData) => {
    const ms = performance.now() - tappedAt;
    // The picture is looked at later, outside the measured time.
    shares.push({ ms, file: data!.files![0]!, text: data!.text ?? '' });
    (window as unknown as { benchNoted?: () => void }).benchNoted?.();
  };
}

/**
 * The floor: a plain button over the same page whose tap draws every text
 * run of `layout` in its font on a bare canvas of the layout's size, then
 * makes the PNG; timed the same way, from the tap's pointerdown to the file.
 */
function installFloor(layout: PictureLayout): void {
  const times: { ms: number }[] = [];
  Object.assign(window, { floorTimes: times });
  const button = document.createElement('button');
  button.textContent = 'Floor';
  button.style.cssText = 'position:fixed;left:0;top:0;width:120px;height:48px;z-index:99999';
  let tappedAt = 0;
  button.addEventListener('pointerdown', (event) => (tappedAt = event.timeStamp));
  button.addEventListener('click', () => {
    const canvas = document.createElement('canvas');
    canvas.width = layout.width;
    canvas.height = layout.height;
    const context = canvas.getContext('2d', { alpha: false })!;
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, layout.width, layout.height);
    context.fillStyle = '#000000';
    context.textBaseline = 'middle';
    for (const item of layout.items) {
      if (item.kind !== 'text') continue;
      context.font = item.font;
      context.textAlign = item.align;
      context.fillText(item.text, item.x, item.y, item.maxWidth);
    }
    canvas.toBlob(() => {
      times.push({ ms: performance.now() - tappedAt });
      (window as unknown as { benchNoted?: () => void }).benchNoted?.();
    }, 'image/png');
  });
  document.body.append(button);
}

/** What the page noted of one timed tap, and the main thread's long tasks while it ran. */
interface Tap {
  ms: number;
  longTasks: number;
  longestTask: number;
}

type Noted = 'benchShares' | 'floorTimes';
const notedCount = (page: Page, list: Noted) => page.evaluate((list) => (window as unknown as Record<Noted, unknown[]>)[list].length, list);

/** Taps `button` and waits for the page to note its outcome in `list`; answers the time it noted and the tasks it took. */
async function timedTap(page: Page, button: Locator, list: Noted): Promise<Tap & { index: number }> {
  const index = await notedCount(page, list);
  await button.waitFor();
  // The page says when it has noted the tap, so that nothing of the test's own runs in it meanwhile.
  await page.evaluate(() => {
    const page = window as unknown as { benchNoted?: () => void; benchWait?: Promise<void> };
    page.benchWait = new Promise((resolve) => (page.benchNoted = resolve));
  });
  const profile = await profileFrames(page, async () => {
    await button.tap();
    await page.evaluate(() => (window as unknown as { benchWait: Promise<void> }).benchWait);
  });
  const ms = await page.evaluate(({ list, index }) => (window as unknown as Record<Noted, { ms: number }[]>)[list][index]!.ms, {
    list,
    index,
  });
  return { ms, longTasks: profile.longTasks, longestTask: profile.longestTask, index };
}

const floorOnce = (page: Page) => timedTap(page, page.getByRole('button', { name: 'Floor', exact: true }), 'floorTimes');

/** One share of Home's board, and the picture and text it handed to the sheet. */
async function shareOnce(page: Page): Promise<Tap & { picture: { width: number; height: number; text: string } }> {
  const button = page.getByTestId('result-table').getByRole('button', { name: 'Share', exact: true });
  const tap = await timedTap(page, button, 'benchShares');
  const picture = await page.evaluate(async (index) => {
    const { file, text } = (window as unknown as { benchShares: { file: File; text: string }[] }).benchShares[index]!;
    const { width, height } = await createImageBitmap(file);
    return { width, height, text };
  }, tap.index);
  return { ...tap, picture };
}

// The draw the sample site shows at the tests' evening, which the phone's clock is set to.
const day = liveBoardAt(testSampleClock()).date;
const draw = sampleDraw('Magnum', day);
const pad = (n: number) => String(n).padStart(2, '0');
/** Home's Magnum board as the app shares it, with the word for its draw's status, for the floor's text runs. */
const expectedShare = (status: string) =>
  boardShare({
    name: operatorName('Magnum'),
    drawDate: `${day.year}-${pad(day.month)}-${pad(day.day)}`,
    bandColor: cssColor(legibleBand(liveCategoryColors.get('Magnum')!)),
    topPrizes: draw.top,
    special: draw.special,
    consolation: draw.consolation,
    harvestedAt: testPhoneTime,
    status,
  });

/** A fresh phone page on Home, its Magnum board shown and settled, the CPU slowed four times. */
async function freshHome(browser: Browser, app: RunningApp): Promise<Page> {
  const context = await benchPhoneContext(browser);
  await context.addInitScript(stubShareSheet);
  const page = await context.newPage();
  await openApp(page, app);
  await page.getByTestId('result-table').getByRole('heading', { name: 'Magnum' }).waitFor({ timeout: 30_000 });
  // Let Home settle (its storing, the deferred chunks, the banner) before measuring.
  await page.waitForTimeout(SETTLE_MS);
  await throttleCpu(page, 4);
  return page;
}

const app = await startApp();
const browser = await launchBrowser();
try {
  const shares = { first: [] as Awaited<ReturnType<typeof shareOnce>>[], warm: [] as Awaited<ReturnType<typeof shareOnce>>[] };
  const floors = { first: [] as Tap[], warm: [] as Tap[] };
  let expected: ReturnType<typeof expectedShare> | undefined;
  for (let round = 0; round < ROUNDS; round++) {
    // Each side's first tap on a page of its own: nothing of it has run in that page before.
    const sharing = await freshHome(browser, app);
    // Home follows draws: a board that is not live shows one that is over.
    const status = await sharing.getByTestId('result-table').getByTestId('draw-status').getAttribute('data-status');
    expected ??= expectedShare(status === 'live' ? 'Live' : 'Final');
    shares.first.push(await shareOnce(sharing));
    for (let i = 0; i < WARM_TAPS; i++) shares.warm.push(await shareOnce(sharing));
    await sharing.context().close();
    const bare = await freshHome(browser, app);
    await bare.evaluate(installFloor, expected.layout);
    floors.first.push(await floorOnce(bare));
    for (let i = 0; i < WARM_TAPS; i++) floors.warm.push(await floorOnce(bare));
    await bare.context().close();
  }

  if (!expected) throw new Error('No round ran');
  const all = [...shares.first, ...shares.warm];
  const same = all.every(
    ({ picture }) => picture.text === expected.text && picture.width === expected.layout.width && picture.height === expected.layout.height,
  );
  if (!same) throw new Error(`The shared picture is not the board the floor draws: ${JSON.stringify(all[0]!.picture)}`);
  const runsOfText = expected.layout.items.filter((item) => item.kind === 'text').length;
  const ms = (taps: Tap[]) => median(taps.map((tap) => tap.ms));
  const ratios = { first: ms(shares.first) / ms(floors.first), warm: ms(shares.warm) / ms(floors.warm) };
  const longTasks = (taps: Tap[]) => median(taps.map((tap) => tap.longTasks));
  /** How many taps had no long task, one, two…: "0: 12, 1: 10, 2: 3". */
  const spread = (taps: Tap[]) => {
    const counts = new Map<number, number>();
    for (const { longTasks } of taps) counts.set(longTasks, (counts.get(longTasks) ?? 0) + 1);
    return [...counts]
      .sort(([a], [b]) => a - b)
      .map(([n, taps]) => `${n}: ${taps}`)
      .join(', ');
  };
  const longest = (taps: Tap[]) => Math.max(...taps.map((tap) => tap.longestTask)).toFixed(1);
  const allFloors = [...floors.first, ...floors.warm];
  console.log(`picture: ${expected.layout.width} × ${expected.layout.height} px, ${runsOfText} text runs; 4x CPU throttling`);
  console.log(
    `first tap on a fresh page, median of ${ROUNDS}: share ${ms(shares.first).toFixed(1)} ms, ` +
      `floor (a plain button drawing the same text runs on a bare canvas, then its PNG) ${ms(floors.first).toFixed(1)} ms, ratio ${ratios.first.toFixed(2)}`,
  );
  console.log(
    `later taps, median of ${ROUNDS * WARM_TAPS}: share ${ms(shares.warm).toFixed(1)} ms, ` +
      `floor ${ms(floors.warm).toFixed(1)} ms, ratio ${ratios.warm.toFixed(2)}`,
  );
  console.log(
    `long tasks (over 50 ms) a tap, median: share ${longTasks(all)} (taps by count: ${spread(all)}; longest ${longest(all)} ms), ` +
      `floor ${longTasks(allFloors)} (${spread(allFloors)}; longest ${longest(allFloors)} ms)`,
  );
  const met = ratios.first <= GOAL_RATIO && ratios.warm <= GOAL_RATIO && longTasks(all) <= MAX_LONG_TASKS;
  console.log(`goal (both ratios <= ${GOAL_RATIO}, at most ${MAX_LONG_TASKS} long task in the median share): ${met ? 'met' : 'MISSED'}`);
  if (!met) process.exitCode = 1;
} finally {
  await browser.close();
  await app.close();
}
