import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** Waits until the service worker controls `page` and has kept the settings asset, as in an installed app. */
export async function installedApp(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
  // The settings asset is fetched once more through the worker, which keeps a copy.
  await expect.poll(() => page.evaluate(async () => (await (await caches.open('kelvora-settings')).keys()).length)).toBeGreaterThan(0);
}
