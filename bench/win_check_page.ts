// Runs in the benchmark's page (bundled by win_check.bench.ts): the screen's
// first check of every saved number, and a naive nested loop over the same
// data as the floor. Both give the same wins, which the benchmark compares.
import { drawDateOf } from '../src/data/draw_date';
import { operatorIdentity } from '../shared/results_reading/operator_identity';
import { compareWins, PRIZES, WinChecker, winLine, type CheckedResults, type NumberCheck, type Win } from '../src/win_check/win_checker';
import { fourDigits } from '../shared/results_reading/four_digits';
import { cleanTopPrize } from '../shared/results_reading/top_prize';

/** What the My numbers screen runs once it has read the store and the kept results. */
function indexedCheck(numbers: readonly (string | undefined)[], results: readonly CheckedResults[]): NumberCheck[] {
  const checker = new WinChecker(results);
  return numbers.map((number) => checker.check(number));
}

const sortedDigits = (digits: string) => [...digits].sort().join('');

/** Every number against every prize of every kept result, one after the other. */
function naiveCheck(numbers: readonly (string | undefined)[], results: readonly CheckedResults[]): NumberCheck[] {
  return numbers.map((number): NumberCheck => {
    if (number === undefined || !/^\d{4}$/.test(number)) return { kind: 'not-4d' };
    const box = sortedDigits(number);
    const wins: Win[] = [];
    const seen = new Set<string>();
    for (const { page, drawResults } of results) {
      for (const map of drawResults) {
        const date = drawDateOf(map, page);
        // The result table's texts: the first three top prizes cleaned of their labels, the grids as they are.
        const texts: [number, unknown][] = [
          ...(map.grand ?? []).slice(0, 3).map((text, rank): [number, unknown] => [rank, cleanTopPrize(text)]),
          ...(map.special ?? []).map((text): [number, unknown] => [3, text]),
          ...(map.consolation ?? []).map((text): [number, unknown] => [4, text]),
        ];
        for (const [rank, text] of texts) {
          const prize = PRIZES[rank]!;
          const digits = fourDigits(text);
          if (digits === null) continue;
          const kind = digits === number ? 'straight' : sortedDigits(digits) === box ? 'ibox' : null;
          if (kind === null) continue;
          const key = `${kind}\n${operatorIdentity(map.category)}\n${date.drawDate ?? ''}\n${prize}`;
          if (seen.has(key)) continue;
          seen.add(key);
          wins.push({ kind, prize, operatorId: operatorIdentity(map.category), ...date });
        }
      }
    }
    return { kind: 'checked', wins: wins.sort(compareWins) };
  });
}

export interface CheckTimes {
  /** The first run in this page, its code not compiled yet, as when the screen opens. */
  first: number;
  warm: number[];
  /** Every number's lines, to compare the two ways. */
  lines: string;
}

function run(way: 'indexed' | 'naive', numbers: (string | undefined)[], results: CheckedResults[], warmRuns: number): CheckTimes {
  const check = way === 'indexed' ? indexedCheck : naiveCheck;
  const start = performance.now();
  const checks = check(numbers, results);
  const first = performance.now() - start;
  const warm: number[] = [];
  for (let i = 0; i < warmRuns; i++) {
    const again = performance.now();
    check(numbers, results);
    warm.push(performance.now() - again);
  }
  const lines = JSON.stringify(checks.map((c) => (c.kind === 'not-4d' ? c.kind : c.wins.map((win) => winLine(win)))));
  return { first, warm, lines };
}

(window as unknown as { winCheck: { run: typeof run } }).winCheck = { run };
