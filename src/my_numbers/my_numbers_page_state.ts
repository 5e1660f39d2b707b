import { action, makeObservable, observable, observableRef } from 'mobx';
import { DrawHistoryController } from '../controller/draw_history_controller';
import { LuckyNumberController } from '../controller/lucky_number_controller';
import { registry } from '../core/registry';
import type { LuckyNumber } from '../data/models/LuckyNumber';
import { drawDateOf, type DrawDate } from '../data/draw_date';
import type { DisplayMap } from '../data/models/DisplayMap';
import { operatorIdentity } from '../../shared/results_reading/operator_identity';
import { KeptResultsContract, pastPage, type FinalBoard, type KeptHarvest } from '../data/repositories/kept_results/contract_kept_results';
import { DateTimeUtils } from '../datetime_utils';
import { NetworkStatus } from '../platform/network/network_status';
import { cssColor, operatorColor, pastCategoryColors } from '../draw_result/category_colors';
import { legibleBand } from '../draw_result/header_band';
import { operatorName } from '../draw_result/operator_names';
import { isCompleteBoard } from '../../shared/results_reading/board_completeness';
import type { SharedWin } from '../share/win_picture';
import { firstDrawDayOf } from '../win_check/saved_in_time';
import { WinChecker, winLine, type CheckedResults, type Coverage, type NumberCheck, type Win } from '../win_check/win_checker';
import { NumberHistorySearch, type KeptDraws } from './number_history_search';

export const readFailureText = 'Your numbers could not be read';
export const notFourDigitsText = 'Not a 4D number';
export const noNumbersText = 'No numbers saved yet';
export const queryHint = 'Four digits';
export const queryRefusedHint = 'Digits only, four at most';
export const nothingSinceSavedText = 'No draw on this phone since it was saved';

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

/**
 * Says what a number without a win was checked against, e.g. "No win in the
 * 61 results on this phone, 12-May-2024 to 20-Dec-2026"; `sinceSaved` when
 * those are only the draws since the number was saved, of more on the phone.
 */
export function noWinText({ draws, firstDay, lastDay }: Coverage, sinceSaved = false): string {
  if (draws === 0) return sinceSaved ? nothingSinceSavedText : 'No results on this phone to check against yet';
  const results = draws === 1 ? 'the 1 result' : `the ${draws} results`;
  if (firstDay === null || lastDay === null) return `No win in ${results} on this phone`;
  const days = firstDay === lastDay ? dayText(firstDay) : `${dayText(firstDay)} to ${dayText(lastDay)}`;
  return `No win in ${results} on this phone, ${days}`;
}

/** A draw the phone has seen only while it was being drawn: no number has won or lost it yet. */
interface PendingDraw extends DrawDate {
  readonly operatorId: string;
}

function pendingLine({ operatorId, drawDate }: PendingDraw): string {
  const operator = operatorName(operatorId);
  return drawDate === null ? `${operator} · still being drawn` : `${operator} · ${drawDate} · still being drawn`;
}

/** What the numbers are checked against: the final boards, and the draws still being drawn. */
interface Checked {
  readonly results: readonly CheckedResults[];
  readonly checker: WinChecker;
  readonly pending: readonly PendingDraw[];
}

/** A number's lines; `firstDay` for a saved number, which may win only the draws from that day on. */
function linesOf(check: NumberCheck, { checker, pending }: Checked, firstDay: number | null): WinLinesOf {
  if (check.kind === 'not-4d') return { lines: [notFourDigitsText], won: false, wins: [] };
  // A draw still being drawn is neither a win nor "no win" yet.
  const drawing = pending.filter((draw) => firstDay === null || (draw.drawDay !== null && draw.drawDay >= firstDay)).map(pendingLine);
  if (check.wins.length === 0) {
    const sinceSaved = firstDay !== null && checker.coverage.draws > 0;
    return { lines: [noWinText(checker.coverageFrom(firstDay), sinceSaved), ...drawing], won: false, wins: [] };
  }
  // The live page names its operators by ids: a player reads their names.
  return { lines: [...check.wins.map((win) => winLine(win, operatorName)), ...drawing], won: true, wins: check.wins };
}

function rowOf(number: LuckyNumber, checked: Checked): MyNumberRow {
  // A number without a time of saving is older than any record of one: it is checked against every draw.
  const firstDay = number.createdAt ? firstDrawDayOf(number.createdAt) : null;
  return {
    id: number.id,
    number: number.number_4d ?? 'null',
    savedAt: number.createdAt ? DateTimeUtils.formatddMMMYYYYDateTime(number.createdAt) : '',
    ...linesOf(checked.checker.check(number.number_4d, firstDay), checked, firstDay),
  };
}

const drawKey = (operatorId: string, drawDate: string | null) => `${operatorId}\n${drawDate ?? ''}`;

/**
 * The whole draws the phone has seen, each once: the final boards kept by
 * operator and date, and the whole boards of the kept pages (kept before the
 * final boards were). A board of the live page that is not whole is a draw
 * still being drawn, unless the phone has seen that draw whole.
 */
