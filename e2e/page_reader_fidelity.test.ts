import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { newPhoneContext } from '../harness/app_harness';
import {
  finalBoardsOfLivePage,
  finalBoardsOfPastPage,
  readLivePageBoxes,
  readPastPageBoxes,
  type HistoryBoard,
  type ReadBox,
} from '../server/history';
import type { CalendarDate } from '../shared/calendar_date';
import { addDays, isoDate } from '../shared/draw_calendar';
import { iBoxKeys } from '../shared/ibox';
import { isCompleteBoard } from '../shared/results_reading/board_completeness';
import { fourDigits } from '../shared/results_reading/four_digits';
import { operatorIdentity } from '../shared/results_reading/operator_identity';
import { cleanTopPrize } from '../shared/results_reading/top_prize';
import { liveSamplePageAt, pastSamplePage } from '../shared/sample_site';
import { drawDateOf } from '../src/data/draw_date';
import type { DisplayMap } from '../src/data/models/DisplayMap';
import { pastPage, type KeptPage } from '../src/data/repositories/kept_results/contract_kept_results';
import { displayMap } from '../src/results/harvest/display_map';
import type { Harvest, PageHarvester } from '../src/results/harvest/harvest';
import { LiveResultsHarvester } from '../src/results/harvest/live_results_harvester';
import { PastResultsHarvester } from '../src/results/harvest/past_results_harvester';
import { toScriptValue, type HeadlessWebView, type ScriptValue } from '../src/platform/webview/headless_web_view';
import { framedPage } from '../src/platform/webview/relay_web_view';
import { INNER_TEXT_CASES } from '../server/history/page_reader_cases';
import { resultsPageFixtures, SITE_SHEET } from './results_pages';
import { serveAppForFile } from './per_file';

// The server's reading of a results page against the app's harvest of the
// same page in Chromium: the page as the relay serves it, written into a
// sandboxed frame as the app's web view writes it, and read by the app's own
// harvesters, script by script.

const served = serveAppForFile();

/** The live page is read in a frame of the desktop layout's width, a past page in the phone's own. */
const DESKTOP_WIDTH = 1280;

/** A results site on loopback, every page of the test under a past page's address of its own, so that the relay keeps each apart. */
const site = { pages: new Map<string, string>(), origin: '', close: async () => {} };

const pagePath = (date: CalendarDate) => `/result/${String(date.day).padStart(2, '0')}-${String(date.month).padStart(2, '0')}-${date.year}`;

beforeAll(async () => {
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    if (request.url === '/site.css') return void response.writeHead(200, { 'content-type': 'text/css' }).end(SITE_SHEET);
    const page = site.pages.get(request.url ?? '');
    if (page === undefined) return void response.writeHead(404).end('missing');
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  site.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  site.close = () => new Promise((resolve) => server.close(() => resolve()));
});
afterAll(() => site.close());

/** The app's web view over one frame of a Playwright page: the page written in as the app writes it, each script evaluated as the app evaluates it. */
class FrameWebView implements HeadlessWebView {
  constructor(private readonly _page: Page) {}

  async show(html: string, width: number): Promise<void> {
    await this._page.evaluate(
      ([framed, width]) => {
        let frame = document.querySelector('iframe');
        if (!frame) {
          frame = document.createElement('iframe');
          frame.setAttribute('sandbox', 'allow-same-origin');
          Object.assign(frame.style, { position: 'fixed', left: '-10000px', top: '0', height: '800px', opacity: '0', border: '0' });
          document.body.append(frame);
        }
        frame.style.display = 'none';
        frame.style.width = `${width}px`;
        const page = frame.contentDocument!;
        page.open();
        page.write(framed);
        page.close();
      },
      [framedPage(html), width] as const,
    );
  }

  run(): Promise<void> {
    return Promise.resolve();
  }

  async evaluateJavascript(source: string): Promise<ScriptValue> {
    const value = await this._page.evaluate((source) => {
      const frame = document.querySelector('iframe')!;
      frame.style.display = 'block';
      try {
        const evaluator = new Function('document', 'window', 'return eval(arguments[2])') as (d: Document, w: Window, s: string) => unknown;
        const value = evaluator(frame.contentDocument!, frame.contentWindow!, source);
        return Array.isArray(value) || ['string', 'number', 'boolean'].includes(typeof value) ? (value as string | string[]) : null;
      } catch {
        return null;
      }
    }, source);
    return toScriptValue(value);
  }

