import type { PostgrestClient } from '@supabase/postgrest-js';
import { getApiResponse, type ApiResponse, type Row } from '../../api/api_response';
import type { DateTime } from '../../models/DateTime';
import type { DrawResult } from '../../models/DrawResult';
import type { DrawResultProviderContract } from './contract_provider_draw_result';

const TABLE = 'DrawResult';

/** The results table through PostgREST. Every failure is printed and answered with no rows. */
export class DrawResultProviderApi implements DrawResultProviderContract {
  constructor(private readonly _rest: PostgrestClient) {}

  async add(record: DrawResult): Promise<ApiResponse> {
    const row = Object.fromEntries(record.toMap());
    return this._rows(() =>
      // `select` after an insert asks for the stored row back (return=representation).
      this._rest.from(TABLE).insert(row).select('*').retry(false).throwOnError(),
    );
  }

  async getByDateAndName(category: string, drawDate: DateTime): Promise<ApiResponse> {
    return this._rows(() =>
      this._rest.from(TABLE).select('*').eq('drawDate', drawDate.toString()).eq('category', category).retry(false).throwOnError(),
    );
  }

  private async _rows(request: () => PromiseLike<{ data: unknown }>): Promise<ApiResponse> {
    try {
      const { data } = await request();
      if (!Array.isArray(data)) throw new Error(`The table answered ${JSON.stringify(data)} instead of a list of rows`);
      return getApiResponse(data as Row[]);
    } catch (error) {
      console.log(errorText(error));
      return getApiResponse([]);
    }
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
