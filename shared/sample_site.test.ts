/*
 * Exercises the generated results site at chosen instants: its draw days, the live page and the
 * past pages. Small string and regex helpers read the boards back out of the HTML, so that the two
 * kinds of page can be compared number for number. The last suite steps from one change of the
 * site to the next and checks that the key of sampleSiteMoment and the pages change together. The
 * instants carry their own offset, so the time zone of the machine plays no part.
 */
import { describe, expect, it } from 'vitest';
import { addDays, defaultDrawCalendar, isoDate, malaysiaTime } from './draw_calendar';
import { OPERATOR_SCHEDULES } from './draw_schedule';
import {
  drawnSoFar,
  isDrawDay,
  latestDrawDay,
  liveBoardAt,
  liveSamplePage,
  liveSamplePageAt,
  parsePageDate,
  pastSamplePage,
  pastSamplePageAt,
  sampleDraw,
  sampleSiteMoment,
  UNDRAWN,
} from './sample_site';

describe('sample site calendar', () => {
  // 12 May 2024 is a Sunday and the 13th a Monday. 31 December 2024 is a Tuesday with a draw,
  // while Tuesday 14 May in the next test has none, so the weekday alone does not decide.
  it.each([
    [{ year: 2024, month: 5, day: 12 }, true],
    [{ year: 2024, month: 5, day: 13 }, false],
    [{ year: 2024, month: 12, day: 31 }, true],
  ])('knows the draw days: %o is %s', (date, drawn) => {
    expect(isDrawDay(date)).toBe(drawn);
  });

  it('reads page dates and finds the latest draw day', () => {
    expect(parsePageDate('05-01-2024')).toEqual({ year: 2024, month: 1, day: 5 });
    expect(parsePageDate('2024-01-05')).toBeNull();
    expect(latestDrawDay({ year: 2024, month: 5, day: 14 })).toEqual({ year: 2024, month: 5, day: 12 });
  });
});

describe('the draw on the sample live page', () => {
  const sunday = { year: 2026, month: 12, day: 20 };
  const at = (time: string) => Date.parse(`2026-12-20T${time}+08:00`);

  // A number comes out every 1800 / 23 seconds, about 78.3, and the count is rounded down: ten
  // minutes give 600 × 23 / 1800 = 7.67, so 7, and 19:29:59 gives 22.99, so 22. Before 19:00 the
  // board still holds Saturday's whole draw.
  it.each<[string, string, { year: number; month: number; day: number }, number]>([
    ['the afternoon of a draw day', '18:59:59', { year: 2026, month: 12, day: 19 }, 23],
    ['the start of the draw', '19:00:00', sunday, 0],
    ['a third of the way', '19:10:00', sunday, 7],
    ['its last second', '19:29:59', sunday, 22],
    ['its end', '19:30:00', sunday, 23],
    ['the night', '23:59:59', sunday, 23],
  ])('shows at %s (%s) the draw of %o with %i numbers out', (_name, time, date, announced) => {
    expect(liveBoardAt(at(time))).toEqual({ date, announced });
  });

  it("follows Malaysia's clock, and shows the latest draw on a day without one", () => {
    expect(liveBoardAt(Date.parse('2026-12-20T11:10:00Z'))).toEqual({ date: sunday, announced: 7 });
    expect(liveBoardAt(Date.parse('2026-12-21T19:10:00+08:00'))).toEqual({ date: sunday, announced: 23 });
  });

  it('announces the consolation prizes, then the special, then the 3rd, 2nd and 1st, the rest marked ****', () => {
    const draw = sampleDraw('Magnum', sunday);
    const out = (announced: number) => drawnSoFar(draw, announced);
    expect(out(0)).toEqual({ consolation: Array(10).fill(UNDRAWN), special: Array(10).fill(UNDRAWN), top: [UNDRAWN, UNDRAWN, UNDRAWN] });
    expect(out(3).consolation).toEqual([...draw.consolation.slice(0, 3), ...Array(7).fill(UNDRAWN)]);
    expect(out(12)).toMatchObject({ consolation: draw.consolation, special: [...draw.special.slice(0, 2), ...Array(8).fill(UNDRAWN)] });
    // The top list fills from its end: index 2 has place 20, index 1 place 21 and index 0 place
    // 22. With 21 numbers out, places 0 to 20 show, which adds just the 3rd prize.
    expect(out(21).top).toEqual([UNDRAWN, UNDRAWN, draw.top[2]]);
    expect(out(22).top).toEqual([UNDRAWN, draw.top[1], draw.top[2]]);
    expect(out(23)).toEqual(draw);
    expect(liveSamplePageAt(at('19:10:00'))).toBe(liveSamplePage(sunday, 7));
    expect(liveSamplePage(sunday, 7)).toContain(`<span class="label">1st Prize</span><br>${UNDRAWN}</div>`);
  });
});

/** The text between `start` and the next `end` (or the end of `html`). */
const between = (html: string, start: string, end: string) => {
  const from = html.indexOf(start);
  if (from < 0) return null;
  // The search begins past start because start can itself contain end: an operator's opening tag
  // holds the class text that also marks the next block, and would cut its own block off at once.
  const to = html.indexOf(end, from + start.length);
  return html.slice(from, to < 0 ? undefined : to);
};
const texts = (html: string, pattern: RegExp) => [...html.matchAll(pattern)].map((match) => match[1]!);

