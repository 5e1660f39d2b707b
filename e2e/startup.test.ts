import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captureConsole, launchBrowser, newPhoneContext, startApp, type RunningApp } from './harness';

let app: RunningApp;
let browser: Browser;

beforeAll(async () => {
  [app, browser] = await Promise.all([startApp(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

describe('start-up', () => {
  it.each([
    ['missing', { status: 404, body: 'Not found' }, 'Start-up failed: Unable to load asset: .env (HTTP 404)'],
    ['empty', { status: 200, body: '' }, 'Start-up failed: The .env asset is empty'],
  ])('with the settings asset %s, shows no screen and logs why', async (_name, answer, line) => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const logs = captureConsole(page);
    await page.route('**/assets/.env', (route) => route.fulfill({ ...answer, contentType: 'text/plain' }));
    await page.goto(app.url);
    await expect.poll(() => logs).toContain(line);
    expect(await page.locator('nav').count()).toBe(0);
    await context.close();
  });
});
