import type { DisplayMap } from '../data/models/DisplayMap';
import type { KeptPage } from '../data/repositories/kept_results/contract_kept_results';
import { drawDateOf, type DrawDate } from '../data/draw_date';
import { fourDigitValue } from '../../shared/results_reading/four_digits';
import { operatorIdentity } from '../../shared/results_reading/operator_identity';
import { cleanTopPrize } from '../../shared/results_reading/top_prize';

/** The prizes of a 4D draw, highest first. */
export const PRIZES = ['1st Prize', '2nd Prize', '3rd Prize', 'Special', 'Consolation'] as const;
export type Prize = (typeof PRIZES)[number];

/** Results to check numbers against: one harvest's display maps, and its page when it is known. */
export interface CheckedResults {
  readonly page?: KeptPage;
  readonly drawResults: readonly DisplayMap[];
}

/** One prize of one draw that a number wins, straight (the same number) or by iBox (its digits in another order). */
export interface Win extends DrawDate {
  readonly kind: 'straight' | 'ibox';
  readonly prize: Prize;
  /** The operator, as `operatorIdentity` names it: the live page's id, whichever page the draw was read on. */
  readonly operatorId: string;
}

export type NumberCheck = { readonly kind: 'not-4d' } | { readonly kind: 'checked'; readonly wins: readonly Win[] };

/** One operator's draw as the checker reads it; its prize entries share it. */
type Draw = Pick<Win, 'operatorId' | 'drawDate' | 'drawDay'>;

const NOT_4D: NumberCheck = { kind: 'not-4d' };
/** Four digits make 10,000 numbers, which index arrays directly. */
const NUMBERS = 10_000;
/** The digits of a four-digit number in ascending order, read as a number: the same for every order of them. */
function boxValue(value: number): number {
  let a = (value / 1000) | 0;
  let b = ((value / 100) | 0) % 10;
  let c = ((value / 10) | 0) % 10;
  let d = value % 10;
  let t: number;
  // A sorting network of five exchanges.
  if (a > b) {
    t = a;
    a = b;
    b = t;
  }
  if (c > d) {
    t = c;
    c = d;
    d = t;
  }
  if (a > c) {
    t = a;
    a = c;
    c = t;
  }
  if (b > d) {
    t = b;
    b = d;
    d = t;
  }
  if (b > c) {
    t = b;
    b = c;
    c = t;
  }
  return ((a * 10 + b) * 10 + c) * 10 + d;
}

/** The line that tells a win, e.g. "iBox 2nd Prize · Magnum 4D · 2024-05-12", the operator named by `nameOf`. */
export function winLine(win: Win, nameOf: (operatorId: string) => string = (operatorId) => operatorId): string {
  const prize = win.kind === 'ibox' ? `iBox ${win.prize}` : win.prize;
  const operator = nameOf(win.operatorId);
  return win.drawDate === null ? `${prize} · ${operator}` : `${prize} · ${operator} · ${win.drawDate}`;
}

/** What a checker checks against: its draws, one per operator and date, and the days of the first and last of them that have one. */
export interface Coverage {
  readonly draws: number;
  /** As yyyymmdd; null when no draw has a date. */
  readonly firstDay: number | null;
  readonly lastDay: number | null;
}

/** Newest draw first, then by prize, straight before iBox, then by operator. */
export function compareWins(a: Win, b: Win): number {
  return (
    (b.drawDay ?? -1) - (a.drawDay ?? -1) ||
    PRIZES.indexOf(a.prize) - PRIZES.indexOf(b.prize) ||
    (a.kind === b.kind ? 0 : a.kind === 'straight' ? -1 : 1) ||
    (a.operatorId < b.operatorId ? -1 : a.operatorId > b.operatorId ? 1 : 0)
  );
}

const listOf = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);

const SPECIAL = PRIZES.indexOf('Special');
const CONSOLATION = PRIZES.indexOf('Consolation');
/** Top prizes past the third have no prize of their own. */
const TOP_PRIZES = 3;

/** Where an entry's draw and prize stand among all of them, newest draw first, then by prize, then by operator. */
interface SlotOrder {
  /** Each slot's day-and-prize group, in order. */
  readonly group: Int32Array;
  /** Each slot's operator, in the operators' order. */
  readonly operator: Int32Array;
  readonly operators: number;
}

/**
 * Checks saved numbers against results, with no I/O. The prize entries are
 * indexed once by their number and by their digits in order, so a check
 * looks at the few entries of its own number and digits, not at every result.
 * Each prize of each draw is a slot, whose place in the order of wins is
 * worked out once, so a check sorts numbers and compares no texts.
 */
