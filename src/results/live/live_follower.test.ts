import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DisplayMap } from '../../data/models/DisplayMap';
import { defaultDrawCalendar } from '../../../shared/draw_calendar';
import { MemoryPageVisibility } from '../../platform/visibility/page_visibility';
import { LiveFollower } from './live_follower';

const ten = (number: string) => Array.from({ length: 10 }, () => number);
const board = (drawDate: string, first = '1234'): DisplayMap => ({
  name: 'Magnum',
  category: 'Magnum',
  drawDate,
  grand: [`1st Prize\n${first}`, '2nd Prize\n5678', '3rd Prize\n9012'],
  special: ten('4321'),
  consolation: ten('8765'),
  result3d: [],
});
const live = [board('2026-12-19'), board('2026-12-20', '****')];
const final = [board('2026-12-20'), board('2026-12-20')];
const waiting = [board('2026-12-19')];

describe('LiveFollower', () => {
  let visibility: MemoryPageVisibility;
  let harvests: number;
  let restated: number;
  let follower: LiveFollower;
  const at = (time: string) => vi.setSystemTime(Date.parse(`2026-12-20T${time}+08:00`));

  const handlers = { harvest: () => void (harvests += 1), restate: () => void (restated += 1) };

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    visibility = new MemoryPageVisibility();
    harvests = 0;
    restated = 0;
    follower = new LiveFollower(handlers, visibility);
  });
  afterEach(() => {
    follower.dispose();
    vi.useRealTimers();
  });

  it.each([
    ['a live board', live],
    ['a board waiting for the draw', waiting],
  ])('reads %s again 30 s after each load ends, never while a load runs', (_name, boards) => {
    at('19:05:00');
    follower.loadEnded(boards);
    vi.advanceTimersByTime(29_999);
    expect(harvests).toBe(0);
    vi.advanceTimersByTime(1);
    expect(harvests).toBe(1);
    follower.loadStarted();
    vi.advanceTimersByTime(60_000);
    expect(harvests).toBe(1);
    follower.loadEnded(boards);
    vi.advanceTimersByTime(30_000);
    expect(harvests).toBe(2);
  });

  it('starts the count again when a load begins on a tap', () => {
    at('19:05:00');
    follower.loadEnded(live);
    vi.advanceTimersByTime(20_000);
    follower.loadStarted();
    follower.loadEnded(live);
    vi.advanceTimersByTime(29_000);
    expect(harvests).toBe(0);
    vi.advanceTimersByTime(1_000);
    expect(harvests).toBe(1);
  });

  it('stops once every board is final, or when the window ends, and says the statuses have moved on', () => {
    at('19:40:00');
    follower.loadEnded(final);
    vi.advanceTimersByTime(10 * 60_000);
    expect(harvests).toBe(0);

    at('20:29:45');
    follower.loadEnded(waiting);
    expect(follower.statuses(waiting)).toEqual(['waiting']);
    vi.advanceTimersByTime(30_000);
    expect(harvests).toBe(0);
    expect(restated).toBe(1);
    expect(follower.statuses(waiting)).toEqual(['final']);
    vi.advanceTimersByTime(10 * 60_000);
    expect(harvests).toBe(0);
  });

  it("waits on a draw day's afternoon for the window to open, then reads the page", () => {
    at('17:00:00');
    follower.loadEnded(waiting);
    vi.advanceTimersByTime(90 * 60_000 - 1);
    expect(harvests).toBe(0);
    vi.advanceTimersByTime(1);
    expect(harvests).toBe(1);
  });

  it('stops reading a board still incomplete when its window ends, and says so; the load of a Refresh then sets no timer', () => {
    at('20:29:45');
    follower.loadEnded(live);
    expect(follower.statuses(live)).toEqual(['waiting', 'live']);
    vi.advanceTimersByTime(15_000);
    expect(harvests).toBe(0);
    expect(restated).toBe(1);
    expect(follower.statuses(live)).toEqual(['final', 'unfinished']);
    vi.advanceTimersByTime(60 * 60_000);
    expect(harvests).toBe(0);
    // The tap's load ends with the board as it was: nothing more is read by itself.
    follower.loadStarted();
    follower.loadEnded(live);
    vi.advanceTimersByTime(60 * 60_000);
    expect(harvests).toBe(0);
  });

  it('waits on a special draw date of the data, years on, and not on the same weekday without one', () => {
    follower.dispose();
    follower = new LiveFollower(handlers, visibility, defaultDrawCalendar.withSpecialDates(['2029-12-25']));
    const lastSunday = [board('2029-12-23')];
    for (const [day, reads] of [
      ['2029-12-18', 0],
      ['2029-12-25', 1],
    ] as const) {
      harvests = 0;
      vi.setSystemTime(Date.parse(`${day}T18:00:00+08:00`));
      follower.loadEnded(lastSunday);
      vi.advanceTimersByTime(30 * 60_000);
      expect(follower.statuses(lastSunday)).toEqual([reads ? 'waiting' : 'final']);
      expect(harvests).toBe(reads);
    }
  });

  it('takes a board dated today as a draw of its operator that day, whatever the calendar says', () => {
    const calendar = defaultDrawCalendar.withSpecialDates([]);
    follower.dispose();
    follower = new LiveFollower(handlers, visibility, calendar);
    const monday = { year: 2026, month: 12, day: 21 };
    vi.setSystemTime(Date.parse('2026-12-21T21:00:00+08:00'));
    expect(calendar.drawsOn('Magnum', monday)).toBe(false);
    follower.loadEnded([board('2026-12-20'), { ...board('2026-12-21'), name: 'Toto', category: 'Toto' }]);
    expect([calendar.drawsOn('Magnum', monday), calendar.drawsOn('Toto', monday), calendar.isDrawDay(monday)]).toEqual([false, true, true]);
  });

  it('reads nothing while the app is hidden, catches up at once when it is shown, and only once', () => {
    at('19:05:00');
    follower.loadEnded(live);
    visibility.set(false);
    vi.advanceTimersByTime(5 * 60_000);
    expect(harvests).toBe(0);
    visibility.set(true);
    expect(harvests).toBe(1);
    visibility.set(false);
    visibility.set(true);
    expect(harvests).toBe(1);
  });

  it('shown again before a harvest is due, waits for it as before', () => {
    at('19:05:00');
    follower.loadEnded(live);
    visibility.set(false);
    vi.advanceTimersByTime(10_000);
    visibility.set(true);
    expect(harvests).toBe(0);
    vi.advanceTimersByTime(20_000);
    expect(harvests).toBe(1);
  });

  it('lets go of its timer and of the visibility when disposed', () => {
    at('19:05:00');
    follower.loadEnded(live);
    visibility.set(false);
    vi.advanceTimersByTime(30_000);
    follower.dispose();
    visibility.set(true);
    vi.advanceTimersByTime(60_000);
    expect(harvests).toBe(0);
  });
});
