/** The sample site's clock: the instant it draws its live page for, in milliseconds since the epoch. */
export type SampleClock = () => number;

export const realClock: SampleClock = () => Date.now();

const RUNNING = 'running:';

/**
 * Reads `KELVORA_SAMPLE_CLOCK`: an instant with its offset, at which the
 * sample site stands still (`2026-12-20T19:12:00+08:00`), or the same after
 * `running:`, from which its clock runs on as the server's does.
 */
export function parseSampleClock(text: string, serverNow: () => number = Date.now): SampleClock {
  const running = text.startsWith(RUNNING);
  const instantText = running ? text.slice(RUNNING.length).trim() : text;
  const instant = /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:\d\d)$/.test(instantText) ? Date.parse(instantText) : NaN;
  if (Number.isNaN(instant)) {
    throw new Error(
      `KELVORA_SAMPLE_CLOCK must be an instant with its offset, such as 2026-12-20T19:12:00+08:00, or running: before one; not "${text}"`,
    );
  }
  if (!running) return () => instant;
  const startedAt = serverNow();
  return () => instant + (serverNow() - startedAt);
}
