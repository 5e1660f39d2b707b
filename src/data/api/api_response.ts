/** One row as the results table answered it, column name to decoded JSON value. */
export type Row = Record<string, unknown>;

/** The rows that one table operation returned. */
export class ApiResponse {
  constructor(readonly data: Row[]) {}
}

export function getApiResponse(rows: Row[]): ApiResponse {
  return new ApiResponse(rows);
}
