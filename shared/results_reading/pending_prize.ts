import { cleanTopPrize } from './top_prize';

/** The page's mark for a prize that is not awarded in this draw: drawn, not pending. */
export const NOT_AWARDED = '----';

/**
 * Whether a prize number is still to be drawn. Result sites mark an undrawn
 * number their own way ("****", "-", "", a spinner's text), so the rule is
 * only this: a number that is empty or holds no digit is pending, except the
 * not-awarded mark. `number` is the cell's text as the result table shows it
 * (a top prize without its label).
 */
export function isPendingPrize(number: string): boolean {
  const text = number.trim();
  return text !== NOT_AWARDED && !/\d/.test(text);
}

/** A board's three prize lists as the page gave them; a list the page did not give is null. */
export interface PrizeLists {
  readonly grand: unknown;
  readonly special: unknown;
  readonly consolation: unknown;
}

const entries = (list: unknown): readonly unknown[] => (Array.isArray(list) ? list : []);

/** Whether any prize of the board is still to be drawn: such a board is not final, and is neither stored nor checked for wins. */
export function hasPendingPrize({ grand, special, consolation }: PrizeLists): boolean {
  return (
    entries(grand).some((entry) => isPendingPrize(cleanTopPrize(entry))) ||
    [...entries(special), ...entries(consolation)].some((entry) => isPendingPrize(String(entry)))
  );
}
