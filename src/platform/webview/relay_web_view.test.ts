// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"enableIframePageLoading": true}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FRAME_POLICY, framedPage, RelayWebView } from './relay_web_view';

function streamed(chunks: string[], headers: Record<string, string>): Response {
  const encoder = new TextEncoder();
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(encoder.encode(chunk));
      controller.close();
    },
  });
  return new Response(body, { status: 200, headers });
}

describe('RelayWebView', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  // The test DOM is told to load frames, so the page reaches the frame here; its sandbox, its policy and
  // innerText's line breaks need a real browser, and the browser tests read the results pages through it.
  it('asks the relay in desktop mode, reports progress in whole percentages and stops with the page in its frame', async () => {
    const page = '<div id="a">12</div><div id="b">34</div>';
    const fetch = vi.fn(async () =>
      streamed([page.slice(0, 10), page.slice(10, 20), page.slice(20)], { 'content-length': String(page.length) }),
    );
    vi.stubGlobal('fetch', fetch);
    const progress: number[] = [];
    const events: string[] = [];
    const view = new RelayWebView({
      url: 'https://results.test/en/past-result',
      contentMode: 'desktop',
      onProgressChanged: (value) => progress.push(value),
      onLoadStop: () => events.push('stop'),
      onLoadError: (_url, message) => events.push(message),
    });
    await view.run();
    expect(fetch.mock.calls[0]).toEqual([
      `/relay?mode=desktop&url=${encodeURIComponent('https://results.test/en/past-result')}`,
      expect.anything(),
    ]);
    expect(events).toEqual(['stop']);
    expect(progress.length).toBeGreaterThanOrEqual(2);
    expect(progress.every((value, i) => Number.isInteger(value) && (i === 0 || value > progress[i - 1]!))).toBe(true);
    expect(progress.at(-1)).toBe(100);
    expect(await view.evaluateJavascript("document.getElementById('b').textContent")).toBe('34');
    view.dispose();
  });

  const page = `<p>${'4'.repeat(33)}</p>`; // 40 bytes, read in parts of 10, 10 and 20
  const compressed = { 'content-encoding': 'br', 'content-length': '12' };
  it.each([
    ['its content-length', { 'content-length': String(page.length) }, [25, 50, 100]],
    ['the page length sent beside a compressed answer', { ...compressed, 'x-decoded-content-length': String(page.length) }, [25, 50, 100]],
    ['nothing when a compressed answer has no page length', compressed, [100]],
  ])('measures the progress of a page against %s', async (_name, headers, expected) => {
    vi.stubGlobal('fetch', async () => streamed([page.slice(0, 10), page.slice(10, 20), page.slice(20)], headers));
    const progress: number[] = [];
    const view = new RelayWebView({ url: 'https://results.test/en/past-result', onProgressChanged: (value) => progress.push(value) });
    await view.run();
    expect(progress).toEqual(expected);
    view.dispose();
  });

  it("reports the relay's error and no load stop", async () => {
    vi.stubGlobal('fetch', async () => new Response('{"error":"The relay fetches only the live results page"}', { status: 403 }));
    const events: string[] = [];
    await new RelayWebView({
      url: 'https://elsewhere.test/',
      onLoadStop: () => events.push('stop'),
      onLoadError: (_url, message) => events.push(message),
    }).run();
    expect(events).toEqual(['The relay fetches only the live results page']);
  });

  describe('with a relay that stops answering', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    /** The relay's answer: nothing at all, or headers and a first chunk and then silence; either ends only with the request's signal. */
    const stalled: Record<string, (signal: AbortSignal) => Promise<Response>> = {
      'before its headers': (signal) => new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(signal.reason))),
      'in the middle of the page': async (signal) => {
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(new TextEncoder().encode('<div>'));
            signal.addEventListener('abort', () => controller.error(signal.reason));
          },
        });
        return new Response(body, { status: 200, headers: { 'content-length': '1000' } });
      },
    };

    it.each(Object.keys(stalled))('gives up %s after 20 s with a load error and no load stop', async (when) => {
      vi.stubGlobal('fetch', (_url: string, init: RequestInit) => stalled[when]!(init.signal!));
      const events: string[] = [];
      const done = new RelayWebView({
        url: 'https://results.test/en/past-result',
        onLoadStop: () => events.push('stop'),
        onLoadError: (_url, message) => events.push(message),
      }).run();
      await vi.advanceTimersByTimeAsync(19_999);
      expect(events).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(events).toEqual(['The results page did not arrive within 20 s']);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it.each([
    ['a doctype', '<!DOCTYPE html><html><head><title>t</title></head></html>', '<!DOCTYPE html>'],
    ['a doctype behind a comment', '<!-- page --> <!doctype html><p>x</p>', '<!doctype html>'],
    ['no doctype', '<p>bare</p>', ''],
    ['a doctype after markup', '<p>x</p><!DOCTYPE html>', ''],
  ])('writes the policy before any markup of a page with %s', (_, html, doctype) => {
    const policy = `<meta http-equiv="Content-Security-Policy" content="${FRAME_POLICY}">`;
    expect(framedPage(html)).toBe(`${doctype}${policy}${html}`);
  });

  it('tells a page the relay found missing from a page that failed', async () => {
    const events: string[] = [];
    const options = {
      url: 'https://results.test/result/31-12-2100',
      onPageMissing: () => events.push('missing'),
      onLoadError: (_url: string, message: string) => events.push(message),
      onLoadStop: () => events.push('stop'),
    };
    vi.stubGlobal('fetch', async () => new Response('{"error":"The results site has no page for this address"}', { status: 404 }));
    await new RelayWebView(options).run();
    vi.stubGlobal('fetch', async () => new Response('{"error":"The results page answered 500"}', { status: 502 }));
    await new RelayWebView(options).run();
    expect(events).toEqual(['missing', 'The results page answered 500']);
  });
});
