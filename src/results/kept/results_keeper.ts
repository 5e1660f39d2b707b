import { registry } from '../../core/registry';
import type { DisplayMap } from '../../data/models/DisplayMap';
import { KeptResultsContract, type KeptHarvest, type KeptPage } from '../../data/repositories/kept_results/contract_kept_results';

/**
 * Keeps each good harvest on the phone, and finds what the phone kept for a
 * page, so that a screen has a board to show at once and when its page
 * cannot be loaded. Kept results only ever go back to a screen, never to the
 * results table.
 */
export class ResultsKeeper {
  private readonly _kept = registry.find(KeptResultsContract);

  /** A harvest of `page` has read `drawResults` at `harvestedAt`: keeps them, unless it found no operator; answers the harvest's time. */
  harvested(page: KeptPage, drawResults: readonly DisplayMap[], harvestedAt = new Date()): Date {
    // An empty harvest replaces nothing kept: a page without boxes may be a portal's or a maintenance page.
    if (drawResults.length > 0) void this._kept.keep({ page, harvestedAt, drawResults: [...drawResults] });
    return harvestedAt;
  }

  /** What the phone kept for `page`, if it kept a board with at least one operator. */
  async find(page: KeptPage): Promise<KeptHarvest | undefined> {
    const kept = await this._kept.find(page);
    return kept && kept.drawResults.length > 0 ? kept : undefined;
  }
}
