import { readFile } from 'node:fs/promises';

/**
 * A database the results table runs on: PGlite in a thread of its own, or a
 * PostgreSQL server through a pool. Each has the table's schema applied when
 * it opens.
 */
export interface TableDatabase {
  /** Runs one statement with its bound parameters and answers its rows. */
  query<Row>(sql: string, params: readonly unknown[]): Promise<Row[]>;
  /** Whether this failure leaves the database unusable, so that it must be given up and opened again. */
  isBrokenBy(cause: unknown): boolean;
  /** Closes it cleanly, its last writes kept. */
  close(): Promise<void>;
  /** Gives it up at once, whatever it is doing: for a database that no longer answers. */
  abandon(): void;
}

/** The database cannot be reached, or its process stopped: no answer of the database itself. */
export class DatabaseUnavailableError extends Error {
  override readonly name = 'DatabaseUnavailableError';
}

/** The results table's schema, applied at every start (it is safe to apply again). */
export function readSchema(): Promise<string> {
  return readFile(new URL('../../db/schema.sql', import.meta.url), 'utf8');
}

/** A PostgreSQL error's SQLSTATE, when the failure is one. */
export function sqlState(cause: unknown): string | undefined {
  const { code, syscall, errno } = (cause ?? {}) as { code?: unknown; syscall?: unknown; errno?: unknown };
  // A system error's code can have the same shape (EPIPE on a connection that is gone): it comes with its system call.
  if (syscall !== undefined || errno !== undefined) return undefined;
  return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code) ? code : undefined;
}