function checkedOf(harvests: readonly KeptHarvest[], finals: readonly FinalBoard[]): Checked {
  const results: CheckedResults[] = finals.map(({ drawDate, board }) => ({ page: pastPage(dayOf(drawDate)), drawResults: [board] }));
  const whole = new Set(finals.map(({ operatorId, drawDate }) => drawKey(operatorId, drawDate)));
  const unfinished: { operatorId: string; date: DrawDate }[] = [];
  for (const { page, drawResults } of harvests) {
    const complete: DisplayMap[] = [];
    for (const board of drawResults) {
      const operatorId = operatorIdentity(String(board.category));
      const date = drawDateOf(board, page);
      if (isCompleteBoard(board)) {
        complete.push(board);
        whole.add(drawKey(operatorId, date.drawDate));
      } else if (page.kind === 'live') unfinished.push({ operatorId, date });
    }
    if (complete.length > 0) results.push({ page, drawResults: complete });
  }
  const pending = unfinished
    .filter(({ operatorId, date }) => !whole.has(drawKey(operatorId, date.drawDate)))
    .map(({ operatorId, date }) => ({ operatorId, ...date }));
  return { results, checker: new WinChecker(results), pending };
}

/** A yyyy-MM-dd date as that day's local midnight, as a past page's date is kept. */
function dayOf(drawDate: string): Date {
  const [year, month, day] = drawDate.split('-').map(Number);
  return new Date(year!, month! - 1, day!);
}

/**
 * The "My numbers" screen: every number in the local store, earlier runs'
 * saves too, each checked against every result kept on the phone, and a
 * field that searches a typed number, or a saved one, in every draw.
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
  /** The search of the typed number: in the server's history, or in the draws kept on the phone. */
  readonly _historySearch: NumberHistorySearch;
  /** The kept draws, once read: a number typed before then is searched in them when it cannot be searched in the history. */
  private readonly _keptDraws: Promise<KeptDraws>;
  private _keptDrawsRead: (draws: KeptDraws) => void = () => undefined;
  private _stopWatchingNetwork: () => void = () => undefined;
  /** When the latest of the kept results was harvested; null while none is. */
  private _resultsAsOf: Date | null = null;
  private _disposed = false;

  constructor() {
    this._keptDraws = new Promise((resolve) => (this._keptDrawsRead = resolve));
    this._historySearch = new NumberHistorySearch(
      () => this._keptDraws,
      () => registry.find(DrawHistoryController),
      registry.find(NetworkStatus),
    );
    makeObservable<_MyNumbersPageState, '_show'>(this, {
      _rows: observableRef,
      _readFailure: observable,
      _query: observable,
      _queryRefused: observable,
      _onQueryChange: action,
      _show: action,
    });
  }

  initState(): void {
    this._stopWatchingNetwork = this._historySearch.watchNetwork();
    void this._check();
  }

  dispose(): void {
    this._disposed = true;
    this._stopWatchingNetwork();
    this._historySearch.clear();
  }

  /** Takes the field's new text when it is up to four digits, and refuses anything else; four digits are searched at once. */
  _onQueryChange(text: string): void {
    this._queryRefused = !QUERY.test(text);
    if (this._queryRefused || text === this._query) return;
    this._query = text;
    if (text.length === 4) void this._historySearch.search(text);
    else this._historySearch.clear();
  }

  /**
   * A win of `number` as its Share action pictures it: in its operator's
   * colour, with the time of the results it was found in; a win found in the
   * server's history was read by no harvest of the phone's (`fromHistory`).
   */
  _sharedWin(number: string, win: Win, fromHistory = false): SharedWin {
    const color = operatorColor(pastCategoryColors, win.operatorId);
    return {
      number,
      prize: win.prize,
      iBox: win.kind === 'ibox',
      operatorName: operatorName(win.operatorId),
      drawDate: win.drawDate,
      bandColor: cssColor(legibleBand(color)),
      harvestedAt: fromHistory ? null : this._resultsAsOf,
    };
  }

  private async _check(): Promise<void> {
    // Kept results that cannot be read come back empty, and the store has said why.
    const [numbers, kept, finals] = await Promise.all([this._readNumbers(), this.keptResults.all(), this.keptResults.finalBoards()]);
    if (this._disposed) return;
    this._resultsAsOf = [...kept, ...finals].reduce<Date | null>(
      (latest, { harvestedAt }) => (latest && latest > harvestedAt ? latest : harvestedAt),
      null,
    );
    this._show(numbers, checkedOf(kept, finals));
  }

  private async _readNumbers(): Promise<LuckyNumber[] | null> {
    try {
      return await this.luckyNumberController.all();
    } catch (error) {
      console.log(`${readFailureText}: ${String(error)}`);
      return null;
    }
  }

  private _show(numbers: LuckyNumber[] | null, checked: Checked): void {
    this._keptDrawsRead({ results: checked.results, pending: checked.pending.map((draw) => ({ ...draw, line: pendingLine(draw) })) });
    this._readFailure = numbers ? null : readFailureText;
    this._rows = numbers ? numbers.map((number) => rowOf(number, checked)) : [];
  }
}
