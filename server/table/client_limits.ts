import { postgrestError, type PostgrestError } from './errors';

/** Rows one client address may store a minute: every draw of several harvests, far more than a phone stores. */
export const INSERTED_ROWS_PER_MINUTE = 120;
/**
 * Statements one client address may have at the database at once: a fifth of
 * a PostgreSQL pool of 10, so that one address never holds it. Its further
 * requests wait their turn, a few of them; more are refused.
 */
export const STATEMENTS_PER_CLIENT = 2;
export const WAITING_PER_CLIENT = 16;
/** Addresses whose allowance is being spent are remembered; beyond this many, those with their whole allowance back are forgotten. */
const ADDRESSES_KEPT = 10_000;
/** A sweep of them reads them all, so it runs at most this often. */
const SWEEP_EVERY_MS = 1_000;

export interface ClientLimitOptions {
  rowsPerMinute?: number;
  statements?: number;
  waiting?: number;
  now?: () => number;
}

function tooMany(message: string, retryAfterS: number): PostgrestError {
  const error = postgrestError(429, '53400', message, null, `Try again in ${retryAfterS} s`);
  error.headers['retry-after'] = String(retryAfterS);
  return error;
}

/**
 * What one client address may ask of the results table: the rows it stores
 * (a bucket refilled at a steady rate, so a harvest's burst goes through and
 * a flood does not), and the statements it has at the database at once, so
 * that no address takes the pool, or the embedded database's thread, from
 * the others.
 */
export class ClientLimits {
  private readonly _rowsPerMinute: number;
  private readonly _statements: number;
  private readonly _waiting: number;
  private readonly _now: () => number;
  private readonly _allowance = new Map<string, { rows: number; at: number }>();
  private _sweptAt = 0;
  private readonly _busy = new Map<string, { running: number; queue: (() => void)[] }>();

  constructor(options: ClientLimitOptions = {}) {
    this._rowsPerMinute = options.rowsPerMinute ?? INSERTED_ROWS_PER_MINUTE;
    this._statements = options.statements ?? STATEMENTS_PER_CLIENT;
    this._waiting = options.waiting ?? WAITING_PER_CLIENT;
    this._now = options.now ?? Date.now;
  }

  /** Takes `rows` from the client's allowance, or refuses them all with 429 when it has not that many left. */
  takeRows(client: string, rows: number): void {
    const now = this._now();
    const left = this._rowsLeft(client, now);
    if (rows > left) {
      const retryAfterS = Math.max(1, Math.ceil(((rows - left) * 60) / this._rowsPerMinute));
      throw tooMany(`An address may store at most ${this._rowsPerMinute} rows a minute`, retryAfterS);
    }
    if (this._allowance.size >= ADDRESSES_KEPT && now - this._sweptAt >= SWEEP_EVERY_MS) this._forgetRested(now);
    this._allowance.set(client, { rows: left - rows, at: now });
  }

  /** Runs one statement of the client's once it has fewer than its share at the database; refuses it when too many wait. */
  async run<T>(client: string, statement: () => Promise<T>): Promise<T> {
    const busy = this._busy.get(client) ?? { running: 0, queue: [] };
    this._busy.set(client, busy);
    if (busy.running >= this._statements) {
      if (busy.queue.length >= this._waiting) {
        throw tooMany(`An address may have at most ${this._statements + this._waiting} requests at the results table at once`, 1);
      }
      await new Promise<void>((resolve) => busy.queue.push(resolve));
    }
    busy.running++;
    try {
      return await statement();
    } finally {
      busy.running--;
      const next = busy.queue.shift();
      if (next) next();
      else if (busy.running === 0) this._busy.delete(client);
    }
  }

  private _rowsLeft(client: string, now: number): number {
    const spent = this._allowance.get(client);
    if (!spent) return this._rowsPerMinute;
    return Math.min(this._rowsPerMinute, spent.rows + ((now - spent.at) * this._rowsPerMinute) / 60_000);
  }

  private _forgetRested(now: number): void {
    this._sweptAt = now;
    for (const client of this._allowance.keys()) {
      if (this._rowsLeft(client, now) >= this._rowsPerMinute) this._allowance.delete(client);
    }
  }
}
