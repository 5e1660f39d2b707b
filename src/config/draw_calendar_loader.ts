import { registry } from '../core/registry';
import { AssetBundle } from '../platform/assets/asset_bundle';
import { defaultDrawCalendar, DRAW_CALENDAR_ASSET, DrawCalendar, parseSpecialDrawDates } from '../../shared/draw_calendar';

/**
 * Registers the draw calendar: this release's, with the special draw dates the
 * server adds. Without the asset (an older server, no network and nothing
 * kept) the release's own dates serve, and the app starts all the same.
 */
export async function loadDrawCalendar(): Promise<DrawCalendar> {
  let calendar = defaultDrawCalendar.withSpecialDates([]);
  try {
    const asset = JSON.parse(await registry.find(AssetBundle).loadString(DRAW_CALENDAR_ASSET)) as { specialDrawDates?: unknown };
    const dates = Array.isArray(asset.specialDrawDates) ? asset.specialDrawDates.join(',') : '';
    calendar = defaultDrawCalendar.withSpecialDates(parseSpecialDrawDates(dates));
  } catch (error) {
    console.log(`The draw calendar's special dates could not be read; this release's serve: ${String(error)}`);
  }
  return registry.put(DrawCalendar, calendar);
}
