// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/registry';
import { HeadlessWebViewFactory } from '../../platform/webview/headless_web_view';
import { MemoryWebViewFactory, missingPage } from '../../platform/webview/memory_web_view';
import { registerTestPlatform, settle, type TestPlatform } from '../../test/test_platform';
import { ResultsPageLoader, type ResultsPageHandlers } from './results_page_loader';

const url = 'http://results.test/en/past-result';

/** Handlers that write down what they hear, tagged with the load they belong to. */
function heard(events: string[], tag: string): ResultsPageHandlers {
  return {
    onProgress: (progress) => events.push(`${tag} progress ${progress}`),
    onLoaded: async (webView) => events.push(`${tag} loaded ${await webView.evaluateJavascript('document.body.textContent')}`),
    onFailed: (_url, message, missing) => events.push(`${tag} failed${missing ? ' (missing)' : ''}: ${message}`),
  };
}

describe('ResultsPageLoader', () => {
  let platform: TestPlatform;
  let webViews: MemoryWebViewFactory;
  let events: string[];
  let loaders: ResultsPageLoader[];
  function newLoader(): ResultsPageLoader {
    const loader = new ResultsPageLoader();
    loaders.push(loader);
    return loader;
  }
  beforeEach(() => {
    platform = registerTestPlatform();
    webViews = new MemoryWebViewFactory();
    registry.put(HeadlessWebViewFactory, webViews);
    webViews.pages.set(url, '<p>results</p>');
    events = [];
    loaders = [];
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    for (const loader of loaders) loader.dispose();
    vi.restoreAllMocks();
  });

  it('asks for the page in the mode given, follows its progress and hands over the loaded page', async () => {
    newLoader().load(url, 'desktop', heard(events, 'a'));
    await vi.waitFor(() => expect(events).toEqual(['a progress 50', 'a progress 100', 'a loaded results']));
    expect(webViews.created[0]!.options).toMatchObject({ url, contentMode: 'desktop' });
  });

  it.each([
    ['cannot be loaded', new Error('The relay answered 502'), 'a failed: The relay answered 502'],
    ['does not exist on the site', missingPage, 'a failed (missing): The site has no such page'],
  ] as const)('tells when the page %s', async (_, page, said) => {
    webViews.pages.set(url, page);
    newLoader().load(url, undefined, heard(events, 'a'));
    await vi.waitFor(() => expect(events).toEqual([said]));
  });

  it('drops a load still running when a new one begins: only the latest is heard, the older page is released', async () => {
    const releases: (() => void)[] = [];
    webViews.beforeLoad = () => new Promise((resolve) => releases.push(resolve));
    const loader = newLoader();
    loader.load(url, undefined, heard(events, 'a'));
    loader.load(url, undefined, heard(events, 'b'));
    releases[1]!();
    releases[0]!();
    await vi.waitFor(() => expect(events).toContain('b loaded results'));
    await settle(20);
    expect(events.filter((event) => event.startsWith('a'))).toEqual([]);
    expect(webViews.created).toHaveLength(2);
  });

  it('fails at once offline, without a web view, and as soon as the network goes for a load that waits', async () => {
    platform.network.set(false);
    const loader = newLoader();
    loader.load(url, undefined, heard(events, 'a'));
    expect(events).toEqual(['a failed: The phone is offline']);
    expect(webViews.created).toEqual([]);

    platform.network.set(true);
    let release!: () => void;
    webViews.beforeLoad = () => new Promise((resolve) => (release = resolve));
    loader.load(url, undefined, heard(events, 'b'));
    await settle();
    platform.network.set(false);
    expect(events.at(-1)).toBe('b failed: The phone went offline');
    release();
    await settle(20);
    expect(events.filter((event) => event.startsWith('b'))).toHaveLength(1);
  });

  it('hears nothing more once disposed, and lets go of the network', async () => {
    let release!: () => void;
    webViews.beforeLoad = () => new Promise((resolve) => (release = resolve));
    const loader = newLoader();
    loader.load(url, undefined, heard(events, 'a'));
    await settle();
    loader.dispose();
    release();
    await settle(20);
    expect(events).toEqual([]);
    expect(platform.network.listenerCount).toBe(0);
  });
});
