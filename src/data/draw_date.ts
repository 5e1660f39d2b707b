import { boardDrawDate, type DrawDate } from '../../shared/results_reading/draw_date_text';
import type { DisplayMap } from './models/DisplayMap';
import type { KeptPage } from './repositories/kept_results/contract_kept_results';

export type { DrawDate };

/** A draw without a date text on a past page is of that page's date; on the live page it has none. */
export function drawDateOf(map: DisplayMap, page: KeptPage | undefined): DrawDate {
  if (page?.kind !== 'past') return boardDrawDate(map.drawDate, null);
  const { date } = page;
  return boardDrawDate(map.drawDate, { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() });
}
