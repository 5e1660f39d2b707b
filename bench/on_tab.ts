import type { Page } from 'playwright-core';
import { launchBrowser, openApp, startApp, tapTab } from '../harness/app_harness';
import { benchPhoneContext } from './phone_profile';

/** Serves the app, opens it on a phone with `tab` selected, runs `work`, and shuts everything down. */
export async function onTab(tab: string, work: (page: Page) => Promise<void>): Promise<void> {
  const app = await startApp();
  const browser = await launchBrowser();
  try {
    const page = await (await benchPhoneContext(browser)).newPage();
    await openApp(page, app);
    await tapTab(page, tab);
    await work(page);
  } finally {
    await browser.close();
    await app.close();
  }
}
