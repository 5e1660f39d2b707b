import type { Browser, BrowserContext, Page } from 'playwright-core';
import { newPhoneContext } from '../harness/app_harness';

/** A phone on mobile data: CPU slowed four times, 150 ms round trip, 1.6 Mbit/s down. */
export const PHONE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBytesPerSecond: 1_600_000 / 8,
  uploadBytesPerSecond: 750_000 / 8,
};

export const phoneDescription = `${PHONE.cpuSlowdown}x CPU, ${PHONE.latencyMs} ms round trip, ${(PHONE.downloadBytesPerSecond * 8) / 1e6} Mbit/s down`;

/** Puts `page` on the phone's link and CPU. */
export async function emulatePhone(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latencyMs,
    downloadThroughput: PHONE.downloadBytesPerSecond,
    uploadThroughput: PHONE.uploadBytesPerSecond,
  });
  await session.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
}

/**
 * A benchmark's phone: its date is the tests' evening (`testPhoneTime`), so
 * the app judges the same full board the sample site stands still at, whatever
 * the machine's date; its timers, frames and performance timeline stay the
 * browser's own, which the benchmarks time.
 */
export function benchPhoneContext(browser: Browser, options: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<BrowserContext> {
  return newPhoneContext(browser, { ...options, clock: 'date' });
}
