// Ten years of sample draws as the history holds them: every operator's board
// on each of its draw days, with the sample site's numbers and their iBox keys.
import { addDays, dayNumber, defaultDrawCalendar, isoDate, type CalendarDate } from '../shared/draw_calendar';
import { iBoxKeys } from '../shared/ibox';
import { sampleDraw } from '../shared/sample_site';

export interface HistoryRow {
  category: string;
  drawDate: string;
  grand: string[];
  special: string[];
  consolation: string[];
  iBox: string[];
  page: string;
  readAt: string;
}

/** The history rows of every draw from `since` to `today`, both included, in date order. */
export function* sampleHistory(since: CalendarDate, today: CalendarDate, readAt: string): Generator<HistoryRow> {
  for (let date = since; dayNumber(date) <= dayNumber(today); date = addDays(date, 1)) {
    for (const { id } of defaultDrawCalendar.schedules) {
      if (!defaultDrawCalendar.drawsOn(id, date)) continue;
      const { top, special, consolation } = sampleDraw(id, date);
      const numbers = [...top, ...special, ...consolation].filter((number) => /^\d{4}$/.test(number));
      yield {
        category: id,
        drawDate: `${isoDate(date)} 00:00:00`,
        grand: top,
        special,
        consolation,
        iBox: iBoxKeys(numbers),
        page: `/sample/result/${isoDate(date)}`,
        readAt,
      };
    }
  }
}