  dispose(): void {}
}

/** One page to read both ways: a live page or the past page of `date`, served under the address of `date`. */
interface PageCase {
  readonly name: string;
  readonly kind: 'live' | 'past';
  readonly html: string;
  readonly date: CalendarDate;
}

/** The boards the app takes as final from what its harvest read: complete, dated as the app dates them, one per operator and date. */
function appFinalBoards(maps: readonly DisplayMap[], page: KeptPage): HistoryBoard[] {
  const boards = new Map<string, HistoryBoard>();
  for (const map of maps) {
    const { grand, special, consolation } = map;
    if (grand === null || special === null || consolation === null || !isCompleteBoard(map)) continue;
    const { drawDate, drawDay } = drawDateOf(map, page);
    if (drawDate === null || drawDay === null) continue;
    const operatorId = operatorIdentity(map.category);
    const key = `${operatorId}\n${drawDate}`;
    if (boards.has(key)) continue;
    const numbers = [...grand.map(cleanTopPrize), ...special, ...consolation].map(fourDigits).filter((n) => n !== null);
    boards.set(key, { operatorId, drawDate, grand, special, consolation, iBox: iBoxKeys(numbers) });
  }
  return [...boards.values()];
}

async function harvest(harvester: PageHarvester, view: FrameWebView): Promise<Extract<Harvest, { outcome: 'done' }>> {
  const harvested = await harvester.harvest(view, 'page', () => true);
  if (harvested.outcome !== 'done') throw new Error(`The harvest ended ${harvested.outcome}`);
  return harvested;
}

/** Each page as the relay serves it, a few at a time, as one phone may ask. */
async function relayed(relayOrigin: string, cases: readonly PageCase[]): Promise<string[]> {
  const pages: string[] = new Array(cases.length);
  let next = 0;
  const worker = async () => {
    while (next < cases.length) {
      const at = next++;
      const { kind, date } = cases[at]!;
      const url = `${relayOrigin}/relay?url=${encodeURIComponent(site.origin + pagePath(date))}&mode=${kind === 'live' ? 'desktop' : 'mobile'}`;
      const answer = await fetch(url);
      if (!answer.ok) throw new Error(`The relay answered ${answer.status} for ${cases[at]!.name}`);
      pages[at] = await answer.text();
    }
  };
  await Promise.all(Array.from({ length: 4 }, worker));
  return pages;
}

/** The sample site's past pages of a year of consecutive dates, pinned. */
const YEAR_FROM: CalendarDate = { year: 2016, month: 3, day: 1 };
/** Moments of the sample site's live page on a draw evening (a Wednesday) and the day after: before, during and after the draws. */
const LIVE_MOMENTS = [
  '2016-05-11T12:00:00+08:00',
  '2016-05-11T18:59:59+08:00',
  '2016-05-11T19:00:00+08:00',
  '2016-05-11T19:04:00+08:00',
  '2016-05-11T19:13:00+08:00',
  '2016-05-11T19:27:00+08:00',
  '2016-05-11T19:29:59+08:00',
  '2016-05-11T19:30:00+08:00',
  '2016-05-11T23:59:59+08:00',
  '2016-05-12T00:00:00+08:00',
  '2016-05-12T19:15:00+08:00',
];
/** The dates the live pages and the fixtures are served under: days the relay fetches, apart from the year's. */
const FIXTURES_FROM: CalendarDate = { year: 2015, month: 8, day: 1 };

function pageCases(): PageCase[] {
  const year = Array.from({ length: 365 }, (_, i): PageCase => {
    const date = addDays(YEAR_FROM, i);
    return { name: `the past page of ${isoDate(date)}`, kind: 'past', html: pastSamplePage(date), date };
  });
  const live = LIVE_MOMENTS.map((moment) => ({
    name: `the live page at ${moment}`,
    kind: 'live' as const,
    html: liveSamplePageAt(Date.parse(moment)),
  }));
  const fixtures = resultsPageFixtures(site.origin);
  return [...year, ...[...live, ...fixtures].map((page, i) => ({ ...page, date: addDays(FIXTURES_FROM, i) }))];
}

