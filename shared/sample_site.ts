import type { CalendarDate } from './calendar_date';
import {
  addDays,
  dayNumber,
  defaultDrawCalendar,
  isoDate as iso,
  malaysiaTime,
  timeOfDay,
  type MalaysiaTime,
  weekday,
  type DrawCalendar,
} from './draw_calendar';
import { seeded } from './seeded_random';

/** Whether the sample past page of `date` has results, on the calendar of this release. */
export const isDrawDay = (date: CalendarDate): boolean => defaultDrawCalendar.isDrawDay(date);

/** The latest day on or before `date` whose sample past page has results, on the calendar of this release. */
export const latestDrawDay = (date: CalendarDate): CalendarDate => defaultDrawCalendar.latestDrawDay(date);

// Made-up results for trying the app without a network: a live page and one
// past page per date, in the structure the harvest scripts read. Every number
// comes from a generator seeded by operator and date, so a page is the same
// every time it is asked for.

/** The live page's operator blocks, in page order; the three game blocks are ones the app skips. */
export const liveOperators: readonly { id: string; dated: boolean }[] = [
  { id: 'Magnum', dated: true },
  { id: 'PMP', dated: true },
  { id: 'Toto', dated: true },
  { id: 'GOOD4D-6D', dated: true },
  { id: 'Singapore', dated: true },
  { id: 'Sabah', dated: true },
  { id: 'Sandakan', dated: false },
  { id: 'Sarawak', dated: true },
  { id: 'GDLotto', dated: true },
  { id: 'Perdana', dated: true },
  { id: 'Perdana-6D', dated: true },
  { id: 'Perdana-3D', dated: true },
  { id: 'LuckyHari-Hari', dated: true },
  { id: 'GOOD4D', dated: true },
];

/** The past pages' boxes, in page order; the titles with 5D, 6D and Lotto are skipped by the app. Each is drawn on its operator's days. */
export const pastBoxes: readonly { title: string; kind: '4d' | 'game'; dated: boolean }[] = [
  { title: 'Magnum 4D', kind: '4d', dated: true },
  { title: 'Damacai 4D', kind: '4d', dated: true },
  { title: 'Da Ma Cai 1+3D', kind: 'game', dated: true },
  { title: 'Toto 4D', kind: '4d', dated: true },
  { title: 'SportsToto 5D', kind: 'game', dated: true },
  { title: 'SportsToto 6D', kind: 'game', dated: true },
  { title: 'Toto 4D Jackpot', kind: '4d', dated: true },
  { title: 'Toto Star 6/50 Lotto', kind: 'game', dated: true },
  { title: 'Singapore 4D', kind: '4d', dated: true },
  { title: 'Sabah88 4D', kind: '4d', dated: true },
  { title: 'Sandakan 4D', kind: '4d', dated: false },
  { title: 'Cashweep 4D', kind: '4d', dated: true },
];

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** A draw is announced one number at a time over half an hour from its operator's hour. */
const DRAW_LASTS = timeOfDay(0, 30);
/** How a number not yet drawn stands on the live page. */
export const UNDRAWN = '****';

export interface SampleDraw {
  top: [string, string, string];
  special: string[];
  consolation: string[];
}

/** One operator's numbers on one date; a few special cells stay empty ("----"), as on real boards. */
export function sampleDraw(operator: string, date: CalendarDate): SampleDraw {
  const random = seeded(`${operator}|${iso(date)}`);
  const number = () => String(Math.floor(random() * 10000)).padStart(4, '0');
  const top: [string, string, string] = [number(), number(), number()];
  const special = Array.from({ length: 10 }, () => (random() < 0.15 ? '----' : number()));
  const consolation = Array.from({ length: 10 }, number);
  return { top, special, consolation };
}

/** Every number of a board, in the order a draw announces them: consolation, special, then 3rd, 2nd and 1st prize. */
const ANNOUNCED = 10 + 10 + 3;

/** `draw` with only its first `announced` numbers drawn (in announcement order), the others still to come. */
export function drawnSoFar(draw: SampleDraw, announced: number): SampleDraw {
  const shown = (number: string, place: number) => (place < announced ? number : UNDRAWN);
  return {
    consolation: draw.consolation.map((n, i) => shown(n, i)),
    special: draw.special.map((n, i) => shown(n, 10 + i)),
    top: draw.top.map((n, i) => shown(n, 20 + (2 - i))) as SampleDraw['top'],
  };
}

