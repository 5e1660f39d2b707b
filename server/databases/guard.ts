import { DatabaseUnavailableError, sqlState, type TableDatabase } from './database';

export interface GuardOptions {
  /** Opens the database; aborting the signal gives the opening up. */
  open: (signal: AbortSignal) => Promise<TableDatabase>;
  /** The longest one statement may take before its request is answered without it. */
  statementLimitMs: number;
  /** The longest opening may take. */
  openLimitMs: number;
  /** How long a database given up stays closed before a request opens it again. */
  retryAfterMs: number;
  /**
   * Opens a copy of the database to read from while it cannot be had (the
   * embedded one on a full disk cannot open again), made once per outage.
   */
  openCopy?: (signal: AbortSignal) => Promise<TableDatabase>;
  /**
   * The most a read's plan may cost, in the planner's units, on a database
   * that cannot cut a statement off alone (the embedded one runs one at a time
   * and is replaced when one runs past its limit): a costlier read is refused
   * before it starts.
   */
  planLimit?: number;
  log?: (line: string) => void;
}

/** Whether a statement reads or writes: a full disk refuses writes while reads go on. */
export type StatementKind = 'read' | 'write';

/** A failure of the database rather than of the request: the database is unavailable, out of space, or broken. */
function isOutage(cause: unknown): boolean {
  if (cause instanceof DatabaseUnavailableError) return true;
  const state = sqlState(cause);
  return state === undefined || /^(08|53|57|58|XX)/.test(state);
}

/** One line per failure: its SQLSTATE or kind and its message. */
function failureText(cause: unknown): string {
  const state = sqlState(cause);
  const message = cause instanceof Error ? cause.message : String(cause);
  return state ? `${state} ${message}` : message;
}

/**
 * The results table's database, guarded: every statement has a time limit;
 * a database that stops answering or breaks is given up at once and opened
 * again by a later request, so that the rest of the server never waits on
 * it; and each failure is logged once, with one line when it is over.
 */
export class GuardedDatabase {
  private _database: Promise<TableDatabase> | null = null;
  private _closedUntil = 0;
  private _lastOutage: Error | null = null;
  /** The failure being logged, per kind of statement, until a statement of that kind succeeds. */
  private readonly _failing = new Map<StatementKind, string>();
  private _closing = false;
  /** The copy reads go to while the database cannot be had, until it answers again. */
  private _copy: Promise<TableDatabase> | null = null;
  /** Whether the copy has answered since it was made, which is logged once. */
  private _readingCopy = false;

  constructor(private readonly _options: GuardOptions) {}

  get planLimit(): number | undefined {
    return this._options.planLimit;
  }

  /** Opens the database now, so that the first request does not wait for it. */
  warmUp(): void {
    void this.opened().catch(() => undefined);
  }

  query<Row>(kind: StatementKind, sql: string, params: readonly unknown[]): Promise<Row[]> {
    // Without a copy to turn to, the database's own answer is the statement's, with no step between.
    const copyable = kind === 'read' && this._options.openCopy !== undefined && !this._closing;
    return copyable ? this._readOrCopy<Row>(sql, params) : this._query<Row>(kind, sql, params, true);
  }

  /** A read from the database, or from the copy while the database cannot be had. */
  private async _readOrCopy<Row>(sql: string, params: readonly unknown[]): Promise<Row[]> {
    try {
      return await this._query<Row>('read', sql, params, false);
    } catch (cause) {
      // A read fails only when the copy cannot answer it either.
      if (!(cause instanceof DatabaseUnavailableError)) {
        if (isOutage(cause)) this._failed('read', cause);
        throw cause;
      }
      return this._readCopy<Row>(sql, params, cause).catch((failure: unknown) => {
        this._failed('read', cause);
        throw failure;
      });
    }
  }

