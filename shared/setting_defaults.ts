// Defaults shared by the app build and the server: with no settings the app
// reads the sample results site that our own server serves.
export const DEFAULT_LIVE_RESULTS_PATH = '/sample/en/past-result';
export const DEFAULT_PAST_RESULTS_BASE_PATH = '/sample/result/';
/** The server reads the results pages into its history from this date on: the first day the results sites have pages for. */
export const DEFAULT_HISTORY_SINCE = '2015-08-01';
/** The pause between two pages the history reader reads. */
export const DEFAULT_HISTORY_PACE_MS = 2000;
