// What a number's search found, and the texts and figures My numbers shows
// of it: its wins newest first, its count per prize, its wins per year.

import type { HistoryRange } from '../controller/draw_history_controller';
import type { HistoryDraw } from '../data/repositories/draw_history/provider_api_draw_history';
import { DateTimeUtils } from '../datetime_utils';
import { operatorName } from '../draw_result/operator_names';
import { PRIZES, WinChecker, winLine, type Coverage, type Prize, type Win } from '../win_check/win_checker';

/** Where a search looked: the server's history, or, offline or without it, the draws kept on the phone. */
export type Searched =
  | { readonly source: 'history'; readonly firstDay: number | null; readonly lastDay: number | null }
  | ({ readonly source: 'offline' | 'unavailable' } & Coverage);

export interface PrizeCount {
  readonly prize: Prize;
  readonly times: number;
}

export interface YearWins {
  readonly year: number;
  readonly straight: number;
  readonly iBox: number;
}

/** A number's wins in the draws searched. */
export interface NumberHistory {
  readonly number: string;
  readonly searched: Searched;
  /** Newest draw first, then by prize, straight before iBox. */
  readonly wins: readonly Win[];
  /** The prizes it won, highest first, each once with its count; none it did not win. */
  readonly straight: readonly PrizeCount[];
  readonly iBox: readonly PrizeCount[];
  /** Every year of the days searched, oldest first, with its wins; none when nothing tells a year. */
  readonly years: readonly YearWins[];
  /** The phone's draws of tonight still being drawn, which the search could neither count nor rule out. */
  readonly pending: readonly string[];
}

/** A yyyy-MM-dd day as yyyymmdd, as the win checker counts days. */
function dayNumber(day: string | null): number | null {
  return day === null ? null : Number(day.replaceAll('-', ''));
}

/** What a history search searched: the days the server says it holds in full. */
export function historySearched(range: HistoryRange | null): Searched {
  return { source: 'history', firstDay: dayNumber(range?.from ?? null), lastDay: dayNumber(range?.to ?? null) };
}

/** The history's draws, to be checked as the phone checks its own boards: the same cleaning, matching and order. */
export function historyChecker(draws: readonly HistoryDraw[]): WinChecker {
  return new WinChecker([
    {
      drawResults: draws.map(({ operatorId, drawDate, grand, special, consolation }) => ({
        name: operatorId,
        category: operatorId,
        drawDate,
        grand: [...grand],
        special: [...special],
        consolation: [...consolation],
        result3d: [],
      })),
    },
  ]);
}

function prizeCounts(wins: readonly Win[]): PrizeCount[] {
  return PRIZES.map((prize) => ({ prize, times: wins.filter((win) => win.prize === prize).length })).filter(({ times }) => times > 0);
}

const yearOf = (day: number) => Math.floor(day / 10_000);

function yearsOf(wins: readonly Win[], searched: Searched): YearWins[] {
  const winYears = wins.flatMap((win) => (win.drawDay === null ? [] : [yearOf(win.drawDay)]));
  const first = searched.firstDay === null ? Math.min(...winYears) : Math.min(yearOf(searched.firstDay), ...winYears);
  const last = searched.lastDay === null ? Math.max(...winYears) : Math.max(yearOf(searched.lastDay), ...winYears);
  if (!Number.isFinite(first) || !Number.isFinite(last)) return [];
  const years = new Map<number, { straight: number; iBox: number }>();
  for (let year = first; year <= last; year++) years.set(year, { straight: 0, iBox: 0 });
  for (const win of wins) {
    if (win.drawDay === null) continue;
    const counts = years.get(yearOf(win.drawDay))!;
    if (win.kind === 'straight') counts.straight += 1;
    else counts.iBox += 1;
  }
  return [...years].map(([year, counts]) => ({ year, ...counts }));
}

/** The wins of `number` among `checker`'s draws, counted per prize and per year. */
export function numberHistoryOf(number: string, checker: WinChecker, searched: Searched, pending: readonly string[] = []): NumberHistory {
  const check = checker.check(number);
  const wins = check.kind === 'checked' ? check.wins : [];
  return {
    number,
    searched,
    wins,
    straight: prizeCounts(wins.filter((win) => win.kind === 'straight')),
    iBox: prizeCounts(wins.filter((win) => win.kind === 'ibox')),
    years: yearsOf(wins, searched),
    pending,
  };
}

