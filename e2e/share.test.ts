/*
 * Drives the app in a phone browser context and checks what leaves it when a board or a winning
 * number is shared as a picture. A test opens a context, installs a page script that replaces or
 * removes the browser's share functions, and only then loads the app, because an init script takes
 * effect from the next navigation. The shared file comes back from the page as base64, is decoded
 * in Node and checked for band colour, width and size, while its text is compared with the
 * expected prizes. Other tests cover cancel and failure, the download and clipboard fallbacks, and
 * sharing while offline.
 */
import { Transformer } from '@napi-rs/image';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { CalendarDate } from '../shared/calendar_date';
import { liveBoardAt, sampleDraw } from '../shared/sample_site';
import { liveCategoryColors, pastCategoryColors } from '../src/draw_result/category_colors';
import { legibleBand } from '../src/draw_result/header_band';
import { newPhoneContext, openApp, tapTab, testSampleClock } from '../harness/app_harness';
import { installedApp } from './installed_app';
import { serveAppForFile } from './per_file';
import { dateButton, daysOfThisMonth, drawn, operatorTabs, overlayLifted, pickDate } from './results_screens';

/**
 * The tests here share this app and browser; what keeps them apart is the new context that open()
 * makes for each.
 */
const served = serveAppForFile();

const PICTURE_WIDTH = 1080;
/**
 * 300 × 1024 = 307,200 bytes; the check is strict, so a file of exactly that size is rejected.
 */
const MAX_PICTURE_BYTES = 300 * 1024;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** What the stubbed share sheet was handed. */
interface SheetShare {
  name: string;
  type: string;
  title: string;
  text: string;
  /** The file's bytes, base64. */
  bytes: string;
}

type SheetAnswer = 'share' | 'cancel' | 'fail';

/**
 * The phone's share sheet, as a browser that takes PNG files would offer
 * it: every share is kept for the test to read, and `answer` says whether
 * the player shares, cancels, or the sheet fails.
 */
function stubShareSheet(answer: SheetAnswer) {
  // The function is serialised into the page, so it can use only its argument, its own locals and
  // browser globals; a reference to a constant of this module would fail there.
  const shares: SheetShare[] = [];
  // Each call's settling, whatever the answer: once it has run, the app has had the sheet's word.
  const calls: Promise<unknown>[] = [];
  // The same arrays are put on window, so later pushes are visible to page.evaluate. The script
  // runs again on each navigation, which starts both lists empty after a reload.
  Object.assign(window, { sheetShares: shares, sheetCalls: calls });
  const navigatorWithShare = Navigator.prototype as Navigator;
  // The length test matters because every() is true for an empty list: without it a share with no
  // files would be accepted.
  navigatorWithShare.canShare = (data?: ShareData) => (data?.files ?? []).length > 0 && data!.files!.every((f) => f.type === 'image/png');
  navigatorWithShare.share = (data?: ShareData) => {
    const call = answerWith(data!);
    // The stored promise swallows the rejection so that a test can await it, while the app
    // receives the original one and still sees the cancel or failure.
    calls.push(call.catch(() => undefined));
    return call;
  };
  async function answerWith(data: ShareData): Promise<void> {
    if (answer === 'cancel') throw new DOMException('Share canceled', 'AbortError');
    if (answer === 'fail') throw new DOMException('Permission denied', 'NotAllowedError');
    const file = data.files![0]!;
    const bytes = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      // A data URL has a header, a comma and then the data; the part after the comma is the bare
      // base64, which can cross from page to test as a string.
      reader.onload = () => resolve(String(reader.result).split(',')[1]!);
      reader.readAsDataURL(file);
    });
    // Recorded only after the bytes are read, so a share found in the list is complete. Tests
    // therefore poll for its length rather than read it straight after the tap.
    shares.push({ name: file.name, type: file.type, title: data.title ?? '', text: data.text ?? '', bytes });
  }
}

