import { action, makeObservable, observable, observableRef } from 'mobx';
import type { DrawHistoryController } from '../controller/draw_history_controller';
import type { NetworkStatus } from '../platform/network/network_status';
import type { DrawDate } from '../data/draw_date';
import { WinChecker, type CheckedResults } from '../win_check/win_checker';
import { historyWithKept } from './history_with_kept';
import { numberHistoryOf, type NumberHistory } from './number_history';

/** A draw the phone has seen only while it was being drawn, and the line that says so. */
export interface PendingDraw extends DrawDate {
  readonly operatorId: string;
  readonly line: string;
}

/** The whole draws kept on the phone, as My numbers checks them, and those still being drawn. */
export interface KeptDraws {
  readonly results: readonly CheckedResults[];
  readonly pending: readonly PendingDraw[];
}

/** How many of a number's wins are listed at first, and how many more each "Show more" adds. */
export const WINS_SHOWN = 50;

/**
 * The search of one number in every draw: the server's history when the
 * phone is online, with the draws kept on the phone that it does not hold
 * yet; else, or when the history cannot answer, the draws kept on the phone.
 * A new number drops the search before it, whatever it answers.
 */
export class NumberHistorySearch {
  /** The number searched for last; null when none is. */
  _number: string | null = null;
  /** What its search found; null while it runs. */
  _history: NumberHistory | null = null;
  /** How many of its wins are listed. */
  _shown = WINS_SHOWN;
  private _current: AbortController | null = null;

  constructor(
    private readonly _kept: () => Promise<KeptDraws>,
    private readonly _controller: () => DrawHistoryController,
    private readonly _network: NetworkStatus,
  ) {
    makeObservable<NumberHistorySearch, '_found'>(this, {
      _number: observable,
      _history: observableRef,
      _shown: observable,
      search: action,
      clear: action,
      _showMore: action,
      _found: action,
    });
  }

  get _searching(): boolean {
    return this._number !== null && this._history === null;
  }

  /** Searches `number` (four digits) in place of any search before it; resolves once it is shown or dropped. */
  async search(number: string): Promise<void> {
    this.clear();
    const current = (this._current = new AbortController());
    this._number = number;
    const history = await this._historyOf(number, current.signal);
    if (history && this._current === current) this._found(history);
  }

  /** Drops the search, if any, and what it found. */
  clear(): void {
    this._current?.abort();
    this._current = null;
    this._number = null;
    this._history = null;
    this._shown = WINS_SHOWN;
  }

  /** Searches the number again in the history when the phone comes back online after searching it offline; answers the function that stops it. */
  watchNetwork(): () => void {
    return this._network.onChange((online) => {
      const history = this._history;
      if (online && history?.searched.source === 'offline') void this.search(history.number);
    });
  }

  _showMore(): void {
    this._shown += WINS_SHOWN;
  }

  private _found(history: NumberHistory): void {
    this._history = history;
  }

  /** Null when the search was dropped before the history answered. */
  private async _historyOf(number: string, signal: AbortSignal): Promise<NumberHistory | null> {
    const online = this._network.online;
    if (online) {
      try {
        const [answer, kept] = await Promise.all([this._controller().search(number, signal), this._keptOrNone()]);
        const { checker, firstDay, lastDay, kept: besides, historyDraws, pending } = historyWithKept(answer, kept.results, kept.pending);
        const lines = pending.map(({ line }) => line);
        return numberHistoryOf(number, checker, { source: 'history', firstDay, lastDay, kept: besides }, lines, historyDraws);
      } catch (error) {
        if (signal.aborted) return null;
        console.log(`History not searched, the phone's draws are: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    const { results, pending } = await this._keptOrNone();
    const checker = new WinChecker(results);
    // A request that failed as the phone went offline failed for that.
    const source = online && this._network.online ? 'unavailable' : 'offline';
    return numberHistoryOf(
      number,
      checker,
      { source, ...checker.coverage },
      pending.map(({ line }) => line),
    );
  }

  /** Kept draws that cannot be read are none: the page has told why. */
  private async _keptOrNone(): Promise<KeptDraws> {
    try {
      return await this._kept();
    } catch {
      return { results: [], pending: [] };
    }
  }
}