/** Whether a number has orders of its digits other than itself (1122 has, 0000 has none). */
export function hasOtherOrders(number: string): boolean {
  return new Set(number).size > 1;
}

const dayText = (day: number) => DateTimeUtils.formatddMMMYYYY(new Date(yearOf(day), (Math.floor(day / 100) % 100) - 1, day % 100));

const draws = (count: number) => (count === 1 ? 'the 1 draw' : `the ${count} draws`);

/** What was searched, e.g. "Searched every draw from 01-Aug-2015 to 04-Jan-2027", or "Offline — searched the 61 draws kept on this phone". */
export function searchedText(searched: Searched): string {
  if (searched.source === 'history') {
    const { firstDay, lastDay } = searched;
    if (firstDay !== null && lastDay !== null) return `Searched every draw from ${dayText(firstDay)} to ${dayText(lastDay)}`;
    if (firstDay !== null) return `Searched every draw since ${dayText(firstDay)}`;
    return 'Searched every draw in the history';
  }
  const why = searched.source === 'offline' ? 'Offline' : 'History unavailable';
  if (searched.draws === 0) return `${why} — no draws kept on this phone to search`;
  return `${why} — searched ${draws(searched.draws)} kept on this phone`;
}

/** The days searched, as a phrase: "from 01-Aug-2015 to 04-Jan-2027", "since 01-Aug-2015", or null when unknown. */
function spanPhrase({ firstDay, lastDay }: Searched): string | null {
  if (firstDay !== null && lastDay !== null)
    return firstDay === lastDay ? `on ${dayText(firstDay)}` : `from ${dayText(firstDay)} to ${dayText(lastDay)}`;
  return firstDay !== null ? `since ${dayText(firstDay)}` : null;
}

/**
 * The counts of a number that came out, one line for straight wins and one
 * for iBox wins (none for a number with no other order), e.g.
 * "Straight: 2nd Prize ×3, Special ×11 since 2015"; none for a number that
 * never came out, which `notDrawnText` tells.
 */
export function countLines(history: NumberHistory): string[] {
  if (history.wins.length === 0) return [];
  const since = history.searched.firstDay === null ? '' : ` since ${yearOf(history.searched.firstDay)}`;
  const line = (label: string, counts: readonly PrizeCount[]) =>
    `${label}: ${counts.length === 0 ? 'none' : counts.map(({ prize, times }) => `${prize} ×${times}`).join(', ')}${since}`;
  const lines = [line('Straight', history.straight)];
  if (hasOtherOrders(history.number)) lines.push(line('iBox (any order)', history.iBox));
  return lines;
}

/** Says a number never came out, with the days searched, e.g. "1234 not drawn from 02-Mar-2024 to 04-Jan-2027"; null when it did, or nothing was searched. */
export function notDrawnText(history: NumberHistory): string | null {
  const { searched, number } = history;
  if (history.wins.length > 0 || (searched.source !== 'history' && searched.draws === 0)) return null;
  const span = spanPhrase(searched);
  const orders = hasOtherOrders(number) ? ', straight or in any order,' : '';
  return span ? `${number} not drawn${orders} ${span}` : `${number} not drawn${orders} in the draws searched`;
}

/** What the chart of wins per year shows, for a screen reader: e.g. "Wins of 1234 per year: 2016, 1 straight, 2 iBox; 2017, none". */
export function yearsSummary(history: NumberHistory): string {
  const years = history.years.map(({ year, straight, iBox }) => {
    const parts = [straight > 0 ? `${straight} straight` : '', iBox > 0 ? `${iBox} iBox` : ''].filter(Boolean);
    return `${year}, ${parts.length === 0 ? 'none' : parts.join(', ')}`;
  });
  return `Wins of ${history.number} per year: ${years.join('; ')}`;
}

/** The lines of the first `shown` wins, e.g. "iBox 2nd Prize · Magnum 4D · 2024-05-12", the operators named as players call them. */
export function winLines(history: NumberHistory, shown: number): string[] {
  return history.wins.slice(0, shown).map((win) => winLine(win, operatorName));
}
