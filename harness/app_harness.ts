import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { loadOrCreateAnonKey } from '../server/data_folder';
import { buildServer, type BuildOptions } from '../server/app';
import { parseSampleClock } from '../server/sample_site';
import { readServerSettings, type ServerSettings } from '../server/settings';

export interface RunningApp {
  /** The app's address, e.g. http://127.0.0.1:40123 */
  url: string;
  settings: ServerSettings;
  close(): Promise<void>;
}

/**
 * The embedded table boots on its first request, and its boot holds the
 * whole server up for a moment; `npm start` boots it at once, and so do the
 * servers of the tests, so no test runs into that moment.
 */
async function bootEmbeddedTable(url: string, settings: ServerSettings): Promise<void> {
  // A hosted table is not ours; one on PostgreSQL opened with the server.
  if (settings.supabaseUrl !== undefined || settings.databaseUrl !== undefined) return;
  const key = await loadOrCreateAnonKey(settings.dataDir);
  await fetch(`${url}/rest/v1/DrawResult?select=category&category=eq.none`, { headers: { apikey: key } });
}

/**
 * The sample site of the tests and benchmarks stands still on a draw day's
 * evening, after its draw: whatever the hour they run at, they meet the same
 * full board, never one half announced. A test of a draw sets its own clock.
 */
export const testSampleClock = parseSampleClock('2026-12-20T21:00:00+08:00');

/**
 * The instant every test phone's clock is set to as its context opens, the
 * evening the sample site stands still at; from there it runs on. So a phone
 * judges its boards, opens its date picker and times its saves on that
 * evening whatever the machine's date. A test of another moment installs its own.
 */
export const testPhoneTime = new Date(testSampleClock());

/**
 * Starts the real server over the built app on a free loopback port, with a
 * fresh data folder unless one is given, its embedded table booted.
 * `beforeListen` may add routes and hooks of a benchmark's own; `options`
 * are the server's own (a test that seeds its database takes it from them).
 */
