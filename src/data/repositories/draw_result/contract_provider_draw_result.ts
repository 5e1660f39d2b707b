import type { ApiResponse } from '../../api/api_response';
import type { DateTime } from '../../models/DateTime';
import type { DrawResult } from '../../models/DrawResult';

/** The two operations on the results table; neither ever fails to its caller. */
export interface DrawResultProviderContract {
  /** Inserts the row of `record`; answers the stored row, or no rows on failure. */
  add(record: DrawResult): Promise<ApiResponse>;
  /** The rows of one operator (its id in the column "category") on one draw date; no rows on failure too. */
  getByDateAndName(operatorId: string, drawDate: DateTime): Promise<ApiResponse>;
  /** How many requests have run out of time so far; a harvest that sees it grow stops asking the table. */
  readonly timeouts: number;
}
