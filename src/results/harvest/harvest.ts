import { MAX_BOXES } from '../../../shared/results_reading/page_rules';
import type { DisplayMap } from '../../data/models/DisplayMap';
import type { HeadlessWebView } from '../../platform/webview/headless_web_view';
import type { BoxValues } from './box_reader';

/** One operator's box as the page gave it, kept until its draw is stored. */
export interface ReadDraw {
  /** The operator id, which the draw's row keeps under "category". */
  readonly operatorId: string;
  readonly box: BoxValues;
}

/**
 * What a harvest gives back: every box read (the screen's display maps and the
 * draws to store, in page order), no list of boxes on the page, or replaced by
 * a newer load before it had read them all.
 */
export type Harvest =
  | { readonly outcome: 'done'; readonly drawResults: readonly DisplayMap[]; readonly draws: readonly ReadDraw[] }
  | { readonly outcome: 'no-list' | 'superseded' };

/**
 * Reads a loaded results page into display maps; `isCurrent` turns false once
 * a newer load has begun. A harvester that reads box by box may hand the
 * first board it has read to `onFirstBoard`, while it still reads the others,
 * so that a screen with nothing on it can draw that board at once, and each
 * draw to `onDraw` as soon as it is read, so that its storing need not wait
 * for the other boxes, nor the first draw's request for its board to be
 * drawn. The draws of a harvest that is done are all in its `draws`, those
 * handed to `onDraw` first.
 */
export interface PageHarvester {
  harvest(
    webView: HeadlessWebView,
    url: string,
    isCurrent: () => boolean,
    onFirstBoard?: (drawResults: readonly DisplayMap[]) => void,
    onDraw?: (draw: ReadDraw) => void,
  ): Promise<Harvest>;
}

/** Tells the log, once per harvest, that boxes past the limit were left unread. */
export function logBoxesLeftOut(total: number): void {
  if (total > MAX_BOXES) console.log(`The page has ${total} boxes; only the first ${MAX_BOXES} are read`);
}
