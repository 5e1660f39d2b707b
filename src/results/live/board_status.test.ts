import { afterEach, describe, expect, it } from 'vitest';
import { malaysiaTime } from '../../../shared/draw_calendar';
import type { DisplayMap } from '../../data/models/DisplayMap';
import { boardStatus, type BoardStatus } from './board_status';

const board = (drawDate: string | null, first = '1234'): DisplayMap => ({
  name: 'Magnum',
  category: 'Magnum',
  drawDate,
  grand: [`1st Prize\n${first}`, '2nd Prize\n5678', '3rd Prize\n9012'],
  special: ['----', '4321'],
  consolation: ['1111'],
  result3d: [],
});

describe('the status of a board', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // 2026-12-20 is a Sunday, a draw day; 2026-12-21 a Monday, without a draw.
  it.each<[string, DisplayMap, string, BoardStatus]>([
    ['dated today with a prize to come', board('2026-12-20', '****'), '2026-12-20T19:12:00+08:00', 'live'],
    ['dated today with a prize to come, after the window', board('2026-12-20', '****'), '2026-12-20T21:00:00+08:00', 'live'],
    ['dated today and full', board('2026-12-20'), '2026-12-20T19:40:00+08:00', 'final'],
    ['dated yesterday, in the window', board('2026-12-19'), '2026-12-20T18:30:00+08:00', 'waiting'],
    ['dated yesterday, before the window', board('2026-12-19'), '2026-12-20T18:29:59+08:00', 'final'],
    ['dated yesterday, once the window has ended', board('2026-12-19'), '2026-12-20T20:30:00+08:00', 'final'],
    ['dated yesterday, in the hours of a day without a draw', board('2026-12-20'), '2026-12-21T19:00:00+08:00', 'final'],
    ['dated with a time of day', board('2026-12-19 00:00:00'), '2026-12-20T19:00:00+08:00', 'waiting'],
    ['without a date, in the window', board(null), '2026-12-20T19:00:00+08:00', 'final'],
    ['on a special draw date', board('2026-12-27'), '2026-12-29T19:00:00+08:00', 'waiting'],
  ])('%s: %s', (_name, map, at, status) => {
    expect(boardStatus(map, malaysiaTime(Date.parse(at)))).toBe(status);
  });

  it.each(['America/Los_Angeles', 'Europe/London', 'Asia/Kuala_Lumpur', 'Pacific/Kiritimati'])(
    "follows Malaysia's clock on a phone set to %s",
    (phoneZone) => {
      process.env.TZ = phoneZone;
      // 19:12 in Kuala Lumpur is the morning in California and the next day's early hours in Kiritimati.
      const evening = malaysiaTime(Date.parse('2026-12-20T11:12:00Z'));
      expect(evening).toEqual({ date: { year: 2026, month: 12, day: 20 }, msOfDay: (19 * 60 + 12) * 60_000 });
      expect(boardStatus(board('2026-12-19'), evening)).toBe('waiting');
      expect(boardStatus(board('2026-12-20', '****'), evening)).toBe('live');
    },
  );
});