describe("the server's reading of a results page", () => {
  it("follows Chromium's innerText on each of the reader's own cases", async () => {
    const context = await newPhoneContext(served.browser, { clock: 'none' });
    const browserPage = await context.newPage();
    await browserPage.setContent('<!DOCTYPE html><html><body></body></html>');
    const view = new FrameWebView(browserPage);
    const shown: (readonly [string, ScriptValue])[] = [];
    for (const [rule, body] of INNER_TEXT_CASES) {
      await view.show(`<!DOCTYPE html><html><body>${body}</body></html>`, DESKTOP_WIDTH);
      shown.push([rule, await view.evaluateJavascript('document.getElementById("t").innerText')]);
    }
    await context.close();
    expect(shown).toEqual(INNER_TEXT_CASES.map(([rule, , text]) => [rule, text]));
  });

  it('gives the boxes and final boards the app harvests from the same page, on a year of past pages, a draw evening and every fixture', async () => {
    const app = await served.startOwnApp({
      liveResultsUrl: `${site.origin}/en/past-result`,
      pastResultsBaseUrl: `${site.origin}/result/`,
    });
    const cases = pageCases();
    for (const page of cases) site.pages.set(pagePath(page.date), page.html);
    const pages = await relayed(app.url, cases);

    const context = await newPhoneContext(served.browser, { clock: 'none' });
    const browserPage = await context.newPage();
    await browserPage.setContent('<!DOCTYPE html><html><body></body></html>');
    const view = new FrameWebView(browserPage);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const differences: string[] = [];
    let boxes = 0;
    let boards = 0;
    try {
      for (const [i, { name, kind, date }] of cases.entries()) {
        const html = pages[i]!;
        const width = kind === 'live' ? DESKTOP_WIDTH : browserPage.viewportSize()!.width;
        await view.show(html, width);
        let harvested: readonly (ReadBox | DisplayMap)[];
        let read: readonly (ReadBox | DisplayMap)[];
        let appBoards: HistoryBoard[];
        let serverBoards: HistoryBoard[];
        if (kind === 'live') {
          const { draws, drawResults } = await harvest(new LiveResultsHarvester(), view);
          harvested = draws.map(({ operatorId, box }) => ({ operatorId, box }));
          read = readLivePageBoxes(html);
          appBoards = appFinalBoards(drawResults, { kind: 'live' });
          serverBoards = finalBoardsOfLivePage(html);
        } else {
          const { drawResults } = await harvest(new PastResultsHarvester(), view);
          // A past harvest keeps its boxes as display maps: the server's boxes are compared in that form.
          harvested = drawResults;
          read = readPastPageBoxes(html).map(({ operatorId, box }) => displayMap(operatorId, box));
          appBoards = appFinalBoards(drawResults, pastPage(new Date(date.year, date.month - 1, date.day)));
          serverBoards = finalBoardsOfPastPage(html, date);
        }
        if (JSON.stringify(read) !== JSON.stringify(harvested)) differences.push(`${name}: boxes ${JSON.stringify({ read, harvested })}`);
        if (JSON.stringify(serverBoards) !== JSON.stringify(appBoards))
          differences.push(`${name}: boards ${JSON.stringify({ serverBoards, appBoards })}`);
        boxes += harvested.length;
        boards += appBoards.length;
      }
    } finally {
      vi.restoreAllMocks();
      await context.close();
    }
    expect(differences).toEqual([]);
    // What the comparison covered: every page, its boxes and boards, the undrawn cells of the draw evening among them.
    console.log(`Compared ${cases.length} pages, ${boxes} boxes, ${boards} final boards`);
    expect(cases.length).toBeGreaterThan(365 + LIVE_MOMENTS.length);
    // The sample site draws three days a week, and on special dates.
    expect(boxes).toBeGreaterThan(3 * 52 * 8);
    expect(pages.some((html) => html.includes('****'))).toBe(true);
  });
});
