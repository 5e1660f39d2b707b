import type { CalendarDate } from '../../shared/calendar_date';
import { malaysiaTime } from '../../shared/draw_calendar';

/** Today on Malaysia's clock, the one the results pages are dated by, whatever this server's time zone. */
export function localToday(): CalendarDate {
  return malaysiaTime(Date.now()).date;
}
