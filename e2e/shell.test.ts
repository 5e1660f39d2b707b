/*
 * Checks the app's frame in a browser: its tabs, title colours, manifest, page mounting,
 * full-screen advertisement and stored user name. Before each test a new context is opened, its
 * console is captured and the app is loaded; the page and its log lines are kept in two shared
 * variables that the helpers and tests read when they run. Closing the context afterwards drops
 * its storage, so a stored user name does not pass from one test to the next.
 */
import type { Page } from 'playwright-core';
import { beforeEach, afterEach, describe, expect, it } from 'vitest';
import { captureConsole, newPhoneContext, openApp, tapTab } from '../harness/app_harness';
import { serveAppForFile } from './per_file';

const served = serveAppForFile();
let page: Page;
let logs: string[];

beforeEach(async () => {
  page = await (await newPhoneContext(served.browser)).newPage();
  // Capturing starts before the app loads, since the advertisement test looks for a line that may
  // be logged during start-up.
  logs = captureConsole(page);
  await openApp(page, served.app);
});
afterEach(async () => page.context().close());

const labels = ['Home', 'Past', 'Horse', 'Scratch', 'Lucky Wheel', 'History'];

/** The page area, once its lazily loaded page is in place. */
async function pageArea() {
  // The locator is looked up afresh on each use, so tests can keep it across tab changes. Waiting
  // for the loading mark to be detached succeeds at once when there is none.
  const main = page.locator('main');
  await main.getByLabel('Loading page').waitFor({ state: 'detached' });
  return main;
}

function selectedTab() {
  // A locator, not a fixed element: polled after a tap, it finds whichever tab is marked current
  // by then.
  return page.locator('nav [aria-current="page"]').first();
}

