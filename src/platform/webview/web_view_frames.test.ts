// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"enableIframePageLoading": true}}
import { afterEach, describe, expect, it } from 'vitest';
import { pageFrameMarkup } from './page_frame';
import { WebViewFrames } from './web_view_frames';

function written(frame: HTMLIFrameElement, html: string): void {
  const page = frame.contentDocument!;
  page.open();
  page.write(html);
  page.close();
}

describe('WebViewFrames', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('keeps one frame given back, emptied, for the next page, at the width asked', async () => {
    const frames = new WebViewFrames();
    const first = frames.take(1280);
    written(first, '<p id="old">1234</p>');
    await frames.giveBack(first);
    expect(first.contentDocument!.getElementById('old')).toBeNull();
    const second = frames.take(390);
    expect(second).toBe(first);
    expect(second.style.width).toBe('390px');
    expect(second.style.display).toBe('none');
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
  });

  it('makes a frame of its own for a page read beside another, and takes it away once both are given back', async () => {
    const frames = new WebViewFrames();
    const home = frames.take(1280);
    const past = frames.take(1280);
    expect(past).not.toBe(home);
    expect(past.getAttribute('sandbox')).toBe('allow-same-origin');
    await Promise.all([frames.giveBack(home), frames.giveBack(past)]);
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
    expect(frames.take(1280)).toBe(home);
  });

  it("takes the page's own frame first, once, as out of sight as one it makes", () => {
    document.body.innerHTML = `<div id="root"></div>${pageFrameMarkup()}`;
    const pages = document.querySelector('iframe')!;
    const frames = new WebViewFrames();
    const first = frames.take(1280);
    expect(first).toBe(pages);
    expect(first.hidden).toBe(false);
    expect(first.style.display).toBe('none');
    expect(first.style.left).toBe('-10000px');
    const other = new WebViewFrames().take(1280);
    expect(other).not.toBe(pages);
    expect(other.getAttribute('sandbox')).toBe('allow-same-origin');
  });

  it('makes a frame of its own when the page holds one that could run scripts', () => {
    document.body.innerHTML = '<iframe id="kv-web-view-frame" sandbox="allow-same-origin allow-scripts"></iframe>';
    const frame = new WebViewFrames().take(1280);
    expect(frame.id).toBe('');
    expect(frame.getAttribute('sandbox')).toBe('allow-same-origin');
    expect(document.querySelectorAll('iframe')).toHaveLength(2);
  });
});
