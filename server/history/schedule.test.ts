import { describe, expect, it } from 'vitest';
import { DrawCalendar, parseIsoDate } from '../../shared/draw_calendar';
import { OPERATOR_SCHEDULES } from '../../shared/draw_schedule';
import { liveReadingsDue, pastPageAddress, pastPageDueAgain, REREAD_MS, retryDelay } from './schedule';

const at = (malaysia: string) => Date.parse(`${malaysia}+08:00`);

describe('the pages the history reader reads, and when', () => {
  it.each([
    ['/sample/result/', '2024-05-02', '/sample/result/02-05-2024'],
    ['https://results.example/4d/', '2015-08-01', 'https://results.example/4d/01-08-2015'],
  ])('asks for the past page of a date as the app does: %s and %s', (base, date, address) => {
    expect(pastPageAddress(base, parseIsoDate(date)!)).toBe(address);
  });

  it.each<[string, string, boolean]>([
    ['2024-05-16', '2024-05-16T12:00:00', true],
    ['2024-05-16', '2024-05-17T22:59:59', true],
    ['2024-05-16', '2024-05-17T23:00:00', false],
    ['2024-05-15', '2024-05-16T12:00:00', true],
    ['2024-05-14', '2024-05-16T00:00:00', false],
    ['2027-12-31', '2028-01-01T22:30:00', true],
  ])('reads the page of %s, read at %s, again an hour on: %s', (date, readAt, again) => {
    const now = 1_000_000;
    expect(pastPageDueAgain(parseIsoDate(date)!, now, at(readAt))).toBe(again ? now + REREAD_MS : null);
  });

  const daily = new DrawCalendar(OPERATOR_SCHEDULES.filter((schedule) => schedule.id === 'GDLotto'));
  const evenings = new DrawCalendar([
    { id: 'Early', pastTitles: [], weekdays: [0, 1, 2, 3, 4, 5, 6], specialDates: false, drawsAt: [15, 0] },
    { id: 'Late', pastTitles: [], weekdays: [3], specialDates: false, drawsAt: [19, 0] },
    { id: 'Also late', pastTitles: [], weekdays: [3], specialDates: false, drawsAt: [19, 0] },
  ]);
  it.each<[string, DrawCalendar, string, string[]]>([
    ['before the draw window ends', daily, '2024-05-16T20:29:59', []],
    ['once it has', daily, '2024-05-16T20:30:00', ['live 2024-05-16 20:30']],
    [
      'one a window, of the windows ended, on a Wednesday',
      evenings,
      '2024-05-15T21:00:00',
      ['live 2024-05-15 16:30', 'live 2024-05-15 20:30'],
    ],
    ['none of a window of an operator not drawing today', evenings, '2024-05-16T21:00:00', ['live 2024-05-16 16:30']],
  ])('reads the live page after each evening of draws: %s', (_, calendar, now, pages) => {
    expect(liveReadingsDue(calendar, at(now)).map((reading) => reading.page)).toEqual(pages);
  });

  it.each([
    [1, 60_000],
    [2, 120_000],
    [5, 16 * 60_000],
    [20, 6 * 60 * 60_000],
  ])('tries a page that failed %i times in a row again after %i ms', (attempts, delay) => {
    expect(retryDelay(attempts)).toBe(delay);
  });
});