export class WinChecker {
  /** One per operator and draw date, however many harvests hold it. */
  private readonly _draws: Draw[] = [];
  private readonly _drawIds = new Map<string, number>();
  /** The operators of a harvest share their date text: each is read once. */
  private readonly _dates = new Map<string, Pick<Win, 'drawDate' | 'drawDay'>>();
  private _entries = 0;
  /** Per entry: its number, and its slot (draw × 5 + prize). */
  private readonly _numbers: Int32Array;
  private readonly _slots: Int32Array;
  // Two chained lists over the entries: the first entry of each number (and of each set of digits), and each entry's next.
  private readonly _firstOfNumber = new Int32Array(NUMBERS).fill(-1);
  private readonly _nextOfNumber: Int32Array;
  private readonly _firstOfBox = new Int32Array(NUMBERS).fill(-1);
  private readonly _nextOfBox: Int32Array;
  private readonly _order: SlotOrder;
  /** Per slot and kind, the check that last took it: one win per prize of a draw, however many entries lead to it. */
  private readonly _takenBy: Int32Array;
  /** Per slot and kind, its win, made once and shared by every number that wins it. */
  private readonly _wins: (Win | undefined)[] = [];
  /** The wins a check has found, as sort keys; it grows when a check finds more. */
  private _found = new Float64Array(64);
  private _checks = 0;
  /** A number saved twice is checked once. */
  private readonly _checked = new Map<string, NumberCheck>();
  private readonly _allWins = new Map<string, readonly Win[]>();
  private readonly _coverages = new Map<number | null, Coverage>();

  constructor(results: readonly CheckedResults[]) {
    let capacity = 0;
    for (const { drawResults } of results) {
      for (const map of listOf(drawResults) as readonly DisplayMap[]) {
        capacity += Math.min(TOP_PRIZES, listOf(map.grand).length) + listOf(map.special).length + listOf(map.consolation).length;
      }
    }
    this._numbers = new Int32Array(capacity);
    this._slots = new Int32Array(capacity);
    this._nextOfNumber = new Int32Array(capacity);
    this._nextOfBox = new Int32Array(capacity);
    for (const { page, drawResults } of results) {
      for (const map of listOf(drawResults) as readonly DisplayMap[]) {
        const draw = this._drawIdOf(map, page) * PRIZES.length;
        const grand = listOf(map.grand);
        for (let prize = 0; prize < Math.min(TOP_PRIZES, grand.length); prize++) this._add(cleanTopPrize(grand[prize]), draw + prize);
        for (const text of listOf(map.special)) this._add(text, draw + SPECIAL);
        for (const text of listOf(map.consolation)) this._add(text, draw + CONSOLATION);
      }
    }
    this._order = slotOrder(this._draws);
    this._takenBy = new Int32Array(this._draws.length * PRIZES.length * 2);
  }

  get coverage(): Coverage {
    return this.coverageFrom(null);
  }

  /** What a number that may win only draws from `firstDay` on (see `firstDrawDayOf`) is checked against; null: every draw. */
  coverageFrom(firstDay: number | null): Coverage {
    // Numbers saved on the same day share it: a list of many saves works it out once a day.
    const known = this._coverages.get(firstDay);
    if (known) return known;
    const draws = firstDay === null ? this._draws : this._draws.filter((draw) => mayWin(draw, firstDay));
    const days = draws.flatMap((draw) => (draw.drawDay === null ? [] : [draw.drawDay]));
    const coverage: Coverage = {
      draws: draws.length,
      firstDay: days.length > 0 ? Math.min(...days) : null,
      lastDay: days.length > 0 ? Math.max(...days) : null,
    };
    this._coverages.set(firstDay, coverage);
    return coverage;
  }

  /**
   * The wins of a number, newest draw first; a number that is not four
   * digits is not checked. With `firstDay`, only the draws it may win (a
   * saved number's, from `firstDrawDayOf`); without, every draw.
   */
  check(number: string | undefined, firstDay: number | null = null): NumberCheck {
    if (number === undefined || number.length !== 4) return NOT_4D;
    const value = fourDigitValue(number);
    if (value < 0) return NOT_4D;
    const key = firstDay === null ? number : `${number}/${firstDay}`;
    const known = this._checked.get(key);
    if (known) return known;
    const wins = firstDay === null ? this._allWinsOf(number, value) : this._allWinsOf(number, value).filter((win) => mayWin(win, firstDay));
    const checked: NumberCheck = { kind: 'checked', wins };
    this._checked.set(key, checked);
    return checked;
  }

  /** Every win of a number, worked out once whatever days its saves may win. */
  private _allWinsOf(number: string, value: number): readonly Win[] {
    let wins = this._allWins.get(number);
    if (!wins) {
      wins = this._winsOf(value);
      this._allWins.set(number, wins);
    }
    return wins;
  }