/** An operator's board on the live page: its date (when it shows one) and its numbers, top three first. */
function liveBoard(html: string, id: string): { date: string | undefined; numbers: string[] } {
  // The closing quote after the id matters: GOOD4D is also the beginning of GOOD4D-6D, whose block
  // comes earlier on the page.
  const block = between(html, `<div id="${id}" class="operator">`, 'class="operator"')!;
  return {
    date: /<div id="datetime"><div>([^<]+)<\/div>/.exec(block)?.[1],
    numbers: [...texts(block, /<br>([^<]*)<\/div>/g), ...texts(block, /<div class="col-sm-3">([^<]*)<\/div>/g)],
  };
}

/** A box of a past page by its title: its numbers, top three first; null when the page has no such box. */
function pastNumbers(html: string, title: string): string[] | null {
  const box = between(html, `<td class="resulttop">${title}</td>`, 'class="outerbox"');
  if (box === null) return null;
  // The title cell has the same class as the top prize cells, so the pattern also asks for a label
  // cell before it; otherwise the title would be read as a number.
  return [
    ...texts(box, /<td class="resultprizelable">[^<]*<\/td><td class="resulttop">([^<]*)<\/td>/g),
    ...texts(box, /<td class="resultbottom">([^<]*)<\/td>/g),
  ];
}

describe('the sample live and past pages', () => {
  const onPastPages = OPERATOR_SCHEDULES.filter((schedule) => schedule.pastTitles.length > 0);

  it.each([
    ['a Sunday afternoon', '2026-12-20T15:00:00+08:00'],
    ['a Sunday draw, half announced', '2026-12-20T19:10:00+08:00'],
    ['a Sunday night', '2026-12-20T21:00:00+08:00'],
    ['a Monday without a draw', '2026-12-21T12:00:00+08:00'],
    ['a special Tuesday, half announced', '2026-12-29T19:20:00+08:00'],
    ['a new year morning', '2027-01-01T08:00:00+08:00'],
  ])('give the same numbers for each operator and draw date on %s', (_name, at) => {
    const instant = Date.parse(at);
    const live = liveSamplePageAt(instant);
    for (const { id, pastTitles } of onPastPages) {
      const board = liveBoard(live, id);
      // Sandakan's board shows no date: its draw is the one the site's clock gives it.
      const drawn = liveBoardAt(instant, id).date;
      expect(board.date ?? isoDate(drawn)).toBe(isoDate(drawn));
      const past = pastSamplePageAt(drawn, instant)!;
      // Only the first past title shares its seed with the live board; a further title is seeded
      // by itself. The id in both pairs names the operator when the comparison fails.
      expect([id, pastNumbers(past, pastTitles[0]!)]).toEqual([id, board.numbers]);
    }
  });

  it('has no past page for a day after the clock, no box yet for a draw not begun, and the whole draw once over', () => {
    const sunday = { year: 2026, month: 12, day: 20 };
    expect(pastSamplePageAt({ year: 2026, month: 12, day: 21 }, Date.parse('2026-12-20T23:59:59+08:00'))).toBeNull();
    expect(pastNumbers(pastSamplePageAt(sunday, Date.parse('2026-12-20T18:59:59+08:00'))!, 'Magnum 4D')).toBeNull();
    const magnum = sampleDraw('Magnum', sunday);
    expect(pastNumbers(pastSamplePageAt(sunday, Date.parse('2026-12-21T09:00:00+08:00'))!, 'Magnum 4D')).toEqual([
      ...magnum.top,
      ...magnum.special,
      ...magnum.consolation,
    ]);
    expect(pastSamplePage(sunday)).toBe(pastSamplePageAt(sunday, Date.parse('2026-12-21T09:00:00+08:00')));
    expect(defaultDrawCalendar.isDrawDay(sunday)).toBe(true);
  });
});

describe('the sample site moment', () => {
  /** Every page a moment stands for around `instant`: the live page, and the past pages of its day and the next. */
  const pagesAt = (instant: number) => {
    const today = malaysiaTime(instant).date;
    return [liveSamplePageAt(instant), pastSamplePageAt(today, instant), pastSamplePageAt(addDays(today, 1), instant)];
  };

  it.each([
    ['a draw, number by number', '2026-12-20T18:59:00+08:00', '2026-12-20T19:31:00+08:00'],
    ['a special draw of a Tuesday', '2026-12-29T18:59:00+08:00', '2026-12-29T19:31:00+08:00'],
    ["Malaysia's midnight", '2026-12-21T23:59:00+08:00', '2026-12-22T00:01:00+08:00'],
  ])('keeps its key exactly while every page stays the same, and says when it next changes: %s', (_name, from, to) => {
    const start = Date.parse(from);
    const end = Date.parse(to);
    let changes = 0;
    // The loop has no step of its own and jumps from change to change; the check that until lies
    // after instant also keeps it from standing still.
    for (let instant = start; instant < end;) {
      const moment = sampleSiteMoment(instant);
      expect(moment.until).toBeGreaterThan(instant);
      // The change can fall between two milliseconds: the first number comes 1,800,000 / 23 =
      // 78,260.87 ms after the start, so it is out from 78,261 on. A step cut short at end may
      // land where nothing changes, so the checks for a difference run only below end.
      const next = Math.min(Math.ceil(moment.until), end);
      // The last whole millisecond before the change stands at the same moment, with the same pages.
      expect(sampleSiteMoment(next - 1).key).toBe(moment.key);
      expect(pagesAt(next - 1)).toEqual(pagesAt(instant));
      if (next < end) {
        expect(sampleSiteMoment(next).key).not.toBe(moment.key);
        expect(pagesAt(next)).not.toEqual(pagesAt(instant));
        changes++;
      }
      instant = next;
    }
    // A window without a change would otherwise pass without comparing two different moments.
    expect(changes).toBeGreaterThan(0);
  });
});