describe('home shell', () => {
  it('opens titled "Kelvora" with the six labelled tabs in order', async () => {
    expect(await page.title()).toBe('Kelvora');
    expect(await page.locator('nav button').allInnerTexts()).toEqual(labels);
    await expect.poll(() => selectedTab().innerText()).toBe('Home');
  });

  it('gives the phone the colour of its title bars: the manifest’s theme and background colours and the page’s theme-color', async () => {
    await tapTab(page, 'History');
    // The computed colour comes in the browser's own notation, so the manifest's and the meta
    // tag's colours are converted below before comparing.
    const bar = await page.locator('header', { hasText: 'Records' }).evaluate((node) => getComputedStyle(node).backgroundColor);
    const manifestUrl = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await page.request.get(new URL(manifestUrl!, served.app.url).href)).json()) as Record<string, string>;
    const themeColor = await page.locator('meta[name="theme-color"]').getAttribute('content');
    // Each colour as the browser reads it.
    const rgb = (color: string) =>
      page.evaluate((c) => {
        // A computed colour can be read only from an element in the document, so the probe is
        // attached, read and removed: #0a141e becomes rgb(10, 20, 30).
        const probe = document.createElement('div');
        probe.style.color = c;
        document.body.append(probe);
        const read = getComputedStyle(probe).color;
        probe.remove();
        return read;
      }, color);
    expect([await rgb(manifest.theme_color!), await rgb(manifest.background_color!), await rgb(themeColor!)]).toEqual([bar, bar, bar]);
  });

  it('describes itself in the page, for search engines, as its manifest does for the installed app', async () => {
    const manifestUrl = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await page.request.get(new URL(manifestUrl!, served.app.url).href)).json()) as Record<string, string>;
    const description = await page.locator('head meta[name="description"]').getAttribute('content');
    expect(description).toMatch(/^4D results of every operator/);
    expect(description).toBe(manifest.description);
  });

  it('mounts only the selected page and builds it anew on each visit', async () => {
    const main = await pageArea();
    // Marks the mounted page element. A page built anew lacks the attribute, so its absence later
    // shows that the old element was neither kept nor merely hidden.
    await main
      .locator(':scope > *')
      .first()
      .evaluate((el) => el.setAttribute('data-visit', 'first'));
    await tapTab(page, 'History');
    await expect.poll(() => selectedTab().innerText()).toBe('History');
    await pageArea();
    expect(await main.locator(':scope > *').count()).toBe(1);
    expect(await main.locator('[data-visit]').count()).toBe(0);
    await tapTab(page, 'Home');
    await pageArea();
    expect(await main.locator(':scope > *').count()).toBe(1);
    expect(await main.locator('[data-visit]').count()).toBe(0);
  });

  it('does not change the page on a horizontal swipe', async () => {
    const main = await pageArea();
    await main
      .locator(':scope > *')
      .first()
      .evaluate((el) => el.setAttribute('data-visit', 'kept'));
    const session = await page.context().newCDPSession(page);
    const y = 500;
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 380, y }] });
    // Nine moves, from x = 360 down to 40; the next would be 0, below the limit. With the start at
    // 380 the finger travels 340 pixels to the left.
    for (let x = 360; x >= 20; x -= 40) {
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Nothing signals that a page did not change, so a fixed wait gives a late switch time to
    // show.
    await page.waitForTimeout(300);
    expect(await selectedTab().innerText()).toBe('Home');
    expect(await main.locator('[data-visit="kept"]').count()).toBe(1);
  });

  it('shows the interstitial on the 11th tap and returns to the app when it is closed', async () => {
    await expect.poll(() => logs.some((l) => l.endsWith(' loaded'))).toBe(true);
    const ad = page.getByTestId('interstitial-ad');
    // Ten taps on one tab, so taps on the tab already selected count too; after the tenth nothing
    // may show.
    for (let tap = 1; tap <= 10; tap++) await tapTab(page, 'History');
    await page.waitForTimeout(200);
    expect(await ad.count()).toBe(0);
    await tapTab(page, 'History');
    await ad.waitFor();
    await page.getByRole('button', { name: 'Close advertisement' }).tap();
    await ad.waitFor({ state: 'detached' });
    expect(logs.some((l) => l.endsWith(' onAdDismissedFullScreenContent.'))).toBe(true);
    await tapTab(page, 'Past');
    await expect.poll(() => selectedTab().innerText()).toBe('Past');
  });

  it('keeps the same user name across a reload', async () => {
    // Gives null while the row or the key is missing, which lets the poll below go on until the
    // name is stored.
    const readUserName = () =>
      page.evaluate(async () => {
        const open = indexedDB.open('kelvora-secure');
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        // Each read has its own transaction; a missing key gives undefined, not an error.
        const get = <T>(store: string, key: string) =>
          new Promise<T | undefined>((resolve, reject) => {
            const request = db.transaction(store).objectStore(store).get(key);
            request.onsuccess = () => resolve(request.result as T | undefined);
            request.onerror = () => reject(request.error);
          });
        const row = await get<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>('values', 'username');
        const master = await get<{ key: CryptoKey }>('keys', 'master');
        db.close();
        if (!row || !master) return null;
        // The key is stored as a CryptoKey object and used as it is. AES-GCM rejects when key, iv
        // and data do not belong together, so a result also proves that they match.
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: row.iv }, master.key, row.data);
        // The bytes leave the page as a comma-joined string, which toEqual can compare directly.
        // Encrypting the same name again under a new iv would change them.
        return { name: new TextDecoder().decode(plain), stored: Array.from(new Uint8Array(row.data)).join(',') };
      });
    // The name is stored once Home's first results are on screen.
    await expect.poll(readUserName, { timeout: 15_000 }).not.toBeNull();
    const first = (await readUserName())!;
    // The form of a random UUID: the third group starts with 4 for the version, the fourth with 8,
    // 9, a or b for the variant.
    expect(first.name).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await page.reload();
    await openApp(page, served.app);
    await page.waitForTimeout(300);
    // The very same ciphertext: the value was neither replaced nor written again.
    expect(await readUserName()).toEqual(first);
  });
});
