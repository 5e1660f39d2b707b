import { hasPendingPrize } from './pending_prize';

/** A 4D board has three top prizes, and at least this many special and consolation numbers. */
const TOP_PRIZES = 3;
const MIN_GRID = 10;

/** A board's three prize lists as a harvest gives them; a list the page did not give is null. */
export interface BoardLists {
  readonly grand: readonly string[] | null;
  readonly special: readonly string[] | null;
  readonly consolation: readonly string[] | null;
}

const length = (list: readonly unknown[] | null) => list?.length ?? 0;

/**
 * Whether a board is a whole draw: every prize list present and full, and
 * no prize in it still to be drawn. Only such a board is final: stored,
 * checked for wins, shared as a result.
 */
export function isCompleteBoard(board: BoardLists): boolean {
  return (
    length(board.grand) >= TOP_PRIZES &&
    length(board.special) >= MIN_GRID &&
    length(board.consolation) >= MIN_GRID &&
    !hasPendingPrize(board)
  );
}
