import { registry } from '../core/registry';
import { HeadlessWebViewFactory, type ContentMode, type HeadlessWebView } from '../platform/webview/headless_web_view';
import { LatestLoad } from './latest_load';

export interface ResultsPageHandlers {
  onLoadStart(): void;
  onProgress?(progress: number): void;
  /** The page is in: read it with `webView`; `isCurrent` turns false once a newer load has begun. */
  onLoaded(webView: HeadlessWebView, url: string, isCurrent: () => boolean): void;
  /** The page could not be loaded at all; the reason has been logged. */
  onFailed(url: string, message: string): void;
}

/**
 * Loads a results screen's page into a headless web view, one at a time: a
 * new load drops the one still running, and only the latest load is heard.
 */
export class ResultsPageLoader {
  private _webView: HeadlessWebView | null = null;
  private readonly _loads = new LatestLoad();
  private readonly _factory = registry.find(HeadlessWebViewFactory);

  load(url: string, contentMode: ContentMode | undefined, handlers: ResultsPageHandlers): void {
    const isCurrent = this._loads.begin();
    this._webView?.dispose();
    const webView = this._factory.create({
      url,
      contentMode,
      onLoadStart: () => isCurrent() && handlers.onLoadStart(),
      onProgressChanged: (progress) => isCurrent() && handlers.onProgress?.(progress),
      onLoadStop: (stoppedUrl) => {
        if (isCurrent()) handlers.onLoaded(webView, stoppedUrl, isCurrent);
      },
      onLoadError: (failedUrl, message) => {
        if (!isCurrent()) return;
        console.log(`The results page ${failedUrl} could not be loaded: ${message}`);
        handlers.onFailed(failedUrl, message);
      },
    });
    this._webView = webView;
    void webView.run();
  }

  /** The screen has gone: the load under way is dropped and its page released. */
  dispose(): void {
    this._loads.cancel();
    this._webView?.dispose();
  }
}
