import { SavedNumbers } from '../controller/saved_numbers';
import { registry } from '../core/registry';
import type { DisplayMap } from '../data/models/DisplayMap';
import { livePage } from '../data/repositories/kept_results/contract_kept_results';
import { Toaster } from '../ui/toaster';
import { compareWins, WinChecker, type Win } from './win_checker';

export function straightWinText(number: string, win: Win): string {
  return `Your number ${number} won ${win.prize} in ${win.operator}`;
}

/** The highest straight win of any of `numbers` in `drawResults`, with the number that won it. */
export function bestStraightWin(numbers: Iterable<string>, drawResults: readonly DisplayMap[]): { number: string; win: Win } | null {
  const checker = new WinChecker([{ page: livePage, drawResults }]);
  let best: { number: string; win: Win } | null = null;
  for (const number of numbers) {
    const check = checker.check(number);
    const win = check.kind === 'checked' ? check.wins.find((w) => w.kind === 'straight') : undefined;
    if (win && (!best || compareWins(win, best.win) < 0)) best = { number, win };
  }
  return best;
}

/**
 * After a live harvest, a toast tells of a saved number that won a prize
 * straight: one toast, of the highest such prize. A harvest that a newer
 * load has replaced says nothing.
 */
export async function toastStraightWin(drawResults: readonly DisplayMap[], isCurrent: () => boolean): Promise<void> {
  const best = bestStraightWin(await registry.find(SavedNumbers).current(), drawResults);
  if (best && isCurrent()) registry.find(Toaster).show(straightWinText(best.number, best.win));
}
