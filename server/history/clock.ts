/** The reader's time: the clock its leases, retries and pauses are set by, and its pauses themselves. */
export interface ReaderClock {
  now(): number;
  /** Resolves after `ms`, or at once when `signal` aborts. */
  pause(ms: number, signal: AbortSignal): Promise<void>;
}

/** This process's own clock and timers. */
export const timerClock: ReaderClock = {
  now: () => Date.now(),
  pause(ms, signal) {
    return new Promise<void>((resolve) => {
      if (signal.aborted) return resolve();
      const done = () => {
        clearTimeout(timer);
        signal.removeEventListener('abort', done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      signal.addEventListener('abort', done, { once: true });
    });
  },
};
