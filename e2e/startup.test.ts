import { describe, expect, it } from 'vitest';
import { captureConsole, newPhoneContext } from '../harness/app_harness';
import { installedApp } from './installed_app';
import { serveAppForFile } from './per_file';

const served = serveAppForFile();

describe('start-up', () => {
  it.each([
    ['missing', { status: 404, body: 'Not found' }, 'Start-up failed: Unable to load asset: .env (HTTP 404)'],
    ['empty', { status: 200, body: '' }, 'Start-up failed: The .env asset is empty'],
  ])('with the settings asset %s, shows no screen and logs why', async (_name, answer, line) => {
    const context = await newPhoneContext(served.browser);
    const page = await context.newPage();
    const logs = captureConsole(page);
    await page.route('**/assets/.env', (route) => route.fulfill({ ...answer, contentType: 'text/plain' }));
    await page.goto(served.app.url);
    await expect.poll(() => logs).toContain(line);
    expect(await page.locator('nav').count()).toBe(0);
    await context.close();
  });

  it('opened over plain http from another address, says it needs a secure connection and logs why', async () => {
    const context = await newPhoneContext(served.browser);
    const page = await context.newPage();
    const logs = captureConsole(page);
    // Not localhost and not https, as a phone on the LAN would open it: not a secure context.
    const insecureOrigin = 'http://kelvora.test';
    await page.route(`${insecureOrigin}/**`, async (route) => {
      const path = route.request().url().slice(insecureOrigin.length);
      await route.fulfill({ response: await route.fetch({ url: served.app.url + path }) });
    });
    await page.goto(`${insecureOrigin}/`);
    await expect.poll(() => logs).toContain('Start-up failed: This browser has no private file system');
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Kelvora needs a secure (https) connection');
    expect(await page.locator('nav').count()).toBe(0);
    await context.close();
  });

  it('opens offline once installed, games and History included', async () => {
    const context = await newPhoneContext(served.browser, { serviceWorkers: 'allow' });
    const page = await context.newPage();
    await page.goto(served.app.url);
    await installedApp(page);
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'History' }).tap();
    await page.getByRole('heading', { name: 'Records' }).waitFor();
    await context.close();
  });
});
