import { describe, expect, it } from 'vitest';
import {
  drawnSoFar,
  isDrawDay,
  latestDrawDay,
  liveBoardAt,
  liveSamplePage,
  liveSamplePageAt,
  parsePageDate,
  sampleDraw,
  UNDRAWN,
} from './sample_site';

describe('sample site calendar', () => {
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
    expect(out(21).top).toEqual([UNDRAWN, UNDRAWN, draw.top[2]]);
    expect(out(22).top).toEqual([UNDRAWN, draw.top[1], draw.top[2]]);
    expect(out(23)).toEqual(draw);
    expect(liveSamplePageAt(at('19:10:00'))).toBe(liveSamplePage(sunday, 7));
    expect(liveSamplePage(sunday, 7)).toContain(`<span class="label">1st Prize</span><br>${UNDRAWN}</div>`);
  });
});
