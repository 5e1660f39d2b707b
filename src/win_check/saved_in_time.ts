import { malaysiaTime, timeOfDay } from '../../shared/draw_calendar';

/**
 * The draws open at this hour on Malaysia's clock, before the first number is
 * announced: a number saved later that day may have been copied off the board.
 */
export const SAVES_CLOSE_AT = timeOfDay(18, 30);

/**
 * The first draw day, as yyyymmdd, that a number saved at `savedAt` may win:
 * the day it was saved on Malaysia's calendar, or, saved once that evening's
 * draws have opened, the next one. (The next one is given as that day plus
 * one, which may be no date, e.g. 20240532, but orders between the two days.)
 */
export function firstDrawDayOf(savedAt: Date): number {
  const { date, msOfDay } = malaysiaTime(savedAt.getTime());
  const day = date.year * 10_000 + date.month * 100 + date.day;
  return msOfDay < SAVES_CLOSE_AT ? day : day + 1;
}
