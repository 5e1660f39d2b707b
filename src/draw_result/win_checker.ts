import type { DisplayMap } from '../data/models/DisplayMap';
import type { KeptPage } from '../data/repositories/kept_results/contract_kept_results';
import { cleanTopPrize } from './top_prize';

/** The prizes of a 4D draw, highest first. */
export const PRIZES = ['1st Prize', '2nd Prize', '3rd Prize', 'Special', 'Consolation'] as const;
export type Prize = (typeof PRIZES)[number];

/** Results to check numbers against: one harvest's display maps, and its page when it is known. */
export interface CheckedResults {
  readonly page?: KeptPage;
  readonly drawResults: readonly DisplayMap[];
}

/** One prize of one draw that a number wins, straight (the same number) or by iBox (its digits in another order). */
export interface Win {
  readonly kind: 'straight' | 'ibox';
  readonly prize: Prize;
  readonly operator: string;
  /** The draw date as yyyy-MM-dd, the page's own text when it is in no form we read, or null when there is none. */
  readonly drawDate: string | null;
  /** The draw date as yyyymmdd, for ordering; null when it could not be read. */
  readonly drawDay: number | null;
}

export type NumberCheck = { readonly kind: 'not-4d' } | { readonly kind: 'checked'; readonly wins: readonly Win[] };

type PrizeEntry = Omit<Win, 'kind'> & { readonly digits: string };

const FOUR_DIGITS = /^\d{4}$/;
const NOT_4D: NumberCheck = { kind: 'not-4d' };

/** A number's four digits, or null when it is anything else (`----`, a 3D or 6D number, an empty cell). */
export function fourDigits(text: unknown): string | null {
  // A cell's surrounding spaces are not part of the number the table shows.
  const trimmed = typeof text === 'string' ? text.trim() : '';
  return FOUR_DIGITS.test(trimmed) ? trimmed : null;
}

/** The line that tells a win, e.g. "iBox 2nd Prize · Magnum · 2024-05-12". */
export function winText(win: Win): string {
  const prize = win.kind === 'ibox' ? `iBox ${win.prize}` : win.prize;
  return win.drawDate === null ? `${prize} · ${win.operator}` : `${prize} · ${win.operator} · ${win.drawDate}`;
}

/** Newest draw first, then by prize, straight before iBox, then by operator. */
export function compareWins(a: Win, b: Win): number {
  return (
    (b.drawDay ?? -1) - (a.drawDay ?? -1) ||
    PRIZES.indexOf(a.prize) - PRIZES.indexOf(b.prize) ||
    (a.kind === b.kind ? 0 : a.kind === 'straight' ? -1 : 1) ||
    (a.operator < b.operator ? -1 : a.operator > b.operator ? 1 : 0)
  );
}

/** The digits in order: two numbers with the same key are the same digits in some order. */
export function boxKey(digits: string): string {
  return [...digits].sort().join('');
}

const pad = (value: number) => String(value).padStart(2, '0');
// The live page writes 2024-05-12, a past page "Date: 12-05-2024 (Sun)".
const YEAR_FIRST = /\b(\d{4})-(\d{1,2})-(\d{1,2})\b/;
const DAY_FIRST = /\b(\d{1,2})-(\d{1,2})-(\d{4})\b/;

function calendarDay(year: number, month: number, day: number): { text: string; day: number } | null {
  const check = new Date(year, month - 1, day);
  if (check.getFullYear() !== year || check.getMonth() !== month - 1 || check.getDate() !== day) return null;
  return { text: `${year}-${pad(month)}-${pad(day)}`, day: year * 10_000 + month * 100 + day };
}

function readDrawDay(text: string): { text: string; day: number } | null {
  const yearFirst = YEAR_FIRST.exec(text);
  if (yearFirst) return calendarDay(Number(yearFirst[1]), Number(yearFirst[2]), Number(yearFirst[3]));
  const dayFirst = DAY_FIRST.exec(text);
  return dayFirst ? calendarDay(Number(dayFirst[3]), Number(dayFirst[2]), Number(dayFirst[1])) : null;
}

