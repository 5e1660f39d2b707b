import type { PostgrestClient } from '@supabase/postgrest-js';
import { getApiResponse, type ApiResponse, type Row } from '../../api/api_response';
import type { DateTime } from '../../models/DateTime';
import type { DrawResult } from '../../models/DrawResult';
import type { DrawResultProviderContract } from './contract_provider_draw_result';

const TABLE = 'DrawResult';

/** How long one table request may take: a table that accepts and never answers must not hold a harvest for good. */
export const TABLE_TIME_LIMIT_MS = 8_000;

/** The results table through PostgREST. Every failure is printed and answered with no rows. */
export class DrawResultProviderApi implements DrawResultProviderContract {
  private _timeouts = 0;

  /** `rest` may be a client still on its way: each request asks for it and waits, within its time limit. */
  constructor(private readonly _rest: PostgrestClient | (() => PromiseLike<PostgrestClient>)) {}

  get timeouts(): number {
    return this._timeouts;
  }

  async add(record: DrawResult): Promise<ApiResponse> {
    const row = Object.fromEntries(record.toMap());
    return this._rows((rest, signal) =>
      // `select` after an insert asks for the stored row back (return=representation).
      rest.from(TABLE).insert(row).select('*').retry(false).abortSignal(signal).throwOnError(),
    );
  }

  async getByDateAndName(operatorId: string, drawDate: DateTime): Promise<ApiResponse> {
    return this._rows((rest, signal) =>
      rest
        .from(TABLE)
        .select('*')
        .eq('drawDate', drawDate.toString())
        .eq('category', operatorId)
        .retry(false)
        .abortSignal(signal)
        .throwOnError(),
    );
  }

  private async _rows(request: (rest: PostgrestClient, signal: AbortSignal) => PromiseLike<{ data: unknown }>): Promise<ApiResponse> {
    const limit = new AbortController();
    const timer = setTimeout(() => limit.abort(new TableTimeoutError(TABLE_TIME_LIMIT_MS)), TABLE_TIME_LIMIT_MS);
    try {
      const rest = typeof this._rest === 'function' ? await this._rest() : this._rest;
      const { data } = await request(rest, limit.signal);
      if (!Array.isArray(data)) throw new Error(`The table answered ${JSON.stringify(data)} instead of a list of rows`);
      return getApiResponse(data as Row[]);
    } catch (error) {
      if (limit.signal.aborted) this._timeouts += 1;
      console.log(errorText(error));
      return getApiResponse([]);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The reason a table request was cancelled: it had run out of time. */
class TableTimeoutError extends Error {
  override readonly name = 'TimeoutError';

  constructor(limitMs: number) {
    super(`The results table did not answer within ${limitMs / 1000} s`);
  }
}

/** The failure's own text: PostgREST errors carry code and details besides the message. */
function errorText(error: unknown): string {
  if (error instanceof Error) {
    const { code, details } = error as Error & { code?: unknown; details?: unknown };
    return [String(error), code ? `code: ${String(code)}` : '', details ? `details: ${String(details)}` : ''].filter(Boolean).join(', ');
  }
  return String(error);
}