/** What a board shows: the draw of `date`, with its first `announced` numbers out. */
export interface SampleBoard {
  readonly date: CalendarDate;
  readonly announced: number;
}

/**
 * The board of `operator` at `instant`: on its draw day, the draw before
 * until its hour on Malaysia's clock, then today's filling in; on another
 * day, its latest draw.
 */
export function liveBoardAt(instant: number, operator = 'Magnum', calendar: DrawCalendar = defaultDrawCalendar): SampleBoard {
  return boardAt(malaysiaTime(instant), operator, calendar);
}

function boardAt({ date: today, msOfDay }: MalaysiaTime, operator: string, calendar: DrawCalendar): SampleBoard {
  const [hours, minutes] = calendar.scheduleOf(operator).drawsAt;
  const sinceStart = msOfDay - timeOfDay(hours, minutes);
  if (!calendar.drawsOn(operator, today)) return { date: calendar.latestDrawDayOf(operator, today), announced: ANNOUNCED };
  if (sinceStart < 0) return { date: calendar.latestDrawDayOf(operator, addDays(today, -1)), announced: ANNOUNCED };
  return { date: today, announced: Math.min(ANNOUNCED, Math.floor((sinceStart * ANNOUNCED) / DRAW_LASTS)) };
}

/**
 * The operators whose boards the sample pages draw: those of the live page,
 * and those whose boards the past pages' boxes repeat.
 */
function operatorsDrawn(calendar: DrawCalendar): string[] {
  return [...new Set([...liveOperators.map((o) => o.id), ...pastBoxes.map((box) => calendar.scheduleOf(box.title).id)])];
}

/** The sample site at an instant, as one key, and the instant its next change comes. */
export interface SampleMoment {
  /** The same at two instants exactly when every page of the site is the same at both. */
  readonly key: string;
  /** The first instant after this one at which a page may change (a number announced, a draw begun, midnight in Malaysia). */
  readonly until: number;
}

const DAY_MS = 86_400_000;

/** Milliseconds from `now` to the next change of `operator`'s board today, or Infinity when it has none before midnight. */
function msToNextChange({ date: today, msOfDay }: MalaysiaTime, operator: string, calendar: DrawCalendar, announced: number): number {
  if (!calendar.drawsOn(operator, today)) return Infinity;
  const [hours, minutes] = calendar.scheduleOf(operator).drawsAt;
  const sinceStart = msOfDay - timeOfDay(hours, minutes);
  if (sinceStart < 0) return -sinceStart;
  if (announced >= ANNOUNCED) return Infinity;
  return ((announced + 1) * DRAW_LASTS) / ANNOUNCED - sinceStart;
}

/**
 * The sample site at `instant`: a page is drawn from Malaysia's date (which
 * past pages exist yet) and the operators' boards, down to the numbers
 * announced so far, so its key is made of them. It changes with each number
 * of a draw, not with the minute.
 */
export function sampleSiteMoment(instant: number, calendar: DrawCalendar = defaultDrawCalendar): SampleMoment {
  const now = malaysiaTime(instant);
  let untilMs = DAY_MS - now.msOfDay;
  const boards = operatorsDrawn(calendar).map((operator) => {
    const { date, announced } = boardAt(now, operator, calendar);
    untilMs = Math.min(untilMs, msToNextChange(now, operator, calendar, announced));
    return `${operator} ${iso(date)} ${announced}`;
  });
  return { key: [iso(now.date), ...boards].join('\n'), until: instant + untilMs };
}

const escapeHtml = (text: string) =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');

const PRIZE_LABELS = ['1st Prize', '2nd Prize', '3rd Prize'];

const page = (title: string, style: string, body: string) => `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} (sample data)</title>
<style>
body { font-family: Arial, sans-serif; margin: 0; background: #f4f4f4; color: #222; }
.notice { background: #fff3cd; padding: 8px 16px; font-size: 13px; }
${style}
</style>
</head>
<body>
<p class="notice">Sample data: made-up numbers for trying the app, not real draw results.</p>
${body}
<script>
  // Pages carry scripts of their own; a reader of this page must not run them.
  try { window.top.sampleScriptRan = true; } catch (error) {}
</script>
</body>
</html>
`;

