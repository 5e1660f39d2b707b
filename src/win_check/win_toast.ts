import { SavedNumbers } from '../controller/saved_numbers';
import { registry } from '../core/registry';
import type { DisplayMap } from '../data/models/DisplayMap';
import { livePage } from '../data/repositories/kept_results/contract_kept_results';
import { Toaster } from '../ui/toaster';
import { compareWins, WinChecker, type Win } from './win_checker';

export function straightWinText(number: string, win: Win): string {
  return `Your number ${number} won ${win.prize} in ${win.operatorId}`;
}

/** Names one win of one number: the same prize of the same draw is the same win, however often it is read. */
export function winKey(number: string, win: Win): string {
  return [number, win.operatorId, win.drawDate, win.prize].join('|');
}

/** The highest straight win of any of `numbers` in `drawResults` that is not among `told`, with the number that won it. */
export function bestStraightWin(
  numbers: Iterable<string>,
  drawResults: readonly DisplayMap[],
  told: ReadonlySet<string> = new Set(),
): { number: string; win: Win } | null {
  const checker = new WinChecker([{ page: livePage, drawResults }]);
  let best: { number: string; win: Win } | null = null;
  for (const number of numbers) {
    const check = checker.check(number);
    const win = check.kind === 'checked' ? check.wins.find((w) => w.kind === 'straight' && !told.has(winKey(number, w))) : undefined;
    if (win && (!best || compareWins(win, best.win) < 0)) best = { number, win };
  }
  return best;
}

/**
 * After a live harvest, a toast tells of a saved number that won a prize
 * straight: one toast, of the highest such prize not told of yet (in `told`,
 * to which it is added). A harvest that a newer load has replaced says nothing.
 */
export async function toastStraightWin(drawResults: readonly DisplayMap[], isCurrent: () => boolean, told: Set<string>): Promise<void> {
  const best = bestStraightWin(await registry.find(SavedNumbers).current(), drawResults, told);
  if (!best || !isCurrent()) return;
  told.add(winKey(best.number, best.win));
  registry.find(Toaster).show(straightWinText(best.number, best.win));
}
