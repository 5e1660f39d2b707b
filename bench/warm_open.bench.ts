// The installed app opened again on a phone: service worker in place, the
// last board kept on the phone, the relay held back 5 s so that the harvest
// cannot be what shows the board. It reports the time from navigation to the
// kept board's first prize numbers on screen. The floor, measured in the same
// runs on the same phone, is a bare page of the same server that reads one
// kept board from IndexedDB and writes its numbers into the page.
import { createHash } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import type { Page } from 'playwright-core';
import { launchBrowser, startApp } from '../harness/app_harness';
import { median } from './frame_profile';
import { benchPhoneContext, emulatePhone, phoneDescription } from './phone_profile';

const RUNS = 5;
const RATIO_GOAL = 2.0;
const RELAY_HELD_MS = 5000;
/** Below the sample pages' path, which the service worker leaves to the network, like the relay. */
const FLOOR_PATH = '/sample/bench/warm-open-floor';

/** The floor: one kept board read from the phone's store, its top prizes written into the page. */
function serveFloor(server: FastifyInstance): void {
  const floorScript = `
const open = indexedDB.open('kelvora-kept-results');
open.onsuccess = () => {
  const read = open.result.transaction('KeptHarvest').objectStore('KeptHarvest').get('live');
  read.onsuccess = () => {
    document.getElementById('numbers').textContent = read.result.drawResults[0].grand.join(' ');
    window.__shown = performance.now();
  };
};
`;
  const floorPolicy = `default-src 'self'; script-src 'sha256-${createHash('sha256').update(floorScript).digest('base64')}'`;
  server.get(FLOOR_PATH, async (_request, reply) => {
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').header('content-security-policy', floorPolicy);
    return `<!doctype html><html lang="en"><head><meta name="viewport" content="width=device-width"><title>Floor</title></head>
<body><p id="numbers"></p><script>${floorScript}</script></body></html>`;
  });
}

let holdRelay = false;
const app = await startApp({}, (server) => {
  serveFloor(server);
  server.addHook('onRequest', async (request) => {
    if (holdRelay && request.url.startsWith('/relay')) await sleep(RELAY_HELD_MS);
  });
});

/** Notes when a four-digit top prize is first on screen. A plain script, as the page runs it. */
const MARK_SCRIPT = `
  new MutationObserver((_records, observer) => {
    const prizes = document.querySelector('[data-testid=top-prizes]');
    if (prizes && /\\d{4}/.test(prizes.textContent || '')) {
      window.__shown = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

async function shownAfterNavigation(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown !== undefined, null, { timeout: 60_000 });
  return page.evaluate(() => (window as unknown as { __shown: number }).__shown);
}

const browser = await launchBrowser();
try {
  // Installed: the first visit harvests, keeps the board and lets the service worker take the page.
  const context = await benchPhoneContext(browser, { serviceWorkers: 'allow' });
  const page = await context.newPage();
  await page.goto(app.url);
  await page.getByTestId('result-table').waitFor({ timeout: 60_000 });
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.reload();
  await page.getByTestId('result-table').waitFor({ timeout: 60_000 });
  await page.addInitScript(MARK_SCRIPT);
  await emulatePhone(page);
  holdRelay = true;

  const opens: number[] = [];
  const floors: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    floors.push(await shownAfterNavigation(page, app.url + FLOOR_PATH));
    opens.push(await shownAfterNavigation(page, app.url));
  }
  const open = median(opens);
  const floor = median(floors);
  const ratio = open / floor;
  console.log(`phone: ${phoneDescription}; installed, board kept, relay held back ${RELAY_HELD_MS / 1000} s; median of ${RUNS} runs`);
  console.log(`kept board's first prizes on screen: ${open.toFixed(0)} ms (runs ${opens.map((t) => t.toFixed(0)).join(', ')})`);
  console.log(`floor (bare page reading one kept board): ${floor.toFixed(0)} ms (runs ${floors.map((t) => t.toFixed(0)).join(', ')})`);
  console.log(`ratio ${ratio.toFixed(2)} (goal ≤ ${RATIO_GOAL.toFixed(1)})`);
  if (open >= RELAY_HELD_MS) console.log('the board waited for the relay');
  const met = ratio <= RATIO_GOAL && open < RELAY_HELD_MS;
  console.log(met ? 'goals: met' : 'goals MISSED');
  if (!met) process.exitCode = 1;
} finally {
  holdRelay = false;
  await browser.close();
  await app.close();
}
