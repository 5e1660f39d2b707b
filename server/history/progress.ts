import type { HistoryProgress } from './ledger';

const count = new Intl.NumberFormat('en-US');

/** The line the reader logs each minute while days are left to read, e.g. "History: 812 of 1,734 days read, next 2019-03-02". */
export function progressLine(days: number, progress: HistoryProgress): string {
  const line = `History: ${count.format(progress.read)} of ${count.format(days)} days read`;
  return progress.next === null ? line : `${line}, next ${progress.next}`;
}

/** The line it logs once when every day is read. */
export function upToDateLine(days: number): string {
  return `History: up to date, all ${count.format(days)} days read`;
}
