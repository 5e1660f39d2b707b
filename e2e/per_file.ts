import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser, startApp, type RunningApp } from '../harness/app_harness';

export interface ServedApp {
  readonly app: RunningApp;
  readonly browser: Browser;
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
  };
}