export async function startApp(
  overrides: Partial<ServerSettings> = {},
  beforeListen: (server: FastifyInstance, settings: ServerSettings) => void = () => undefined,
  options: BuildOptions = {},
): Promise<RunningApp> {
  const ownDataDir = overrides.dataDir === undefined;
  const dataDir = overrides.dataDir ?? (await mkdtemp(join(tmpdir(), 'kelvora-data-')));
  const settings: ServerSettings = {
    ...readServerSettings({}),
    host: '127.0.0.1',
    port: 0,
    sampleClock: testSampleClock,
    // The history reader would read the sample site behind every test's back: off unless a test turns it on.
    historySince: null,
    ...overrides,
    dataDir,
  };
  const server = await buildServer(settings, options);
  beforeListen(server, settings);
  await server.listen({ port: settings.port, host: settings.host });
  const address = server.server.address();
  if (address === null || typeof address === 'string') throw new Error('The server has no port');
  const url = `http://127.0.0.1:${address.port}`;
  await bootEmbeddedTable(url, settings);
  return {
    url,
    settings,
    async close() {
      await server.close();
      if (ownDataDir) await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Chromium from CHROME_PATH (set by npm test and npm run bench), without its network chatter. */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROME_PATH;
  if (!executablePath) throw new Error('CHROME_PATH is not set; run the browser tests through npm test');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * How a test phone's clock is set to `testPhoneTime`:
 * - `installed`: Playwright's clock, which a test may pause and run. It stands
 *   in for the timers and for the performance timeline, which then lists no
 *   resources.
 * - `date`: only the date runs on from that evening; timers and the
 *   performance timeline stay the browser's own, for a test that reads them.
 * - `none`: the machine's clock, for a test whose page must run no script of
 *   the test's (a sandboxed frame reports every such script as blocked); its
 *   expectations must hold on any date.
 */
export type PhoneClock = 'installed' | 'date' | 'none';

/** Runs in every frame before the page's scripts: `Date` reads the machine's time moved by `offsetMs`. */
function moveDate(offsetMs: number): void {
  const MachineDate = Date;
  class PhoneDate extends MachineDate {
    constructor(...args: ConstructorParameters<DateConstructor> | []) {
      if (args.length === 0) super(MachineDate.now() + offsetMs);
      else super(...(args as ConstructorParameters<DateConstructor>));
    }
    static override now(): number {
      return MachineDate.now() + offsetMs;
    }
  }
  globalThis.Date = PhoneDate as DateConstructor;
}

/** How far each browser's clock stands from this process's, measured once. */
const clockSkews = new WeakMap<Browser, Promise<number>>();

async function measureClockSkew(browser: Browser): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const before = Date.now();
    const there = await page.evaluate(() => Date.now());
    return there - (before + Date.now()) / 2;
  } finally {
    await context.close();
  }
}

/**
 * The instant to set a phone's clock to, from this process, for a page the
 * phone loads next to read `time`. On one machine the browser and this
 * process read one clock and the two are the same; a clock moved by faketime
 * starts at its instant again in each process it starts, so this process's
 * can stand minutes behind the browser's, and a page that loads counts its
 * time across the two.
 */
async function phoneInstant(browser: Browser, time: Date | number): Promise<number> {
  let skew = clockSkews.get(browser);
  if (!skew) clockSkews.set(browser, (skew = measureClockSkew(browser)));
  return new Date(time).getTime() - (await skew);
}

/** Sets the phone's clock to `time` before it loads a page (within a loaded page, `page.clock` sets it as it is). */
export async function setPhoneTimeBeforeLoad(page: Page, time: Date | number): Promise<void> {
  await page.clock.setSystemTime(await phoneInstant(page.context().browser()!, time));
}

async function setPhoneClock(browser: Browser, context: BrowserContext, clock: PhoneClock): Promise<void> {
  if (clock === 'none') return;
  const instant = await phoneInstant(browser, testPhoneTime);
  if (clock === 'installed') await context.clock.install({ time: instant });
  else await context.addInitScript(moveDate, instant - Date.now());
}

/**
 * A phone held upright: 412 × 915, touch, device scale factor 2.625; in the
 * machine's time zone unless `timezoneId` says; its clock set to
 * `testPhoneTime` as `clock` says (installed unless it says otherwise).
 */
export async function newPhoneContext(
  browser: Browser,
  options: { serviceWorkers?: 'allow' | 'block'; timezoneId?: string; clock?: PhoneClock } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: options.timezoneId,
    // Blocked unless a test is about the offline shell, so every other test sees the network.
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  await setPhoneClock(browser, context, options.clock ?? 'installed');
  return context;
}

/** Collects the page's console lines, for checking the app's log. */
export function captureConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Opens the app and waits for the home shell's bottom bar. */
export async function openApp(page: Page, app: RunningApp, path = '/'): Promise<void> {
  await page.goto(app.url + path);
  await page.getByRole('button', { name: 'History' }).waitFor();
}

/** Taps a bottom-bar tab by its label. */
export async function tapTab(page: Page, label: string): Promise<void> {
  await page.locator('nav').getByRole('button', { name: label, exact: true }).tap();
}

/** The lucky numbers in the app's local store, oldest first, read straight from IndexedDB. */
export async function storedLuckyNumbers(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('obx-kelvora');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('LuckyNumber').objectStore('LuckyNumber').getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => {
            resolve((all.result as { number_4d?: string }[]).map((record) => record.number_4d ?? 'null'));
            open.result.close();
          };
        };
      }),
  );
}

/**
 * Whether the phone has kept a board of the live page, read straight from
 * IndexedDB: the app keeps it a moment after it shows it, so a test that
 * reloads on a kept board waits for this first.
 */
export async function keptLiveBoard(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    // Opening a database that is not there would make an empty one, which the app would then open as its own.
    if (!(await indexedDB.databases()).some((database) => database.name === 'kelvora-kept-results')) return false;
    return new Promise<boolean>((resolve, reject) => {
      const open = indexedDB.open('kelvora-kept-results');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('KeptHarvest')) return resolve(false);
        const live = db.transaction('KeptHarvest').objectStore('KeptHarvest').get('live');
        live.onerror = () => reject(live.error);
        live.onsuccess = () => {
          resolve(live.result !== undefined);
          db.close();
        };
      };
    });
  });
}
