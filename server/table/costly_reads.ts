import { postgrestError } from './errors';

/** A read the planner prices above this reads much of the table (a lookup by operator and date costs about 10). */
export const COSTLY_PLAN = 500;
/** The share of the embedded database's time costly reads may take, so that lookups beside them barely wait. */
const COSTLY_SHARE = 0.02;
/** Costly reads waiting their turn; more are refused. */
const COSTLY_WAITING = 4;

export interface CostlyReadOptions {
  share?: number;
  waiting?: number;
  now?: () => number;
  /** Waits `ms`; by default a timer. */
  sleep?: (ms: number) => Promise<void>;
}

/**
 * The turns of costly reads on the embedded database, which runs one
 * statement at a time: one at a time, and after each, a pause long enough
 * that they take no more than their share of its time, however many clients
 * send them. Lookups never wait here, so a crowd of costly reads costs them
 * one read at most.
 */
export class CostlyReads {
  private readonly _share: number;
  private readonly _waiting: number;
  private readonly _now: () => number;
  private readonly _sleep: (ms: number) => Promise<void>;
  private _queue: Promise<void> = Promise.resolve();
  private _queued = 0;
  /** When the next costly read may start. */
  private _nextAt = 0;

  constructor(options: CostlyReadOptions = {}) {
    this._share = options.share ?? COSTLY_SHARE;
    this._waiting = options.waiting ?? COSTLY_WAITING;
    this._now = options.now ?? Date.now;
    this._sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  async run<T>(read: () => Promise<T>): Promise<T> {
    if (this._queued > this._waiting) {
      const error = postgrestError(
        503,
        'PGRST100',
        'The table is busy with reads of much of it',
        'Narrow the read with eq. filters on category or drawDate, or try again later',
      );
      error.headers['retry-after'] = '1';
      throw error;
    }
    this._queued++;
    const turn = this._queue.then(async () => {
      const wait = this._nextAt - this._now();
      if (wait > 0) await this._sleep(wait);
    });
    let done!: () => void;
    this._queue = turn.then(() => new Promise<void>((resolve) => (done = resolve)));
    await turn;
    const started = this._now();
    try {
      return await read();
    } finally {
      const took = this._now() - started;
      this._nextAt = this._now() + (took * (1 - this._share)) / this._share;
      this._queued--;
      done();
    }
  }
}
