import { LuckyNumberController } from '../controller/lucky_number_controller';
import { registry } from '../core/registry';
import type { DisplayMap } from '../data/models/DisplayMap';
import type { LuckyNumber } from '../data/models/LuckyNumber';
import { KeptResultsContract, livePage } from '../data/repositories/kept_results/contract_kept_results';
import { Toaster } from '../ui/toaster';
import { firstDrawDayOf } from './saved_in_time';
import { compareWins, WinChecker, type Win } from './win_checker';

/** The toast of a win; `nameOf` gives the operator's full name. */
export function straightWinText(number: string, win: Win, nameOf: (operatorId: string) => string): string {
  return `Your number ${number} won ${win.prize} in ${nameOf(win.operatorId)}`;
}

/** Names one win of one number: the same prize of the same draw is the same win, however often and from whichever page it is read. */
export function winKey(number: string, win: Win): string {
  return [number, win.operatorId, win.drawDate, win.prize].join('|');
}

/**
 * Each saved number's digits, with the first draw day it may win: of the
 * earliest of its saves. A save without a time is older than any record of
 * one and may win any draw (null).
 */
export function savedSince(numbers: readonly LuckyNumber[]): Map<string, number | null> {
  const since = new Map<string, number | null>();
  for (const { number_4d: digits, createdAt } of numbers) {
    if (digits === undefined) continue;
    const day = createdAt ? firstDrawDayOf(createdAt) : null;
    const known = since.get(digits);
    if (known === undefined || (known !== null && (day === null || day < known))) since.set(digits, day);
  }
  return since;
}

/**
 * The highest straight win, not among `told`, of a saved number in the final
 * boards `drawResults`, in a draw after the number was saved; with the number
 * that won it.
 */
export function bestStraightWin(
  numbers: ReadonlyMap<string, number | null>,
  drawResults: readonly DisplayMap[],
  told: ReadonlySet<string> = new Set(),
): { number: string; win: Win } | null {
  const checker = new WinChecker([{ page: livePage, drawResults }]);
  let best: { number: string; win: Win } | null = null;
  for (const [number, firstDay] of numbers) {
    const check = checker.check(number, firstDay);
    const win = check.kind === 'checked' ? check.wins.find((w) => w.kind === 'straight' && !told.has(winKey(number, w))) : undefined;
    if (win && (!best || compareWins(win, best.win) < 0)) best = { number, win };
  }
  return best;
}

/**
 * After a live harvest, a toast tells of a saved number that won a prize
 * straight in one of the final boards `drawResults`: one toast, of the
 * highest such prize that this phone has not told of yet. The phone
 * remembers it, and `told` holds it for the screen as well, should the
 * phone's memory fail. A harvest that a newer load has replaced says nothing.
 */
export async function toastStraightWin(
  drawResults: readonly DisplayMap[],
  isCurrent: () => boolean,
  told: Set<string>,
  nameOf: (operatorId: string) => string,
): Promise<void> {
  const kept = registry.find(KeptResultsContract);
  let numbers: LuckyNumber[];
  try {
    numbers = await registry.find(LuckyNumberController).all();
  } catch {
    // The store has said why; nothing is told of numbers that cannot be read.
    return;
  }
  const toldOnPhone = await kept.toldWins();
  const best = bestStraightWin(savedSince(numbers), drawResults, new Set([...toldOnPhone, ...told]));
  if (!best || !isCurrent()) return;
  const key = winKey(best.number, best.win);
  told.add(key);
  void kept.tell(key);
  registry.find(Toaster).show(straightWinText(best.number, best.win, nameOf));
}
