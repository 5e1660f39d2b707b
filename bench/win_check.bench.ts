// The My numbers screen's first check: 1,000 saved numbers against 60 kept
// past dates and the live page, 11 operators each, on the unthrottled CPU.
// Beside it, in the same run, the floor: a naive nested loop over the same
// data, which must give the same wins. Goal: the first check in at most 20 ms.
import type { Browser } from 'playwright-core';
import type { CalendarDate } from '../shared/calendar_date';
import { latestDrawDay, liveOperators, sampleDraw } from '../shared/sample_site';
import { seeded } from '../shared/seeded_random';
import type { DisplayMap } from '../src/data/models/DisplayMap';
import { isSkippedBlock } from '../shared/results_reading/page_rules';
import type { CheckedResults } from '../src/win_check/win_checker';
import { launchBrowser } from '../harness/app_harness';
import { pageBundle } from '../scripts/page_bundle';
import { median } from './frame_profile';
import type { CheckTimes } from './win_check_page';

const NUMBERS = 1000;
const PAST_DATES = 60;
const GOAL_MS = 20;
/** Time for the page to settle after taking in the data, before the check. */
const SETTLE_MS = 500;
const WARM_RUNS = { indexed: 20, naive: 2 };
/** Fresh pages per way, each with one cold first check; the goal is on their median. */
const PAGES = { indexed: 9, naive: 1 };
/** The day the kept results run up to. */
const TODAY: CalendarDate = { year: 2024, month: 6, day: 30 };

const PRIZE_LABELS = ['1st Prize', '2nd Prize', '3rd Prize'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const operators = liveOperators.map((o) => o.id).filter((id) => !isSkippedBlock(id));
const pad = (n: number) => String(n).padStart(2, '0');

/** The draw days on or before `from`, latest first. */
function drawDays(from: CalendarDate, count: number): CalendarDate[] {
  const days: CalendarDate[] = [];
  let day = latestDrawDay(from);
  while (days.length < count) {
    days.push(day);
    const before = new Date(Date.UTC(day.year, day.month - 1, day.day - 1));
    day = latestDrawDay({ year: before.getUTCFullYear(), month: before.getUTCMonth() + 1, day: before.getUTCDate() });
  }
  return days;
}

/** An operator's draw as a harvest of a page gives it; the two pages write the date each their own way. */
function displayMap(operatorId: string, day: CalendarDate, page: 'live' | 'past'): DisplayMap {
  const draw = sampleDraw(operatorId, day);
  const weekday = WEEKDAYS[new Date(Date.UTC(day.year, day.month - 1, day.day)).getUTCDay()];
  const drawDate =
    page === 'live' ? `${day.year}-${pad(day.month)}-${pad(day.day)}` : `Date: ${pad(day.day)}-${pad(day.month)}-${day.year} (${weekday})`;
  return {
    name: operatorId,
    category: operatorId,
    drawDate,
    grand: draw.top.map((n, i) => `${PRIZE_LABELS[i]}\n${n}`),
    special: draw.special,
    consolation: draw.consolation,
    result3d: [],
  };
}

const days = drawDays(TODAY, PAST_DATES);
const results: CheckedResults[] = [
  { page: { kind: 'live' }, drawResults: operators.map((o) => displayMap(o, days[0]!, 'live')) },
  ...days.map((day) => ({
    page: { kind: 'past' as const, date: new Date(day.year, day.month - 1, day.day) },
    drawResults: operators.map((o) => displayMap(o, day, 'past')),
  })),
];

/** Mostly numbers of their own; some prizes, some prizes' digits reversed, a few repeats and scratch numbers. */
function savedNumbers(): string[] {
  const random = seeded('win check saved numbers');
  const prizes = results.flatMap((r) => r.drawResults.flatMap((m) => [...(m.special ?? []), ...(m.consolation ?? [])]));
  const numbers: string[] = [];
  while (numbers.length < NUMBERS) {
    const roll = random();
    const prize = prizes[Math.floor(random() * prizes.length)]!;
    if (roll < 0.05) numbers.push(prize);
    else if (roll < 0.1) numbers.push([...prize].reverse().join(''));
    else if (roll < 0.15 && numbers.length > 0) numbers.push(numbers[Math.floor(random() * numbers.length)]!);
    else if (roll < 0.18) numbers.push(String(Math.floor(random() * 1e9)).padStart(9, '0'));
    else numbers.push(String(Math.floor(random() * 10_000)).padStart(4, '0'));
  }
  return numbers;
}
const numbers = savedNumbers();

const bundle = await pageBundle(new URL('./win_check_page.ts', import.meta.url));

/** One way, in a page of its own, so that its first run is cold as on the screen. */
async function timed(browser: Browser, way: 'indexed' | 'naive'): Promise<CheckTimes> {
  const page = await browser.newPage();
  try {
    await page.setContent('<!DOCTYPE html><title>win check</title>');
    await page.addScriptTag({ content: bundle });
    // The numbers and the kept results are in memory before the check, as on the screen once it has read them.
    await page.evaluate((data) => ((window as unknown as { data: unknown }).data = data), { numbers, results });
    await page.waitForTimeout(SETTLE_MS);
    return await page.evaluate(
      ({ way, warmRuns }) => {
        const page = window as unknown as {
          winCheck: { run: (...args: unknown[]) => CheckTimes };
          data: { numbers: unknown; results: unknown };
        };
        return page.winCheck.run(way, page.data.numbers, page.data.results, warmRuns);
      },
      { way, warmRuns: WARM_RUNS[way] },
    );
  } finally {
    await page.close();
  }
}

const entries = results.reduce((sum, r) => sum + r.drawResults.length * 23, 0);

const browser = await launchBrowser();
try {
  const runs = { indexed: [] as CheckTimes[], naive: [] as CheckTimes[] };
  for (const way of ['indexed', 'naive'] as const) for (let i = 0; i < PAGES[way]; i++) runs[way].push(await timed(browser, way));
  const first = (way: 'indexed' | 'naive') => median(runs[way].map((run) => run.first));
  const warm = (way: 'indexed' | 'naive') => median(runs[way].flatMap((run) => run.warm));
  const range = (way: 'indexed' | 'naive') => {
    const times = runs[way].map((run) => run.first);
    return `${Math.min(...times).toFixed(1)}–${Math.max(...times).toFixed(1)}`;
  };
  console.log(
    `data: ${NUMBERS} saved numbers, ${PAST_DATES} kept past dates and the live page of ${operators.length} operators (${entries} prize cells)`,
  );
  console.log(
    `first check, median of ${PAGES.indexed} fresh pages (${range('indexed')} ms): indexed ${first('indexed').toFixed(1)} ms; ` +
      `naive nested loop (floor) ${first('naive').toFixed(1)} ms; ratio ${(first('indexed') / first('naive')).toFixed(4)} ` +
      `(the floor takes ${(first('naive') / first('indexed')).toFixed(0)}× as long)`,
  );
  console.log(
    `warm checks, median: indexed ${warm('indexed').toFixed(1)} ms, floor ${warm('naive').toFixed(1)} ms, ` +
      `ratio ${(warm('indexed') / warm('naive')).toFixed(4)}`,
  );
  const same = [...runs.indexed, ...runs.naive].every((run) => run.lines === runs.indexed[0]!.lines);
  const met = first('indexed') <= GOAL_MS && same;
  console.log(`same wins both ways: ${same ? 'yes' : 'NO'}; goal (first check <= ${GOAL_MS} ms): ${met ? 'met' : 'MISSED'}`);
  if (!met) process.exitCode = 1;
} finally {
  await browser.close();
}