  private async _query<Row>(kind: StatementKind, sql: string, params: readonly unknown[], logFailure: boolean): Promise<Row[]> {
    const opening = this.opened();
    let database: TableDatabase | null = null;
    try {
      database = await opening;
      const rows = await this._withinLimit(database.query<Row>(sql, params), this._options.statementLimitMs, 'answer');
      this._succeeded(kind);
      this._dropCopy();
      return rows;
    } catch (cause) {
      if (isOutage(cause)) {
        if (logFailure) this._failed(kind, cause);
        if (database === null || database.isBrokenBy(cause)) this._giveUp(opening, cause);
        if (!(cause instanceof DatabaseUnavailableError) && sqlState(cause) === undefined) {
          throw new DatabaseUnavailableError(failureText(cause));
        }
      }
      throw cause;
    }
  }

  /** A read from the copy, which is opened the first time one is needed; without one, the database's own failure. */
  private async _readCopy<Row>(sql: string, params: readonly unknown[], outage: DatabaseUnavailableError): Promise<Row[]> {
    if (!this._copy) {
      const opening = new AbortController();
      this._copy = this._withinLimit(this._options.openCopy!(opening.signal), this._options.openLimitMs, 'open').catch((cause: unknown) => {
        opening.abort(cause);
        throw cause;
      });
    }
    const copy = await this._copy.catch(() => Promise.reject(outage));
    const rows = await this._withinLimit(copy.query<Row>(sql, params), this._options.statementLimitMs, 'answer');
    if (!this._readingCopy) (this._options.log ?? console.log)(`Results table answering reads from a copy: ${failureText(outage)}`);
    this._readingCopy = true;
    return rows;
  }

  private _dropCopy(): void {
    const copy = this._copy;
    this._copy = null;
    if (this._readingCopy) (this._options.log ?? console.log)('Results table answering reads from its database again');
    this._readingCopy = false;
    void copy?.then((open) => open.abandon()).catch(() => undefined);
  }

  async close(): Promise<void> {
    this._closing = true;
    this._dropCopy();
    const database = await this._database?.catch(() => null);
    await database?.close();
  }

  /** The database, opened if it is not; a benchmark sends its floor statements straight to it. */
  opened(): Promise<TableDatabase> {
    if (this._closing) return Promise.reject(new DatabaseUnavailableError('The results table is closing'));
    if (this._database) return this._database;
    if (Date.now() < this._closedUntil) return Promise.reject(this._lastOutage!);
    const opening = new AbortController();
    const opened = this._withinLimit(this._options.open(opening.signal), this._options.openLimitMs, 'open').catch((cause: unknown) => {
      opening.abort(cause);
      throw cause;
    });
    this._database = opened;
    return opened;
  }

  /** `work`'s outcome, or a failure once `limitMs` have passed without one: one promise and one timer per statement. */
  private _withinLimit<T>(work: Promise<T>, limitMs: number, what: 'open' | 'answer'): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new DatabaseUnavailableError(`The results table's database did not ${what} within ${limitMs / 1000} s`)),
        limitMs,
      );
      work.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (cause: unknown) => {
          clearTimeout(timer);
          reject(cause);
        },
      );
    });
  }

  /** Gives the database up, ending what it does; requests are refused for a while, then one opens it again. */
  private _giveUp(database: Promise<TableDatabase>, cause: unknown): void {
    // A late failure of a database given up already leaves its successor alone.
    if (this._database !== database) return;
    this._database = null;
    this._closedUntil = Date.now() + this._options.retryAfterMs;
    this._lastOutage = cause instanceof DatabaseUnavailableError ? cause : new DatabaseUnavailableError(failureText(cause));
    void database.then((open) => open.abandon()).catch(() => undefined);
  }

  private _failed(kind: StatementKind, cause: unknown): void {
    const text = failureText(cause);
    if (this._failing.get(kind) === text) return;
    this._failing.set(kind, text);
    (this._options.log ?? console.log)(`Results table failing (${kind}s): ${text}`);
  }

  private _succeeded(kind: StatementKind): void {
    if (!this._failing.delete(kind)) return;
    (this._options.log ?? console.log)(`Results table answering ${kind}s again`);
  }
}
