// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserNetworkStatus, MemoryNetworkStatus } from './network_status';

describe('BrowserNetworkStatus', () => {
  afterEach(() => vi.restoreAllMocks());

  it("reads navigator.onLine and hears the window's online and offline events until stopped", () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const status = new BrowserNetworkStatus();
    expect(status.online).toBe(false);
    onLine.mockReturnValue(true);
    expect(status.online).toBe(true);

    const heard: boolean[] = [];
    const stop = status.onChange((online) => heard.push(online));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    expect(heard).toEqual([false, true]);
  });
});

describe('MemoryNetworkStatus', () => {
  it('tells its listeners of changes only, until they stop', () => {
    const status = new MemoryNetworkStatus();
    const heard: boolean[] = [];
    const stop = status.onChange((online) => heard.push(online));
    status.set(true);
    status.set(false);
    status.set(false);
    stop();
    status.set(true);
    expect(heard).toEqual([false]);
    expect(status.listenerCount).toBe(0);
  });
});
