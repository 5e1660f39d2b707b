import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, onTestFinished } from 'vitest';
import { launchBrowser, startApp, type RunningApp } from '../harness/app_harness';
import type { ServerSettings } from '../server/settings';

export interface ServedApp {
  /** The file's server, shared by its tests: what one test stores in its table, the others see. */
  readonly app: RunningApp;
  readonly browser: Browser;
  /**
   * A server of the calling test's own, on a fresh data folder unless the
   * settings say otherwise, with the hooks `beforeListen` adds and the server's own `options`; it stops when the test ends.
   */
  startOwnApp(
    overrides?: Partial<ServerSettings>,
    beforeListen?: Parameters<typeof startApp>[1],
    options?: Parameters<typeof startApp>[2],
  ): Promise<RunningApp>;
}

/** Starts the app and a browser before a test file's tests and stops both after them. */
export function serveAppForFile(): ServedApp {
  let app: RunningApp | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [app, browser] = await Promise.all([startApp(), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });
  return {
    get app() {
      if (!app) throw new Error('The app starts before the tests');
      return app;
    },
    get browser() {
      if (!browser) throw new Error('The browser starts before the tests');
      return browser;
    },
    async startOwnApp(overrides = {}, beforeListen, options) {
      const own = await startApp(overrides, beforeListen, options);
      onTestFinished(() => own.close());
      return own;
    },
  };
}
