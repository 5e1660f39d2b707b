/** The signals that ask the server to stop: a service manager's, Ctrl-C's, and a closed terminal's. */
const STOP_SIGNALS = ['SIGTERM', 'SIGINT', 'SIGHUP'] as const;
type StopSignal = (typeof STOP_SIGNALS)[number];

/** What stopping needs of the process; the real one in the server, a stand-in in tests. */
export interface StoppableProcess {
  on(signal: StopSignal, listener: () => void): unknown;
  exit(code: number): void;
}

/**
 * Closes the server on SIGTERM, SIGINT or SIGHUP, so the database shuts down cleanly
 * instead of recovering from what looks like a crash at the next start; the
 * process then exits. A second signal while closing exits at once.
 */
export function closeOnSignals(server: { close(): Promise<unknown> }, target: StoppableProcess = process): void {
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return target.exit(1);
    closing = true;
    console.log(`${signal}: stopping Kelvora`);
    server.close().then(
      () => {
        console.log('Kelvora stopped');
        target.exit(0);
      },
      (error: unknown) => {
        console.log(`Kelvora did not stop cleanly: ${String(error)}`);
        target.exit(1);
      },
    );
  };
  for (const signal of STOP_SIGNALS) target.on(signal, () => stop(signal));
}