/** A browser without the share sheet, and, with `download` false, without links that download. */
function removeShareWays(download: boolean) {
  const prototype = Navigator.prototype as Partial<Navigator>;
  // Deleting from the prototype also makes a check such as 'share' in navigator false, which
  // setting the property to undefined would not.
  delete prototype.share;
  delete prototype.canShare;
  if (!download) delete (HTMLAnchorElement.prototype as Partial<HTMLAnchorElement>).download;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Months count from 1 here, hence the minus one: day 7 of month 3 starts with 07-Mar.
 */
const shown = (day: CalendarDate) => `${pad(day.day)}-${MONTHS[day.month - 1]}-${day.year}`;
/** The date of the board Home shows: the sample live page's at the tests' evening. */
const today = (): CalendarDate => liveBoardAt(testSampleClock()).date;

/** The RGB of an ARGB colour. */
const rgbOf = (argb: number) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];

/** Decodes a shared PNG with a decoder of its own, not the browser's. */
function decoded(png: Buffer) {
  const transformer = new Transformer(png);
  const { width, height } = transformer.metadataSync();
  const pixels = transformer.rawPixelsSync();
  // The decoder returns one flat array, so its length over the pixel count gives the channels per
  // pixel: 3 for RGB, 4 with alpha.
  const channels = pixels.length / (width * height);
  // Rows lie one after another: in a 1080-wide picture with 4 channels, pixel (8, 8) starts at (8
  // × 1080 + 8) × 4 = 34,592. Three values are taken, so alpha is left out.
  const rgbAt = (x: number, y: number) => [...pixels.subarray((y * width + x) * channels, (y * width + x) * channels + 3)];
  return { width, height, rgbAt };
}

const LIGHT_GREY = [0xee, 0xee, 0xee];

/** How many light grey runs a line down the picture at `x` crosses: at the left edge, one per row of a number grid. */
function lightRunsDown(picture: ReturnType<typeof decoded>, x: number): number {
  // A run is counted on its first light pixel: dark, grey, grey, dark, grey gives 2. The match is
  // exact, so a blended edge pixel is not light, and grey cells with no other colour between them
  // would merge into one run.
  let runs = 0;
  let inRun = false;
  for (let y = 0; y < picture.height; y++) {
    const light = picture.rgbAt(x, y).every((channel, i) => channel === LIGHT_GREY[i]);
    if (light && !inRun) runs++;
    inRun = light;
  }
  return runs;
}

