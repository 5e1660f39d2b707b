import { registry } from '../core/registry';
import type { DisplayMap } from '../data/models/DisplayMap';
import { KeptResultsContract, samePage, type KeptPage } from '../data/repositories/kept_results/contract_kept_results';

/** Results a screen shows when a load ends: what it shows, when it was harvested, on which tab. */
export interface ShownResults {
  readonly drawResults: readonly DisplayMap[];
  readonly harvestedAt: Date;
  readonly tabIndex: number;
  /** Older than the load that just ended, which failed. */
  readonly stale: boolean;
}

/**
 * Keeps each good harvest on the phone, and finds what a screen shows when
 * its page cannot be loaded: the results it was showing for that page, or
 * else the ones the phone kept for it. Kept results only ever go back to the
 * screen, never to the results table.
 */
export class ResultsKeeper {
  private readonly _kept = registry.find(KeptResultsContract);
  /** What the screen shows now, and for which page. */
  private _onScreen: { page: KeptPage; drawResults: readonly DisplayMap[]; harvestedAt: Date } | null = null;

  /** A harvest of `page` has ended well: keep it, unless it found no operator, and answer what the screen is to show. */
  harvested(page: KeptPage, drawResults: readonly DisplayMap[]): ShownResults {
    const harvestedAt = new Date();
    const copy = [...drawResults];
    // An empty harvest replaces nothing kept: a page without boxes may be a portal's or a maintenance page.
    if (copy.length > 0) void this._kept.keep({ page, harvestedAt, drawResults: copy });
    return { drawResults: copy, harvestedAt, tabIndex: 0, stale: false };
  }

  /** A load of `page` failed while tab `selectedTab` was selected: the results to show instead, if any. */
  async fallback(page: KeptPage, selectedTab: number): Promise<ShownResults | null> {
    const onScreen = this._onScreen;
    if (onScreen && samePage(onScreen.page, page)) return { ...onScreen, tabIndex: selectedTab, stale: true };
    const kept = await this._kept.find(page);
    return kept ? { drawResults: kept.drawResults, harvestedAt: kept.harvestedAt, tabIndex: 0, stale: true } : null;
  }

  /** A load has ended: the screen now shows `shown` for `page`, or nothing. */
  showing(page: KeptPage, shown: ShownResults | null): void {
    this._onScreen =
      shown && shown.drawResults.length > 0 ? { page, drawResults: shown.drawResults, harvestedAt: shown.harvestedAt } : null;
  }
}
