import { registry } from '../../core/registry';
import { defaultDrawCalendar, DrawCalendar } from '../../../shared/draw_calendar';

/** The calendar the app was started with (the server's special dates added), or the release's own before or without it. */
export function drawCalendarInUse(): DrawCalendar {
  return registry.isRegistered(DrawCalendar) ? registry.find(DrawCalendar) : defaultDrawCalendar;
}
