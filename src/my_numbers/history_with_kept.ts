// The draws a search answers online: the server's history, and the final
// boards kept on the phone that the history does not hold yet (it reads a
// draw some time after it, so tonight's board is often the phone's alone).

import type { HistoryAnswer } from '../controller/draw_history_controller';
import type { HistoryDraw } from '../data/repositories/draw_history/provider_api_draw_history';
import { drawDateOf, type DrawDate } from '../data/draw_date';
import type { DisplayMap } from '../data/models/DisplayMap';
import { operatorIdentity } from '../../shared/results_reading/operator_identity';
import { WinChecker, type CheckedResults, type Coverage, type Win } from '../win_check/win_checker';

/** A day of the range, yyyy-MM-dd, as the win checker counts days (yyyymmdd). */
function dayNumber(day: string | null): number | null {
  return day === null ? null : Number(day.replaceAll('-', ''));
}

/** One operator's draw of one date, the operator as the live page names it, however the page that told it did. */
export function drawKey(operatorId: string, drawDate: string | null): string {
  return `${operatorIdentity(operatorId)}\n${drawDate ?? ''}`;
}

/** The key of the draw a win is of. */
export const winDrawKey = (win: Win): string => drawKey(win.operatorId, win.drawDate);

/** What a search of the history and the phone's draws searched. */
export interface HistoryWithKept<Pending> {
  readonly checker: WinChecker;
  /** The days the history holds in full, as yyyymmdd; null where the server does not say. */
  readonly firstDay: number | null;
  readonly lastDay: number | null;
  /** The phone's draws searched besides the history, outside its days: none when it holds them all. */
  readonly kept: Coverage;
  /** The draws whose board is the history's, by `drawKey`. */
  readonly historyDraws: ReadonlySet<string>;
  /** The phone's draws still being drawn of which the history's answer holds no final board. */
  readonly pending: readonly Pending[];
}

/** The history's draws as the phone keeps boards, checked with the same cleaning, matching and order. */
function historyResults(draws: readonly HistoryDraw[]): CheckedResults {
  return {
    drawResults: draws.map(({ operatorId, drawDate, grand, special, consolation }) => ({
      name: operatorId,
      category: operatorId,
      drawDate,
      grand: [...grand],
      special: [...special],
      consolation: [...consolation],
      result3d: [],
    })),
  };
}

/**
 * The history's draws together with the phone's that it does not hold, each
 * draw once; where both hold a draw, the history's board is the one searched,
 * and a draw the phone saw being drawn is no longer pending once the answer
 * holds its final board. The history holds a draw its answer names, and every
 * draw of its range but the last day's: that day's page may have been read
 * before its evening's draws, which the history then reads later.
 */
export function historyWithKept<Pending extends DrawDate & { readonly operatorId: string }>(
  { draws, range }: HistoryAnswer,
  kept: readonly CheckedResults[],
  pending: readonly Pending[] = [],
): HistoryWithKept<Pending> {
  const firstDay = dayNumber(range?.from ?? null);
  const lastDay = dayNumber(range?.to ?? null);
  const historyDraws = new Set(draws.map(({ operatorId, drawDate }) => drawKey(operatorId, drawDate)));
  const inRange = (day: number | null) => day !== null && firstDay !== null && lastDay !== null && day >= firstDay && day <= lastDay;
  const held = (key: string, day: number | null) => historyDraws.has(key) || (inRange(day) && day !== lastDay);
  const results: CheckedResults[] = [historyResults(draws)];
  /** The phone's draws searched outside the history's days, each once, with its day. */
  const beyond = new Map<string, number | null>();
  for (const { page, drawResults } of kept) {
    const added: DisplayMap[] = [];
    for (const board of drawResults) {
      const { drawDate, drawDay } = drawDateOf(board, page);
      const key = drawKey(String(board.category), drawDate);
      if (held(key, drawDay)) continue;
      added.push(board);
      if (!inRange(drawDay)) beyond.set(key, drawDay);
    }
    if (added.length > 0) results.push({ page, drawResults: added });
  }
  const days = [...beyond.values()].filter((day): day is number => day !== null);
  return {
    checker: new WinChecker(results),
    firstDay,
    lastDay,
    kept: {
      draws: beyond.size,
      firstDay: days.length > 0 ? Math.min(...days) : null,
      lastDay: days.length > 0 ? Math.max(...days) : null,
    },
    historyDraws,
    pending: pending.filter(({ operatorId, drawDate }) => !historyDraws.has(drawKey(operatorId, drawDate))),
  };
}
