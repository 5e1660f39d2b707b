import { registry } from '../../core/registry';
import { defaultDrawCalendar, DrawCalendar } from '../../../shared/draw_calendar';

/**
 * The app's draw calendar: the one it was started with (the server's special
 * dates added), or, before or without that, one of the release's own dates,
 * registered so that the draws the live page shows are noted in one place.
 */
export function drawCalendarInUse(): DrawCalendar {
  if (!registry.isRegistered(DrawCalendar)) registry.put(DrawCalendar, defaultDrawCalendar.withSpecialDates([]));
  return registry.find(DrawCalendar);
}
