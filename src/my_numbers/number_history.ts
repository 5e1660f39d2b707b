// What a number's search found, and the texts and figures My numbers shows
// of it: its wins newest first, its count per prize, its wins per year.

import { DateTimeUtils } from '../datetime_utils';
import { operatorName } from '../draw_result/operator_names';
import { PRIZES, WinChecker, winLine, type Coverage, type Prize, type Win } from '../win_check/win_checker';
import { winDrawKey } from './history_with_kept';

/**
 * Where a search looked: the server's history, the days it holds in full, and
 * the phone's draws searched besides outside those days; or, offline or
 * without the history, the draws kept on the phone.
 */
export type Searched =
  | { readonly source: 'history'; readonly firstDay: number | null; readonly lastDay: number | null; readonly kept: Coverage }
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
  /** The draws, by `drawKey`, whose board was the server's history's rather than the phone's. */
  readonly historyDraws: ReadonlySet<string>;
}

/** Whether a win was found in a board of the server's history, which no harvest of the phone's read. */
export function isFromHistory(history: NumberHistory, win: Win): boolean {
  return history.historyDraws.has(winDrawKey(win));
}

function prizeCounts(wins: readonly Win[]): PrizeCount[] {
  return PRIZES.map((prize) => ({ prize, times: wins.filter((win) => win.prize === prize).length })).filter(({ times }) => times > 0);
}

const yearOf = (day: number) => Math.floor(day / 10_000);

/** The days searched, as yyyymmdd: a history's and those of the phone's draws searched besides it. */
function searchedDays(searched: Searched): number[] {
  const days = [searched.firstDay, searched.lastDay];
  if (searched.source === 'history') days.push(searched.kept.firstDay, searched.kept.lastDay);
  return days.filter((day): day is number => day !== null);
}

function yearsOf(wins: readonly Win[], searched: Searched): YearWins[] {
  const years = [...searchedDays(searched), ...wins.flatMap((win) => (win.drawDay === null ? [] : [win.drawDay]))].map(yearOf);
  const first = Math.min(...years);
  const last = Math.max(...years);
  if (!Number.isFinite(first) || !Number.isFinite(last)) return [];
  const counted = new Map<number, { straight: number; iBox: number }>();
  for (let year = first; year <= last; year++) counted.set(year, { straight: 0, iBox: 0 });
  for (const win of wins) {
    if (win.drawDay === null) continue;
    const counts = counted.get(yearOf(win.drawDay))!;
    if (win.kind === 'straight') counts.straight += 1;
    else counts.iBox += 1;
  }
  return [...counted].map(([year, counts]) => ({ year, ...counts }));
}

/** The wins of `number` among `checker`'s draws, counted per prize and per year. */
export function numberHistoryOf(
  number: string,
  checker: WinChecker,
  searched: Searched,
  pending: readonly string[] = [],
  historyDraws: ReadonlySet<string> = new Set(),
): NumberHistory {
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
    historyDraws,
  };
}

/** Whether a number has orders of its digits other than itself (1122 has, 0000 has none). */
export function hasOtherOrders(number: string): boolean {
  return new Set(number).size > 1;
}

const dayText = (day: number) => DateTimeUtils.formatddMMMYYYY(new Date(yearOf(day), (Math.floor(day / 100) % 100) - 1, day % 100));

const draws = (count: number) => (count === 1 ? 'the 1 draw' : `the ${count} draws`);

/** The phone's draws searched besides the history, e.g. ", and the 4 draws of 04-Jan-2027 kept on this phone"; empty when none was. */
function keptBesidesText({ draws: count, firstDay, lastDay }: Coverage): string {
  if (count === 0) return '';
  const days =
    firstDay === null || lastDay === null
      ? ''
      : firstDay === lastDay
        ? ` of ${dayText(firstDay)}`
        : ` from ${dayText(firstDay)} to ${dayText(lastDay)}`;
  return `, and ${draws(count)}${days} kept on this phone`;
}

/**
 * What was searched, e.g. "Searched every draw from 01-Aug-2015 to 03-Jan-2027",
 * with the phone's draws searched besides when the history does not hold them
 * yet (", and the 4 draws of 04-Jan-2027 kept on this phone"), or "Offline —
 * searched the 61 draws kept on this phone".
 */
export function searchedText(searched: Searched): string {
  if (searched.source === 'history') {
    const { firstDay, lastDay } = searched;
    const history =
      firstDay !== null && lastDay !== null
        ? `Searched every draw from ${dayText(firstDay)} to ${dayText(lastDay)}`
        : firstDay !== null
          ? `Searched every draw since ${dayText(firstDay)}`
          : 'Searched every draw in the history';
    return history + keptBesidesText(searched.kept);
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
  const { searched } = history;
  // A history that tells no first day tells no year its counts start in; the phone's draws may start before its first day.
  const first =
    searched.source === 'history' && searched.firstDay !== null
      ? Math.min(searched.firstDay, searched.kept.firstDay ?? Infinity)
      : searched.firstDay;
  const since = first === null ? '' : ` since ${yearOf(first)}`;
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
