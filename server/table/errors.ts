import { DatabaseUnavailableError, sqlState } from '../databases';

/** An error in PostgREST's answer shape. */
export interface PostgrestErrorBody {
  code: string;
  details: string | null;
  hint: string | null;
  message: string;
}

/** A refusal with its status and its PostgREST-shaped body. */
export class PostgrestError extends Error {
  /** Headers the refusal is sent with (a 429's `Retry-After`). */
  readonly headers: Record<string, string> = {};

  constructor(
    readonly status: number,
    readonly body: PostgrestErrorBody,
  ) {
    super(body.message);
  }
}

export function postgrestError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
): PostgrestError {
  return new PostgrestError(status, { code, details, hint, message });
}

// PostgREST's table from SQLSTATE to HTTP status, exact codes before classes;
// any other code is the client's mistake (400).
const STATUS_BY_CODE: Record<string, number> = {
  '23503': 409,
  '23505': 409,
  '25006': 405,
  '42501': 401,
  '42883': 404,
  '42P01': 404,
  '42P17': 500,
  '53400': 500,
  // The server is starting, shutting down or was stopped: it cannot answer now, and will again.
  '57P01': 503,
  '57P02': 503,
  '57P03': 503,
  '57P05': 503,
  P0001: 400,
};
const STATUS_BY_CLASS: Record<string, number> = {
  '08': 503,
  '09': 500,
  '0L': 403,
  '0P': 403,
  '25': 500,
  '28': 403,
  '2D': 500,
  '38': 500,
  '39': 500,
  '3B': 500,
  '40': 500,
  '53': 503,
  // "Too complex": here always a value too large for the table (an indexed text, an array of too many dimensions).
  '54': 413,
  '55': 500,
  '57': 500,
  '58': 500,
  F0: 500,
  HV: 500,
  P0: 500,
  XX: 500,
};

/** A database failure as PostgREST answers it; one without an SQLSTATE is the server's own fault. */
function fromDatabase(cause: unknown): PostgrestError {
  if (cause instanceof DatabaseUnavailableError) return postgrestError(503, 'PGRST001', cause.message);
  const { message, detail } = cause as { message?: unknown; detail?: unknown };
  const text = typeof message === 'string' ? message : String(cause);
  const code = sqlState(cause);
  if (code === undefined) return postgrestError(500, 'XX000', text);
  const status = STATUS_BY_CODE[code] ?? STATUS_BY_CLASS[code.slice(0, 2)] ?? 400;
  return postgrestError(status, code, text, typeof detail === 'string' ? detail : null);
}

/** The framework's own refusals (a body too large, not JSON, of another type) in PostgREST's shape. */
function fromFramework(status: number, message: string, notJson: boolean): PostgrestError {
  if (status === 415) return postgrestError(415, 'PGRST107', message);
  if (notJson) return postgrestError(400, 'PGRST102', 'Empty or invalid json');
  if (status >= 400 && status < 500) return postgrestError(status, 'PGRST102', message);
  return postgrestError(500, 'XX000', message);
}

/** Any failure of a table request as PostgREST answers it: the framework's carry a status, the database's an SQLSTATE. */
export function toPostgrestError(cause: unknown): PostgrestError {
  if (cause instanceof PostgrestError) return cause;
  const { statusCode, message, code } = (cause ?? {}) as { statusCode?: unknown; message?: unknown; code?: unknown };
  if (typeof statusCode === 'number') {
    // A body that does not parse, or an empty one, as JSON.
    const notJson =
      statusCode === 400 &&
      (cause instanceof SyntaxError || code === 'FST_ERR_CTP_INVALID_JSON_BODY' || code === 'FST_ERR_CTP_EMPTY_JSON_BODY');
    return fromFramework(statusCode, typeof message === 'string' ? message : String(cause), notJson);
  }
  return fromDatabase(cause);
}
