// The live page names an operator by an id ("Magnum"), a past page by its
// title ("Magnum 4D"): one draw read from both is still one draw.
import { OPERATOR_SCHEDULES } from '../draw_schedule';

/** The live page's id of each past page's board that the live page also shows (an operator's first title; its others are games of their own). */
const LIVE_ID_OF_PAST_TITLE: ReadonlyMap<string, string> = new Map(
  OPERATOR_SCHEDULES.flatMap(({ id, pastTitles: [board] }) => (board === undefined ? [] : [[board, id] as const])),
);

/** The operator a display map's "category" stands for, as the live page's id; a title of a game the live page does not have stays as it is. */
export function operatorIdentity(category: string): string {
  return LIVE_ID_OF_PAST_TITLE.get(category.trim()) ?? category;
}