function liveBlock(id: string, dated: boolean, { date, announced }: SampleBoard): string {
  const draw = drawnSoFar(sampleDraw(id, date), announced);
  const when = `${iso(date)}`;
  const cells = (numbers: string[]) =>
    `<div class="row">${numbers.map((n) => `<div class="col-sm-3">${escapeHtml(n)}</div>`).join('')}</div>`;
  return `<div id="${escapeHtml(id)}" class="operator">
<div class="panel">
<div class="panel-body">
<div class="logo"><span class="name">${escapeHtml(id)}</span>${dated ? `<div id="datetime"><div>${when}</div><span class="weekday">(${WEEKDAYS[weekday(date)]})</span></div>` : ''}</div>
<div id="TopThree">${draw.top.map((n, i) => `<div class="prize"><span class="label">${PRIZE_LABELS[i]}</span><br>${n}</div>`).join('')}</div>
<h4>Special</h4>
<div id="Special">${cells(draw.special)}</div>
<h4>Consolation</h4>
<div id="Consolation">${cells(draw.consolation)}</div>
</div>
</div>
</div>`;
}

/** The live page with each operator's board as `boardOf` gives it. */
function livePage(boardOf: (operator: string) => SampleBoard): string {
  const style = `.lotto-drawresult { display: grid; grid-template-columns: repeat(3, 1fr); gap: 12px; padding: 12px; }
.panel { background: #fff; border: 1px solid #ddd; border-radius: 4px; padding: 8px; }
.logo { display: flex; justify-content: space-between; font-weight: bold; }
#TopThree .prize { font-size: 20px; font-weight: bold; margin: 4px 0; }
#TopThree .label { font-size: 12px; font-weight: normal; color: #666; }
.row { display: flex; flex-wrap: wrap; }
.col-sm-3 { width: 25%; text-align: center; padding: 2px 0; }`;
  return page(
    'Latest 4D results',
    style,
    `<h1>Latest 4D results</h1>
<div class="lotto-drawresult">
${liveOperators.map((o) => liveBlock(o.id, o.dated, boardOf(o.id))).join('\n')}
</div>`,
  );
}

/** The live page with each operator's latest draw on or before `today`, its first `announced` numbers out (all of them unless said). */
export function liveSamplePage(today: CalendarDate, announced = ANNOUNCED, calendar: DrawCalendar = defaultDrawCalendar): string {
  return livePage((operator) => ({ date: calendar.latestDrawDayOf(operator, today), announced }));
}

/**
 * The numbers of a past box are those of the same draw on the live page: a
 * box that is the operator's live board is seeded by the operator's id, a
 * game of its own by its title.
 */
function pastSeed(title: string, calendar: DrawCalendar): string {
  const schedule = calendar.scheduleOf(title);
  return schedule.pastTitles[0] === title ? schedule.id : title;
}

function pastBox(box: (typeof pastBoxes)[number], date: CalendarDate, drawNo: number, announced: number, calendar: DrawCalendar): string {
  const table = (rows: string) => `<table class="resultTable2"><tbody>${rows}</tbody></table>`;
  // A title row has a logo cell and a name cell, so its text carries a TAB between them.
  const title = table(`<tr><td class="resultlogo"></td><td class="resulttop">${escapeHtml(box.title)}</td></tr>`);
  const dateText = `${String(date.day).padStart(2, '0')}-${String(date.month).padStart(2, '0')}-${date.year} (${WEEKDAYS[weekday(date)]})`;
  const dateTable = table(
    box.dated
      ? `<tr><td class="resultdrawdate">Date: ${dateText}</td><td class="resultdrawno">Draw No: ${drawNo}/${String(date.year).slice(2)}</td></tr>`
      : '<tr></tr>',
  );
  if (box.kind === 'game') {
    const numbers = sampleDraw(box.title, date).consolation.slice(0, 6);
    return `<div class="outerbox">${title}${dateTable}${table(`<tr>${numbers.map((n) => `<td class="resultbottom">${n.slice(2)}</td>`).join('')}</tr>`)}</div>`;
  }
  const draw = drawnSoFar(sampleDraw(pastSeed(box.title, calendar), date), announced);
  const grid = (label: string, numbers: string[]) =>
    table(
      `<tr><td colspan="5" class="resultprizelable">${label}</td></tr>` +
        [0, 5]
          .map(
            (from) =>
              `<tr>${numbers
                .slice(from, from + 5)
                .map((n) => `<td class="resultbottom">${n}</td>`)
                .join('')}</tr>`,
          )
          .join(''),
    );
  const top = table(
    draw.top.map((n, i) => `<tr><td class="resultprizelable">${PRIZE_LABELS[i]}</td><td class="resulttop">${n}</td></tr>`).join(''),
  );
  return `<div class="outerbox">${title}${dateTable}${top}${grid('Special', draw.special)}${grid('Consolation', draw.consolation)}</div>`;
}