  /** The same operator's draw of the same date is one draw, however many harvests hold it. */
  private _drawIdOf(map: DisplayMap, page: KeptPage | undefined): number {
    const text = typeof map.drawDate === 'string' ? map.drawDate : '';
    const dateKey = text.trim() !== '' || page?.kind !== 'past' ? `text ${text}` : `page ${page.date.toDateString()}`;
    let date = this._dates.get(dateKey);
    if (!date) {
      date = drawDateOf(map, page);
      this._dates.set(dateKey, date);
    }
    // The live page's "Magnum" and a past page's "Magnum 4D" are one operator.
    const draw: Draw = { operatorId: operatorIdentity(String(map.category)), drawDate: date.drawDate, drawDay: date.drawDay };
    const key = `${draw.operatorId}\n${draw.drawDate ?? ''}`;
    const known = this._drawIds.get(key);
    if (known !== undefined) return known;
    const id = this._draws.push(draw) - 1;
    this._drawIds.set(key, id);
    return id;
  }

  private _add(text: unknown, slot: number): void {
    const value = fourDigitValue(text);
    if (value < 0) return;
    const entry = this._entries++;
    const box = boxValue(value);
    this._numbers[entry] = value;
    this._slots[entry] = slot;
    this._nextOfNumber[entry] = this._firstOfNumber[value]!;
    this._firstOfNumber[value] = entry;
    this._nextOfBox[entry] = this._firstOfBox[box]!;
    this._firstOfBox[box] = entry;
  }

  private _winsOf(value: number): Win[] {
    const check = ++this._checks;
    const taken = this._draws.length * PRIZES.length * 2;
    const { group, operator, operators } = this._order;
    let count = 0;
    for (let kind = 0; kind < 2; kind++) {
      const straight = kind === 0;
      const next = straight ? this._nextOfNumber : this._nextOfBox;
      for (let entry = straight ? this._firstOfNumber[value]! : this._firstOfBox[boxValue(value)]!; entry >= 0; entry = next[entry]!) {
        if (!straight && this._numbers[entry] === value) continue;
        const slot = this._slots[entry]!;
        // The same prize of the same draw from another harvest, or by another order of the digits, is the same win.
        if (this._takenBy[slot * 2 + kind] === check) continue;
        this._takenBy[slot * 2 + kind] = check;
        if (count === this._found.length) this._found = grown(this._found);
        // A key that sorts in the order of wins (group, kind, operator) and ends in the slot and kind it stands for.
        this._found[count++] = ((group[slot]! * 2 + kind) * operators + operator[slot]!) * taken + slot * 2 + kind;
      }
    }
    const keys = this._found.subarray(0, count).sort();
    const wins = new Array<Win>(count);
    for (let i = 0; i < count; i++) wins[i] = this._winOf(keys[i]! % taken);
    return wins;
  }

  private _winOf(taken: number): Win {
    const known = this._wins[taken];
    if (known) return known;
    const slot = Math.floor(taken / 2);
    const { operatorId, drawDate, drawDay } = this._draws[Math.floor(slot / PRIZES.length)]!;
    const win: Win = { kind: taken % 2 === 0 ? 'straight' : 'ibox', prize: PRIZES[slot % PRIZES.length]!, operatorId, drawDate, drawDay };
    this._wins[taken] = win;
    return win;
  }
}

/** A draw is one a number may win when it is dated from `firstDay` on; one without a date cannot be placed after a save. */
function mayWin(draw: Pick<Draw, 'drawDay'>, firstDay: number): boolean {
  return draw.drawDay !== null && draw.drawDay >= firstDay;
}

function grown(buffer: Float64Array<ArrayBuffer>): Float64Array<ArrayBuffer> {
  const larger = new Float64Array(buffer.length * 2);
  larger.set(buffer);
  return larger;
}

/** The order of every slot of `draws`: by draw day, newest first (a draw without one last), then prize, then operator. */
function slotOrder(draws: readonly Draw[]): SlotOrder {
  const days = [...new Set(draws.map((d) => d.drawDay ?? -1))].sort((a, b) => b - a);
  const names = [...new Set(draws.map((d) => d.operatorId))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const dayRank = new Map(days.map((day, rank) => [day, rank]));
  const nameRank = new Map(names.map((name, rank) => [name, rank]));
  const group = new Int32Array(draws.length * PRIZES.length);
  const operator = new Int32Array(draws.length * PRIZES.length);
  draws.forEach((draw, id) => {
    for (let prize = 0; prize < PRIZES.length; prize++) {
      group[id * PRIZES.length + prize] = dayRank.get(draw.drawDay ?? -1)! * PRIZES.length + prize;
      operator[id * PRIZES.length + prize] = nameRank.get(draw.operatorId)!;
    }
  });
  return { group, operator, operators: Math.max(1, names.length) };
}