/** A draw without a date text on a past page is of that page's date; on the live page it has none. */
export function drawDateOf(map: DisplayMap, page: KeptPage | undefined): Pick<Win, 'drawDate' | 'drawDay'> {
  const text = typeof map.drawDate === 'string' ? map.drawDate.trim() : '';
  if (text !== '') {
    const read = readDrawDay(text);
    return read ? { drawDate: read.text, drawDay: read.day } : { drawDate: text, drawDay: null };
  }
  if (page?.kind !== 'past') return { drawDate: null, drawDay: null };
  const { date } = page;
  const read = calendarDay(date.getFullYear(), date.getMonth() + 1, date.getDate());
  return { drawDate: read?.text ?? null, drawDay: read?.day ?? null };
}

const listOf = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);

/** Each prize of a map with the text the result table shows for it; top prizes past the third have no prize. */
export function* prizeTexts(map: DisplayMap): Generator<[Prize, unknown]> {
  const grand = listOf(map.grand);
  for (let i = 0; i < Math.min(3, grand.length); i++) yield [PRIZES[i]!, cleanTopPrize(grand[i])];
  for (const text of listOf(map.special)) yield ['Special', text];
  for (const text of listOf(map.consolation)) yield ['Consolation', text];
}

function push(index: Map<string, PrizeEntry[]>, key: string, entry: PrizeEntry): void {
  const entries = index.get(key);
  if (entries) entries.push(entry);
  else index.set(key, [entry]);
}

/**
 * Checks saved numbers against results, with no I/O. The prize entries are
 * indexed once by their digits and by their digits in order, so a check
 * costs two lookups, not a pass over every result.
 */
export class WinChecker {
  private readonly _byDigits = new Map<string, PrizeEntry[]>();
  private readonly _byBox = new Map<string, PrizeEntry[]>();
  /** A number saved twice is checked once. */
  private readonly _checked = new Map<string, NumberCheck>();

  constructor(results: Iterable<CheckedResults>) {
    // One prize of one draw counts once, however many harvests hold it.
    const seen = new Set<string>();
    for (const { page, drawResults } of results) {
      for (const map of listOf(drawResults) as readonly DisplayMap[]) {
        const operator = String(map.name);
        const date = drawDateOf(map, page);
        for (const [prize, text] of prizeTexts(map)) {
          const digits = fourDigits(text);
          if (digits === null) continue;
          const key = `${digits}\n${operator}\n${date.drawDate ?? ''}\n${prize}`;
          if (seen.has(key)) continue;
          seen.add(key);
          const entry: PrizeEntry = { digits, prize, operator, ...date };
          push(this._byDigits, digits, entry);
          push(this._byBox, boxKey(digits), entry);
        }
      }
    }
  }

  /** The wins of a saved number, newest draw first; a number that is not four digits is not checked. */
  check(number: string | undefined): NumberCheck {
    if (number === undefined || !FOUR_DIGITS.test(number)) return NOT_4D;
    const known = this._checked.get(number);
    if (known) return known;
    const wins: Win[] = [];
    for (const entry of this._byDigits.get(number) ?? []) wins.push(winOf('straight', entry));
    // Two orders of the digits in one prize of one draw are still one iBox win.
    const boxed = new Set<string>();
    for (const entry of this._byBox.get(boxKey(number)) ?? []) {
      if (entry.digits === number) continue;
      const key = `${entry.operator}\n${entry.drawDate ?? ''}\n${entry.prize}`;
      if (boxed.has(key)) continue;
      boxed.add(key);
      wins.push(winOf('ibox', entry));
    }
    const checked: NumberCheck = { kind: 'checked', wins: wins.sort(compareWins) };
    this._checked.set(number, checked);
    return checked;
  }
}

function winOf(kind: Win['kind'], { prize, operator, drawDate, drawDay }: PrizeEntry): Win {
  return { kind, prize, operator, drawDate, drawDay };
}

/** Every saved number checked against every set of results, in the numbers' order. */
export function checkNumbers(numbers: readonly (string | undefined)[], results: Iterable<CheckedResults>): NumberCheck[] {
  const checker = new WinChecker(results);
  return numbers.map((number) => checker.check(number));
}
