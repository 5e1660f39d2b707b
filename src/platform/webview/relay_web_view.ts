import { errorMessage } from '../../core/error_message';
import { nextTask } from '../../core/next_task';
import {
  evaluateIn,
  HeadlessWebViewFactory,
  type HeadlessWebView,
  type HeadlessWebViewOptions,
  type ScriptValue,
  unshadowDocument,
} from './headless_web_view';
import { relayAddress } from './relay_address';
import { WebViewFrames } from './web_view_frames';

const DESKTOP_WIDTH = 1280;
/** How much of a page is written into the frame in one task. */
const WRITE_PART_LENGTH = 128 * 1024;
/** How long the relay may take to deliver a page, body included. */
const RELAY_TIME_LIMIT_MS = 20_000;

/** What a harvested page may load in the frame: nothing from the network; its own inline styles only. */
export const FRAME_POLICY = "default-src 'none'; style-src 'unsafe-inline'";

/** The page's doctype, behind nothing but blanks and comments. */
const LEADING_DOCTYPE = /^\uFEFF?(?:\s|<!--(?:(?!-->)[\s\S])*-->)*(<!doctype[^>]*>)/i;

/**
 * The page as the frame is given it: its own doctype (so it renders in the
 * mode it asks for), then a Content Security Policy, then the page. The policy
 * comes before any markup of the page, so nothing in it (a `<head>` inside a
 * comment) moves it, and policies only add up. The relay has taken out the
 * page's scripts, its `<base>` and what it would fetch, and written its style
 * sheets in; relative addresses stay unresolved, since nothing is fetched.
 */
export function framedPage(html: string): string {
  const doctype = LEADING_DOCTYPE.exec(html)?.[1] ?? '';
  return `${doctype}<meta http-equiv="Content-Security-Policy" content="${FRAME_POLICY}">${html}`;
}

/** The relay found no page at the address. */
class PageMissingError extends Error {}

/**
 * The page's own length in bytes, 0 when unknown. The server compresses the
 * page on its way, which drops `content-length` or makes it the compressed
 * length, so it sends the page's length in a header of its own.
 */
function pageLength(headers: Headers): number {
  const decoded = headers.get('x-decoded-content-length');
  if (decoded !== null) return Number(decoded);
  return headers.has('content-encoding') ? 0 : Number(headers.get('content-length'));
}

/**
 * The browser's headless web view: the page comes through our server's relay
 * (the browser may not read other sites itself) and is written into an
 * off-screen frame, rendered from the first script on, so `innerText` keeps
 * its line breaks. The frame is sandboxed without scripts: the page's own
 * scripts never run, and it fetches nothing, so the results site never sees
 * the phone.
 */
export class RelayWebView implements HeadlessWebView {
  private _frame: HTMLIFrameElement | null = null;
  private readonly _abort = new AbortController();
  private _disposed = false;

  constructor(
    private readonly _options: HeadlessWebViewOptions,
    private readonly _frames = new WebViewFrames(),
  ) {}

  async run(): Promise<void> {
    const { url } = this._options;
    this._options.onLoadStart?.(url);
    try {
      const html = await this._fetchPage();
      if (this._disposed) return;
      await this._showInFrame(html);
      // The reading begins in a task of its own, not in the one that wrote the page's end.
      await nextTask();
      if (this._disposed) return;
      this._options.onLoadStop?.(url);
    } catch (error) {
      if (this._disposed) return;
      if (error instanceof PageMissingError) this._options.onPageMissing?.(url);
      else this._options.onLoadError?.(url, errorMessage(error));
    }
  }

  async evaluateJavascript(source: string): Promise<ScriptValue> {
    const frame = this._frame;
    const document = frame?.contentDocument;
    const window = frame?.contentWindow;
    if (!frame || !document || !window) return null;
    // Rendered from now on: innerText lays the page out when it is first read, and not
    // before, so the scripts may first take out what they will not read.
    frame.style.display = 'block';
    return evaluateIn(document, window, source);
  }

  dispose(): void {
    this._disposed = true;
    this._abort.abort();
    if (this._frame) void this._frames.giveBack(this._frame);
    this._frame = null;
  }

  private async _fetchPage(): Promise<string> {
    // Above the relay's own 15 s, so the relay's answer comes first when it can answer at all.
    const limit = new AbortController();
    const timer = setTimeout(
      () => limit.abort(new Error(`The results page did not arrive within ${RELAY_TIME_LIMIT_MS / 1000} s`)),
      RELAY_TIME_LIMIT_MS,
    );
    try {
      const mode = this._options.contentMode === 'desktop' ? 'desktop' : 'mobile';
      const response = await fetch(relayAddress(this._options.url, mode, location.origin), {
        signal: AbortSignal.any([this._abort.signal, limit.signal]),
        cache: 'no-store',
      });
      if (!response.ok) {
        const answer = (await response.json().catch(() => null)) as { error?: string } | null;
        // The relay's own 404: the results site has no page at this address.
        if (response.status === 404) throw new PageMissingError(answer?.error ?? 'No such page');
        throw new Error(answer?.error ?? `The relay answered ${response.status}`);
      }
      const total = pageLength(response.headers);
      const charset = /charset=([^;]+)/i.exec(response.headers.get('content-type') ?? '')?.[1]?.trim() ?? 'utf-8';
      let decoder: TextDecoder;
      try {
        decoder = new TextDecoder(charset);
      } catch {
        decoder = new TextDecoder('utf-8');
      }
      const reader = response.body?.getReader();
      if (!reader) return '';
      let received = 0;
      let reported = -1;
      let text = '';
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        received += value.byteLength;
        text += decoder.decode(value, { stream: true });
        if (total > 0) {
          const progress = Math.min(100, Math.floor((received / total) * 100));
          if (progress !== reported) {
            reported = progress;
            this._options.onProgressChanged?.(progress);
          }
        }
      }
      text += decoder.decode();
      if (reported !== 100) this._options.onProgressChanged?.(100);
      return text;
    } finally {
      clearTimeout(timer);
    }
  }

  private async _showInFrame(html: string): Promise<void> {
    // The page's last part has come in this task; making a frame is a task's work of its own.
    await nextTask();
    if (this._disposed) return;
    const frame = this._frames.take(this._options.contentMode === 'desktop' ? DESKTOP_WIDTH : window.innerWidth);
    this._frame = frame;
    // The frame is ours (same origin): writing the page into it parses it at
    // once, without a navigation; the sandbox still keeps its scripts from running,
    // and the policy written first keeps its style sheets, pictures and fonts from loading.
    const page = frame.contentDocument;
    if (!page) throw new Error('The web view frame has no document');
    page.open();
    // A part at a time, each in a task of its own: the parser picks up where it stopped, and a
    // page of megabytes does not hold the app's thread in one long task.
    const framed = framedPage(html);
    for (let at = 0; at < framed.length; at += WRITE_PART_LENGTH) {
      await nextTask();
      if (this._disposed) return;
      page.write(framed.slice(at, at + WRITE_PART_LENGTH));
    }
    page.close();
    unshadowDocument(page);
  }
}

export class RelayWebViewFactory extends HeadlessWebViewFactory {
  private readonly _frames = new WebViewFrames();

  create(options: HeadlessWebViewOptions): HeadlessWebView {
    return new RelayWebView(options, this._frames);
  }
}
