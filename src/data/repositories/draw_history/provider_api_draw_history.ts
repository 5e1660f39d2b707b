import type { PostgrestClient } from '@supabase/postgrest-js';
import { iBoxKey } from '../../../../shared/ibox';
import { TABLE_TIME_LIMIT_MS } from '../draw_result/provider_api_draw_result';

const TABLE = 'DrawHistory';

/** One operator's draw of one date in the server's history, its prize lists as a phone stores them. */
export interface HistoryDraw {
  /** The operator, as the live page names it. */
  readonly operatorId: string;
  /** As yyyy-MM-dd. */
  readonly drawDate: string;
  readonly grand: readonly string[];
  readonly special: readonly string[];
  readonly consolation: readonly string[];
}

/** Why the history gave no answer: it is not there (a database without it), or it did not answer. */
export class HistoryUnavailableError extends Error {
  override readonly name = 'HistoryUnavailableError';
}

/** The history's search, one request per number; the app's other table reads stay in `DrawResultProviderApi`. */
export interface DrawHistoryProviderContract {
  /**
   * Every draw whose board holds `fourDigits` in any order of its digits,
   * newest first; fails with a `HistoryUnavailableError` when the history
   * cannot answer, and with the signal's reason when `signal` ends it first.
   */
  search(fourDigits: string, signal?: AbortSignal): Promise<HistoryDraw[]>;
}

/** The history table "DrawHistory" through PostgREST. */
export class DrawHistoryProviderApi implements DrawHistoryProviderContract {
  /** `rest` may be a client still on its way: the search asks for it and waits, within its time limit. */
  constructor(private readonly _rest: PostgrestClient | (() => PromiseLike<PostgrestClient>)) {}

  async search(fourDigits: string, signal?: AbortSignal): Promise<HistoryDraw[]> {
    const key = iBoxKey(fourDigits);
    // Ended by the caller or by the time limit: a history that accepts and never answers must not keep the screen searching.
    const limit = new AbortController();
    const timer = setTimeout(() => limit.abort(new Error(`The history did not answer within ${TABLE_TIME_LIMIT_MS / 1000} s`)), TABLE_TIME_LIMIT_MS);
    const stop = () => limit.abort(signal?.reason);
    signal?.addEventListener('abort', stop);
    try {
      if (signal?.aborted) throw signal.reason;
      const rest = typeof this._rest === 'function' ? await this._rest() : this._rest;
      // Every number of one iBox shares its key: one lookup of the key finds the number straight and in every other order.
      const { data } = await rest
        .from(TABLE)
        .select('category,drawDate,grand,special,consolation')
        .contains('iBox', [key])
        .order('drawDate', { ascending: false })
        .order('category', { ascending: true })
        .retry(false)
        .abortSignal(limit.signal)
        .throwOnError();
      if (!Array.isArray(data)) throw new Error(`The history answered ${JSON.stringify(data)} instead of a list of rows`);
      return data.flatMap(historyDrawOf);
    } catch (error) {
      if (signal?.aborted) throw signal.reason;
      throw new HistoryUnavailableError(`The history could not be searched for ${fourDigits}: ${errorText(limit.signal.reason ?? error)}`);
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', stop);
    }
  }
}

const DAY = /^(\d{4}-\d{2}-\d{2})(?:$|T)/;

const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every((item) => typeof item === 'string');

/** The draw of a row; a row that is not one (no operator, no day, a list that is not texts) is left out. */
function historyDrawOf(row: unknown): HistoryDraw[] {
  if (typeof row !== 'object' || row === null) return [];
  const { category, drawDate, grand, special, consolation } = row as Record<string, unknown>;
  const day = typeof drawDate === 'string' ? DAY.exec(drawDate)?.[1] : undefined;
  if (typeof category !== 'string' || category === '' || day === undefined) return [];
  if (!isTextList(grand) || !isTextList(special) || !isTextList(consolation)) return [];
  return [{ operatorId: category, drawDate: day, grand, special, consolation }];
}

/**
 * The failure's own words, without its class name: a history that is not
 * there is a server's setting, not a fault of the app. PostgREST errors carry
 * a code besides the message.
 */
function errorText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const { code } = error as Error & { code?: unknown };
  return code ? `${error.message} (${String(code)})` : error.message;
}