/** Checks that a shared file is a PNG picture of the app's width, small enough for a chat, its top band in `band`. */
function expectPicture(file: { type: string; bytes: Buffer }, band: number) {
  expect(file.type).toBe('image/png');
  // A PNG file starts with the byte 0x89 and then the letters PNG, so bytes 1 to 3 are read.
  expect([...file.bytes.subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
  expect(file.bytes.length).toBeLessThan(MAX_PICTURE_BYTES);
  const picture = decoded(file.bytes);
  expect(picture.width).toBe(PICTURE_WIDTH);
  // The band's corners, away from the name.
  for (const [x, y] of [
    [8, 8],
    [PICTURE_WIDTH - 8, 8],
  ]) {
    expect(picture.rgbAt(x!, y!)).toEqual(rgbOf(band));
  }
  return picture;
}

describe('sharing a board or a win as a picture', () => {
  let context: BrowserContext;
  let page: Page;

  // The optional call lets the hook pass when open() failed before a first context existed.
  afterEach(async () => context?.close());

  // Stops at a blank page, which gives the test a place to add its init script or permissions.
  async function open(options: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<void> {
    context = await newPhoneContext(served.browser, options);
    page = await context.newPage();
  }

  const sheetShares = () => page.evaluate(() => (window as unknown as { sheetShares: SheetShare[] }).sheetShares);
  const sharedFile = (share: SheetShare) => ({ type: share.type, bytes: Buffer.from(share.bytes, 'base64') });
  // The band is derived with the app's own palette and legibleBand, so the tests check that the
  // picture uses them, not the colour values themselves.
  const magnumBand = legibleBand(liveCategoryColors.get('Magnum')!);

  async function homeBoards(): Promise<void> {
    await openApp(page, served.app);
    await overlayLifted(page);
    await expect.poll(() => operatorTabs(page).count(), { timeout: 30_000 }).toBeGreaterThan(0);
  }

  /** The word the picture gives the board's draw: Home follows draws, and a board that is not live shows one that is over. */
  const statusWord = async () => {
    // Read from the table on screen, so the expected text follows whichever state the board is in.
    // The space and brackets belong to the word, which lets it sit directly after the date.
    const status = await page.getByTestId('result-table').getByTestId('draw-status').getAttribute('data-status');
    return status === 'live' ? ' (Live)' : ' (Final)';
  };

  const shareBoard = () => page.getByTestId('result-table').getByRole('button', { name: 'Share', exact: true }).tap();

  it('hands the Home board to the share sheet as a PNG of the whole board, with its top prizes in the text', async () => {
    await open();
    await page.addInitScript<SheetAnswer>(stubShareSheet, 'share');
    await homeBoards();
    await shareBoard();
    await expect.poll(sheetShares, { timeout: 10_000 }).toHaveLength(1);
    const [share] = await sheetShares();
    const day = today();
    const draw = sampleDraw('Magnum', day);
    expect(share!.text).toBe(`Magnum 4D ${shown(day)}${await statusWord()}: 1st ${draw.top[0]}, 2nd ${draw.top[1]}, 3rd ${draw.top[2]}`);
    expect(share!.name).toBe(`kelvora-Magnum-4D-${day.year}-${pad(day.month)}-${pad(day.day)}.png`);
    const picture = expectPicture(sharedFile(share!), magnumBand);
    // The whole board, not what the screen shows: every row of both grids, down the first column of cells.
    const rows = (numbers: readonly string[]) => Math.ceil(numbers.length / 5);
    // Ten numbers in rows of five make 2 rows, eleven would make 3. The two grids' rows add up
    // because the line at x = 10 runs down through both.
    expect(lightRunsDown(picture, 10)).toBe(rows(draw.special) + rows(draw.consolation));
    expect(await page.getByText('Picture saved').count()).toBe(0);
  });

  it('shares the Past board of a picked date under its title, in its colour', async () => {
    await open();
    await page.addInitScript<SheetAnswer>(stubShareSheet, 'share');
    await openApp(page, served.app);
    await tapTab(page, 'Past');
    await dateButton(page).waitFor();
    await overlayLifted(page);
    const date = daysOfThisMonth(drawn)[0]!;
    await pickDate(page, date);
    const table = page.getByTestId('result-table');
    await table.getByRole('heading', { name: 'Magnum 4D' }).waitFor();
    // The prizes are read off the screen before sharing, so the text is compared with what the
    // player sees for that date.
    const top = await table.getByTestId('top-prize').allInnerTexts();
    await shareBoard();
    await expect.poll(sheetShares, { timeout: 10_000 }).toHaveLength(1);
    const [share] = await sheetShares();
    // Date counts months from 0, while the helpers here count from 1.
    const day = { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
    expect(share!.text).toBe(`Magnum 4D ${shown(day)}: 1st ${top[0]}, 2nd ${top[1]}, 3rd ${top[2]}`);
    expectPicture(sharedFile(share!), legibleBand(pastCategoryColors.get('Magnum 4D')!));
  });

  it('shares a win from My numbers: the number, its prize, the operator and the date, in the operator colour', async () => {
    await open();
    await page.addInitScript<SheetAnswer>(stubShareSheet, 'share');
    await homeBoards();
    const day = today();
    const first = sampleDraw('Magnum', day).top[0]!;
    await tapTab(page, 'History');
    await page.getByRole('button', { name: 'My numbers' }).tap();
    const screen = page.getByRole('dialog', { name: 'My numbers' });
    await screen.getByRole('textbox', { name: 'Check a number' }).pressSequentially(first);
    // The button's label writes the date year first, while the shared text below writes it day
    // first.
    const line = `1st Prize · Magnum 4D · ${day.year}-${pad(day.month)}-${pad(day.day)}`;
    await screen
      .getByTestId('query-result')
      .getByRole('button', { name: `Share ${line}`, exact: true })
      .tap();
    await expect.poll(sheetShares, { timeout: 10_000 }).toHaveLength(1);
    const [share] = await sheetShares();
    expect(share!.text).toBe(`${first} · 1st Prize · Magnum 4D · ${shown(day)}`);
    expectPicture(sharedFile(share!), magnumBand);
  });

  it.each([
    ['the player cancels the sheet', 'cancel', null],
    ['the sheet fails', 'fail', 'Could not share'],
  ] as const)('when %s, says so only if it failed', async (_case, answer, toast) => {
    await open();
    await page.addInitScript<SheetAnswer>(stubShareSheet, answer);
    await homeBoards();
    await shareBoard();
    // The call has to be in the list before the next step: Promise.all over an empty list settles
    // at once, and the alert check would run too early.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sheetCalls: unknown[] }).sheetCalls.length), { timeout: 10_000 })
      .toBe(1);
    // The sheet has answered, and the app has taken its answer and drawn what it says (two frames on).
    await page.evaluate(async () => {
      await Promise.all((window as unknown as { sheetCalls: Promise<unknown>[] }).sheetCalls);
      for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
    });
    if (toast) await page.getByText(toast, { exact: true }).waitFor();
    // Compares the full list of alerts, so a cancel that raised a message, or a failure that
    // raised two, fails the test.
    expect(await page.getByRole('alert').allInnerTexts()).toEqual(toast ? [toast] : []);
  });

  it('downloads the picture under the operator and date where there is no share sheet, and says so', async () => {
    await open();
    await page.addInitScript(removeShareWays, true);
    await homeBoards();
    // The wait starts before the tap and is awaited after it; a download event fired in between
    // would otherwise be missed.
    const download = page.waitForEvent('download');
    await shareBoard();
    const saved = await download;
    const day = today();
    expect(saved.suggestedFilename()).toBe(`kelvora-Magnum-4D-${day.year}-${pad(day.month)}-${pad(day.day)}.png`);
    const stream = await saved.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    // The stream gives bytes but no type, so the type is supplied here and the file is judged by
    // its signature and pixels.
    expectPicture({ type: 'image/png', bytes: Buffer.concat(chunks) }, magnumBand);
    await page.getByText('Picture saved', { exact: true }).waitFor();
  });

  it('copies the text where the browser neither shares files nor downloads, and says so', async () => {
    await open();
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(removeShareWays, false);
    await homeBoards();
    await shareBoard();
    await page.getByText('Copied to the clipboard as text', { exact: true }).waitFor();
    const day = today();
    const draw = sampleDraw('Magnum', day);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `Magnum 4D ${shown(day)}${await statusWord()}: 1st ${draw.top[0]}, 2nd ${draw.top[1]}, 3rd ${draw.top[2]}`,
    );
  });

  it('makes the picture offline from the kept results', async () => {
    await open({ serviceWorkers: 'allow' });
    await page.addInitScript<SheetAnswer>(stubShareSheet, 'share');
    await homeBoards();
    await installedApp(page);
    // Order matters: the app and its results have to be loaded and kept before the network goes
    // off, as the reload cannot fetch them.
    await context.setOffline(true);
    // The init script runs again on this load, so the replaced share sheet is in place and its
    // list is empty.
    await page.reload();
    await page.getByRole('button', { name: 'History' }).waitFor();
    await overlayLifted(page);
    await page.getByTestId('result-table').getByRole('heading', { name: 'Magnum 4D' }).waitFor();
    await shareBoard();
    await expect.poll(sheetShares, { timeout: 10_000 }).toHaveLength(1);
    const [share] = await sheetShares();
    expect(share!.text).toContain(`1st ${sampleDraw('Magnum', today()).top[0]}`);
    expectPicture(sharedFile(share!), magnumBand);
  });
});
