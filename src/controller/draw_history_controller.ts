import { DatabaseClient } from '../config/db_connection';
import { registry } from '../core/registry';
import {
  DrawHistoryProviderApi,
  type DrawHistoryProviderContract,
  type HistoryDraw,
} from '../data/repositories/draw_history/provider_api_draw_history';
import { AssetBundle } from '../platform/assets/asset_bundle';

/** The asset that tells the span of dates the server's history holds in full. */
export const DRAW_HISTORY_ASSET = 'draw-history.json';

/** The days the history holds in full, each as yyyy-MM-dd; null where the server does not say. */
export interface HistoryRange {
  readonly from: string | null;
  readonly to: string | null;
}

/** A number's search of the history: every draw that holds it in any order of its digits, and the days searched. */
export interface HistoryAnswer {
  readonly draws: readonly HistoryDraw[];
  /** Null when the server tells no span (one without history, or an older one). */
  readonly range: HistoryRange | null;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

const dayOrNull = (value: unknown): string | null => (typeof value === 'string' && DAY.test(value) ? value : null);

/** The screens' way to the server's history of every draw. */
export class DrawHistoryController {
  constructor(
    readonly provider: DrawHistoryProviderContract = new DrawHistoryProviderApi(() => registry.find(DatabaseClient).rest),
    private readonly _assets: AssetBundle = registry.find(AssetBundle),
  ) {}

  /** Searches the history and reads its span at once; fails as `DrawHistoryProviderContract.search` does. */
  async search(fourDigits: string, signal?: AbortSignal): Promise<HistoryAnswer> {
    const [draws, range] = await Promise.all([this.provider.search(fourDigits, signal), this.range()]);
    return { draws, range };
  }

  /** The span the history holds in full; null when the server does not tell it, which is no failure of the search. */
  async range(): Promise<HistoryRange | null> {
    try {
      const { from, to } = JSON.parse(await this._assets.loadString(DRAW_HISTORY_ASSET)) as Record<string, unknown>;
      return { from: dayOrNull(from), to: dayOrNull(to) };
    } catch (error) {
      // A server without history has no such asset: that is no fault, and the log says so in the failure's own words.
      console.log(`The history's span could not be read: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }
}
