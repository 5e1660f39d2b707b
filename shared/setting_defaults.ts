// Defaults shared by the app build and the server: with no settings the app
// reads the sample results site that our own server serves.
export const DEFAULT_LIVE_RESULTS_PATH = '/sample/en/past-result';
export const DEFAULT_PAST_RESULTS_BASE_PATH = '/sample/result/';
