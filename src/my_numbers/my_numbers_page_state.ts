import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { LuckyNumberController } from '../controller/lucky_number_controller';
import { registry } from '../core/registry';
import type { LuckyNumber } from '../data/models/LuckyNumber';
import { KeptResultsContract } from '../data/repositories/kept_results/contract_kept_results';
import { DateTimeUtils } from '../datetime_utils';
import { cssColor, operatorColor, pastCategoryColors } from '../draw_result/category_colors';
import { legibleBand } from '../draw_result/header_band';
import { operatorName } from '../draw_result/operator_names';
import type { SharedWin } from '../share/win_picture';
import { WinChecker, winLine, type Coverage, type NumberCheck, type Win } from '../win_check/win_checker';

export const readFailureText = 'Your numbers could not be read';
export const notFourDigitsText = 'Not a 4D number';
export const noNumbersText = 'No numbers saved yet';
export const queryHint = 'Four digits';
export const queryRefusedHint = 'Digits only, four at most';

/** One saved number as the screen lists it. */
export interface MyNumberRow {
  readonly id: number;
  readonly number: string;
  readonly savedAt: string;
  /** One line per win, or the one line that says why there is none. */
  readonly lines: readonly string[];
  readonly won: boolean;
  /** The wins the lines tell, in their order; none when nothing was won. */
  readonly wins: readonly Win[];
}

/** A number's lines and the wins they tell. */
export type WinLinesOf = Pick<MyNumberRow, 'lines' | 'won' | 'wins'>;

const QUERY = /^\d{0,4}$/;

const dayText = (day: number) =>
  DateTimeUtils.formatddMMMYYYY(new Date(Math.floor(day / 10_000), (Math.floor(day / 100) % 100) - 1, day % 100));

/** Says what a number without a win was checked against, e.g. "No win in the 61 results on this phone, 12-May-2024 to 20-Dec-2026". */
export function noWinText({ draws, firstDay, lastDay }: Coverage): string {
  if (draws === 0) return 'No results on this phone to check against yet';
  const results = draws === 1 ? 'the 1 result' : `the ${draws} results`;
  if (firstDay === null || lastDay === null) return `No win in ${results} on this phone`;
  const days = firstDay === lastDay ? dayText(firstDay) : `${dayText(firstDay)} to ${dayText(lastDay)}`;
  return `No win in ${results} on this phone, ${days}`;
}

function linesOf(check: NumberCheck, checker: WinChecker): WinLinesOf {
  if (check.kind === 'not-4d') return { lines: [notFourDigitsText], won: false, wins: [] };
  if (check.wins.length === 0) return { lines: [noWinText(checker.coverage)], won: false, wins: [] };
  // The live page names its operators by ids: a player reads their names.
  return { lines: check.wins.map((win) => winLine(win, operatorName)), won: true, wins: check.wins };
}

function rowOf(number: LuckyNumber, checker: WinChecker): MyNumberRow {
  return {
    id: number.id,
    number: number.number_4d ?? 'null',
    savedAt: number.createdAt ? DateTimeUtils.formatddMMMYYYYDateTime(number.createdAt) : '',
    ...linesOf(checker.check(number.number_4d), checker),
  };
}

/**
 * The "My numbers" screen: every number in the local store, earlier runs'
 * saves too, each checked against every result kept on the phone, and a
 * field that checks a typed number the same way.
 */
export class _MyNumbersPageState {
  readonly luckyNumberController = registry.find(LuckyNumberController);
  readonly keptResults = registry.find(KeptResultsContract);
  /** Null until the store and the kept results have been read. */
  _rows: readonly MyNumberRow[] | null = null;
  /** Set when the store could not be read. */
  _readFailure: string | null = null;
  /** The number field's text: up to four digits. */
  _query = '';
  /** The last input into the number field was refused. */
  _queryRefused = false;
  private _checker: WinChecker | null = null;
  /** When the latest of the kept results was harvested; null while none is. */
  private _resultsAsOf: Date | null = null;
  private _disposed = false;

  constructor() {
    makeObservable<_MyNumbersPageState, '_checker' | '_show'>(this, {
      _rows: observableRef,
      _readFailure: observable,
      _query: observable,
      _queryRefused: observable,
      _checker: observableRef,
      _queryLines: computed,
      _onQueryChange: action,
      _show: action,
    });
  }

  initState(): void {
    void this._check();
  }

  dispose(): void {
    this._disposed = true;
  }

  /** The wins of the typed number once it has four digits and the results have been read; null before. */
  get _queryLines(): WinLinesOf | null {
    if (!this._checker || this._query.length !== 4) return null;
    return linesOf(this._checker.check(this._query), this._checker);
  }

  /** Takes the field's new text when it is up to four digits, and refuses anything else. */
  _onQueryChange(text: string): void {
    this._queryRefused = !QUERY.test(text);
    if (!this._queryRefused) this._query = text;
  }

  /** A win of `number` as its Share action pictures it: in its operator's colour, with the time of the results it was found in. */
  _sharedWin(number: string, win: Win): SharedWin {
    const color = operatorColor(pastCategoryColors, win.operatorId);
    return {
      number,
      prize: win.prize,
      iBox: win.kind === 'ibox',
      operatorName: operatorName(win.operatorId),
      drawDate: win.drawDate,
      bandColor: cssColor(legibleBand(color)),
      harvestedAt: this._resultsAsOf,
    };
  }

  private async _check(): Promise<void> {
    // Kept results that cannot be read come back empty, and the store has said why.
    const [numbers, kept] = await Promise.all([this._readNumbers(), this.keptResults.all()]);
    if (this._disposed) return;
    this._resultsAsOf = kept.reduce<Date | null>(
      (latest, { harvestedAt }) => (latest && latest > harvestedAt ? latest : harvestedAt),
      null,
    );
    this._show(numbers, new WinChecker(kept));
  }

  private async _readNumbers(): Promise<LuckyNumber[] | null> {
    try {
      return await this.luckyNumberController.all();
    } catch (error) {
      console.log(`${readFailureText}: ${String(error)}`);
      return null;
    }
  }

  private _show(numbers: LuckyNumber[] | null, checker: WinChecker): void {
    this._checker = checker;
    this._readFailure = numbers ? null : readFailureText;
    this._rows = numbers ? numbers.map((number) => rowOf(number, checker)) : [];
  }
}
