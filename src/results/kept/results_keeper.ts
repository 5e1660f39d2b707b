import { registry } from '../../core/registry';
import type { DisplayMap } from '../../data/models/DisplayMap';
import { drawDateOf } from '../../data/draw_date';
import { operatorIdentity } from '../../../shared/results_reading/operator_identity';
import {
  KeptResultsContract,
  type FinalBoard,
  type KeptHarvest,
  type KeptPage,
} from '../../data/repositories/kept_results/contract_kept_results';

/**
 * Keeps each good harvest on the phone, and finds what the phone kept for a
 * page, so that a screen has a board to show at once and when its page
 * cannot be loaded. Kept results only ever go back to a screen, never to the
 * results table.
 */
export class ResultsKeeper {
  private readonly _kept = registry.find(KeptResultsContract);

  /**
   * A harvest of `page` has read `drawResults` at `harvestedAt`: keeps them,
   * unless it found no operator, and keeps each of its `finals` (its whole
   * draws) by operator and date; answers the harvest's time.
   */
  harvested(page: KeptPage, drawResults: readonly DisplayMap[], harvestedAt = new Date(), finals: readonly DisplayMap[] = []): Date {
    // An empty harvest replaces nothing kept: a page without boxes may be a portal's or a maintenance page.
    if (drawResults.length > 0) void this._kept.keep({ page, harvestedAt, drawResults: [...drawResults] });
    const boards = finalBoards(page, finals, harvestedAt);
    if (boards.length > 0) void this._kept.keepFinal(boards);
    return harvestedAt;
  }

  /** What the phone kept for `page`, if it kept a board with at least one operator. */
  async find(page: KeptPage): Promise<KeptHarvest | undefined> {
    const kept = await this._kept.find(page);
    return kept && kept.drawResults.length > 0 ? kept : undefined;
  }
}

/** The boards of `finals` as the phone keeps them by operator and date; one without a date it can read is no draw it can place. */
function finalBoards(page: KeptPage, finals: readonly DisplayMap[], harvestedAt: Date): FinalBoard[] {
  return finals.flatMap((board) => {
    const { drawDate, drawDay } = drawDateOf(board, page);
    if (drawDate === null || drawDay === null) return [];
    return [{ operatorId: operatorIdentity(String(board.category)), drawDate, harvestedAt, board }];
  });
}
