import type { DisplayMap } from '../../data/models/DisplayMap';
import { hasPendingPrize } from './pending_prize';

/** A 4D board has three top prizes, and at least this many special and consolation numbers. */
const TOP_PRIZES = 3;
const MIN_GRID = 10;

const length = (list: readonly unknown[] | null) => list?.length ?? 0;

/**
 * Whether a board is a whole draw: every prize list present and full, and
 * no prize in it still to be drawn. Only such a board is final: stored,
 * checked for wins, shared as a result.
 */
export function isCompleteBoard(board: Pick<DisplayMap, 'grand' | 'special' | 'consolation'>): boolean {
  return (
    length(board.grand) >= TOP_PRIZES &&
    length(board.special) >= MIN_GRID &&
    length(board.consolation) >= MIN_GRID &&
    !hasPendingPrize(board)
  );
}
