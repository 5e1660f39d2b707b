import { afterEach, describe, expect, it } from 'vitest';
import { DrawCalendar, malaysiaTime } from '../../../shared/draw_calendar';
import type { OperatorSchedule } from '../../../shared/draw_schedule';
import type { DisplayMap } from '../../data/models/DisplayMap';
import { boardStatus, type BoardStatus } from './board_status';

const ten = (number: string) => Array.from({ length: 10 }, () => number);

/** A whole board of `operator`, or one drawn up to its special prizes, the top three still to come. */
const board = (drawDate: string | null, { operator = 'Magnum', half = false } = {}): DisplayMap => ({
  name: operator,
  category: operator,
  drawDate,
  grand: half ? ['1st Prize\n****', '2nd Prize\n****', '3rd Prize\n****'] : ['1st Prize\n1234', '2nd Prize\n5678', '3rd Prize\n9012'],
  special: ['----', ...ten('4321').slice(1)],
  consolation: ten('1111'),
  result3d: [],
});
const half = (drawDate: string | null) => board(drawDate, { half: true });

/** Two operators of their own: one on Wednesdays, Saturdays, Sundays and special dates at 19:00, one every day at 18:00. */
const schedule = (id: string, weekdays: number[], drawsAt: [number, number], specialDates: boolean): OperatorSchedule => ({
  id,
  pastTitles: [],
  weekdays,
  specialDates,
  drawsAt,
});
const fixture = new DrawCalendar(
  [schedule('Magnum', [0, 3, 6], [19, 0], true), schedule('Early', [0, 1, 2, 3, 4, 5, 6], [18, 0], false)],
  ['2027-03-02'],
);
const at = (instant: string) => malaysiaTime(Date.parse(instant));

describe('the status of a board', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // 2026-12-20 is a Sunday, a draw day; 2026-12-21 a Monday, without a draw for Magnum.
  it.each<[string, DisplayMap, string, BoardStatus]>([
    ['half drawn, dated today, at 18:29', half('2026-12-20'), '2026-12-20T18:29:00+08:00', 'live'],
    ['half drawn, dated today, at 19:10', half('2026-12-20'), '2026-12-20T19:10:00+08:00', 'live'],
    ['half drawn, dated today, at 20:45, once it is no longer read', half('2026-12-20'), '2026-12-20T20:45:00+08:00', 'unfinished'],
    ['half drawn, dated yesterday, at 00:05', half('2026-12-20'), '2026-12-21T00:05:00+08:00', 'unfinished'],
    ['half drawn, dated tomorrow on a phone a day behind, at 19:10', half('2026-12-20'), '2026-12-19T19:10:00+08:00', 'live'],
    ['half drawn, without a date, at 19:10', half(null), '2026-12-20T19:10:00+08:00', 'live'],
    ['whole, dated today', board('2026-12-20'), '2026-12-20T19:40:00+08:00', 'final'],
    ['whole, dated yesterday, as the window opens', board('2026-12-19'), '2026-12-20T18:30:00+08:00', 'waiting'],
    ['whole, dated yesterday, before the window', board('2026-12-19'), '2026-12-20T18:29:59+08:00', 'final'],
    ['whole, dated yesterday, once the window has ended', board('2026-12-19'), '2026-12-20T20:30:00+08:00', 'final'],
    ['whole, of an earlier draw, on a day without one', board('2026-12-20'), '2026-12-21T19:00:00+08:00', 'final'],
    ['whole, dated with a time of day', board('2026-12-19 00:00:00'), '2026-12-20T19:00:00+08:00', 'waiting'],
    ['whole, without a date, in the window', board(null), '2026-12-20T19:00:00+08:00', 'final'],
    ['whole, in a special date of the data', board('2027-02-28'), '2027-03-02T19:00:00+08:00', 'waiting'],
    ['whole, of an early operator, at its own hour', board('2026-12-20', { operator: 'Early' }), '2026-12-21T17:40:00+08:00', 'waiting'],
    ['whole, of an early operator, after its own window', board('2026-12-20', { operator: 'Early' }), '2026-12-21T19:40:00+08:00', 'final'],
  ])('%s', (_name, map, instant, status) => {
    expect(boardStatus(map, at(instant), fixture)).toBe(status);
  });

  it.each<[string, Partial<DisplayMap>]>([
    ['a short special list', { special: ten('4321').slice(2) }],
    ['no consolation list', { consolation: null }],
    ['two top prizes', { grand: ['1st Prize\n1234', '2nd Prize\n5678'] }],
  ])('is never final with %s, dated today or not', (_name, lists) => {
    for (const drawDate of ['2026-12-20', '2026-12-13']) {
      const short = { ...board(drawDate), ...lists };
      expect(boardStatus(short, at('2026-12-20T19:10:00+08:00'), fixture)).not.toBe('final');
      expect(boardStatus(short, at('2026-12-20T22:00:00+08:00'), fixture)).toBe('unfinished');
    }
  });

  it.each(['America/Los_Angeles', 'Europe/London', 'Asia/Kuala_Lumpur', 'Pacific/Kiritimati'])(
    "follows Malaysia's clock on a phone set to %s",
    (phoneZone) => {
      process.env.TZ = phoneZone;
      // 19:12 in Kuala Lumpur is the morning in California and the next day's early hours in Kiritimati.
      const evening = at('2026-12-20T11:12:00Z');
      expect(evening).toEqual({ date: { year: 2026, month: 12, day: 20 }, msOfDay: (19 * 60 + 12) * 60_000 });
      expect(boardStatus(board('2026-12-19'), evening, fixture)).toBe('waiting');
      expect(boardStatus(half('2026-12-20'), evening, fixture)).toBe('live');
    },
  );
});