/** The live page as it stands at `instant`: each operator's board as `liveBoardAt` has it. */
export function liveSamplePageAt(instant: number, calendar: DrawCalendar = defaultDrawCalendar): string {
  return livePage((operator) => liveBoardAt(instant, operator, calendar));
}

/** The past page of `date` with the boxes of the operators that draw on it, each with as many numbers out as `announcedOf` says, or none yet when it says null. */
function pastPage(date: CalendarDate, calendar: DrawCalendar, announcedOf: (title: string) => number | null): string {
  const style = `.outerbox { background: #fff; margin: 12px; padding: 8px; border: 1px solid #ccc; }
.resultTable2 { width: 100%; border-collapse: collapse; margin-bottom: 4px; }
.resultTable2 td { border: 1px solid #eee; padding: 4px; text-align: center; }
.resulttop { font-size: 20px; font-weight: bold; }
.resultprizelable { background: #333; color: #fff; }`;
  const heading = `<h1>4D results of ${iso(date)}</h1>`;
  const drawNo = Math.floor((Date.UTC(date.year, date.month - 1, date.day) - Date.UTC(2015, 0, 1)) / 86_400_000);
  const boxes = pastBoxes.flatMap((box) => {
    const announced = calendar.drawsOn(box.title, date) ? announcedOf(box.title) : null;
    // A game's numbers come once its operator's draw is over.
    if (announced === null || (box.kind === 'game' && announced < ANNOUNCED)) return [];
    return [pastBox(box, date, drawNo, announced, calendar)];
  });
  if (boxes.length === 0) return page(`4D results ${iso(date)}`, style, `${heading}<p>There was no draw on this date.</p>`);
  return page(`4D results ${iso(date)}`, style, `${heading}\n${boxes.join('\n')}`);
}

/** The past page of `date` once its draws are over: the boxes of the operators that draw on it. */
export function pastSamplePage(date: CalendarDate, calendar: DrawCalendar = defaultDrawCalendar): string {
  return pastPage(date, calendar, () => ANNOUNCED);
}

/**
 * The past page of `date` as it stands at `instant`, or null when the site has
 * no page for it yet (a day after today on Malaysia's clock). Each box holds
 * the numbers its operator's live board shows of that draw, so the two pages
 * agree at every moment; a draw of today that has not begun has no box yet.
 */
export function pastSamplePageAt(date: CalendarDate, instant: number, calendar: DrawCalendar = defaultDrawCalendar): string | null {
  if (dayNumber(date) > dayNumber(malaysiaTime(instant).date)) return null;
  return pastPage(date, calendar, (title) => {
    const board = liveBoardAt(instant, calendar.scheduleOf(title).id, calendar);
    const compared = dayNumber(board.date) - dayNumber(date);
    // The live board still shows the draw before: today's has not begun.
    if (compared < 0) return null;
    return compared === 0 ? board.announced : ANNOUNCED;
  });
}

/** Reads dd-MM-yyyy; null for anything else or a day that does not exist. */
export function parsePageDate(text: string): CalendarDate | null {
  const match = /^(\d\d)-(\d\d)-(\d{4})$/.exec(text);
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return { year, month, day };
}

/** The page answered for an address of the sample site that does not exist. */
export function notFoundSamplePage(): string {
  return page('Not found', '', '<h1>No such page</h1>');
}
