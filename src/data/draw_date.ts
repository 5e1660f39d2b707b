import { calendarDay, readDrawDate, type DrawDate } from '../../shared/results_reading/draw_date_text';
import type { DisplayMap } from './models/DisplayMap';
import type { KeptPage } from './repositories/kept_results/contract_kept_results';

export type { DrawDate };

/** A draw without a date text on a past page is of that page's date; on the live page it has none. */
export function drawDateOf(map: DisplayMap, page: KeptPage | undefined): DrawDate {
  const dated = typeof map.drawDate === 'string' ? readDrawDate(map.drawDate) : null;
  if (dated) return dated;
  if (page?.kind !== 'past') return { drawDate: null, drawDay: null };
  const { date } = page;
  const read = calendarDay(date.getFullYear(), date.getMonth() + 1, date.getDate());
  return { drawDate: read?.text ?? null, drawDay: read?.day ?? null };
}
