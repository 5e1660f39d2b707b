import { registry } from '../../core/registry';
import { NetworkStatus } from '../../platform/network/network_status';
import { HeadlessWebViewFactory, type ContentMode, type HeadlessWebView } from '../../platform/webview/headless_web_view';
import { LatestLoad } from './latest_load';

export interface ResultsPageHandlers {
  onProgress(progress: number): void;
  /** The page is in: read it with `webView`. */
  onLoaded(webView: HeadlessWebView, url: string): void;
  /** The page could not be loaded; `missing` when the site has no page at that address. The reason has been logged. */
  onFailed(url: string, message: string, missing: boolean): void;
}

/** A load whose page has not arrived yet. */
interface WaitingLoad {
  url: string;
  handlers: ResultsPageHandlers;
}

/**
 * Loads a results page into a headless web view, one at a time: a new load
 * drops the one still running, and only the latest load is heard. Without a
 * network a load fails at once, and one still waiting for its page fails as
 * soon as the network goes, rather than when a request gives up.
 */
export class ResultsPageLoader {
  private _webView: HeadlessWebView | null = null;
  private _waiting: WaitingLoad | null = null;
  private readonly _loads = new LatestLoad();
  private readonly _factory = registry.find(HeadlessWebViewFactory);
  private readonly _network = registry.find(NetworkStatus);
  private readonly _stopListening = this._network.onChange((online) => {
    if (!online) this._fail(this._waiting, 'The phone went offline', false);
  });

  load(url: string, contentMode: ContentMode | undefined, handlers: ResultsPageHandlers): void {
    const isCurrent = this._loads.begin();
    this._drop();
    const waiting: WaitingLoad = { url, handlers };
    if (!this._network.online) {
      this._fail(waiting, 'The phone is offline', false);
      return;
    }
    this._waiting = waiting;
    const arrived = () => {
      if (this._waiting === waiting) this._waiting = null;
    };
    const failed = (failedUrl: string, message: string, missing: boolean) => {
      arrived();
      if (isCurrent()) this._fail({ ...waiting, url: failedUrl }, message, missing);
    };
    const webView = this._factory.create({
      url,
      contentMode,
      onProgressChanged: (progress) => isCurrent() && handlers.onProgress(progress),
      onLoadStop: (stoppedUrl) => {
        arrived();
        if (isCurrent()) handlers.onLoaded(webView, stoppedUrl);
      },
      onLoadError: (failedUrl, message) => failed(failedUrl, message, false),
      onPageMissing: (missingUrl) => failed(missingUrl, 'The site has no such page', true),
    });
    this._webView = webView;
    void webView.run();
  }

  /** The screen has gone: the load under way is dropped and its page released. */
  dispose(): void {
    this._stopListening();
    this._loads.cancel();
    this._drop();
  }

  private _fail(load: WaitingLoad | null, message: string, missing: boolean): void {
    if (!load) return;
    // A load given up while its page is on the way must not report anything more.
    if (this._waiting === load) this._drop();
    console.log(`The results page ${load.url} could not be loaded: ${message}`);
    load.handlers.onFailed(load.url, message, missing);
  }

  private _drop(): void {
    this._waiting = null;
    this._webView?.dispose();
    this._webView = null;
  }
}
