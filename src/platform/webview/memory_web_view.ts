import {
  evaluateIn,
  HeadlessWebViewFactory,
  type HeadlessWebView,
  type HeadlessWebViewOptions,
  type ScriptValue,
  unshadowDocument,
} from './headless_web_view';

/** Stands for an address the site has no page at (a 404). */
export const missingPage = Symbol('missing page');

/** A page the memory web view serves: its HTML, the reason it cannot be loaded, or none at all. */
export type MemoryPage = string | Error | typeof missingPage;

/**
 * A web view over pages held in memory, for tests. It parses the HTML with
 * the DOM that the test environment provides (happy-dom) and runs scripts
 * against it as the web one does.
 */
export class MemoryWebView implements HeadlessWebView {
  private _document: Document | null = null;
  private _disposed = false;
  readonly evaluated: string[] = [];

  constructor(
    readonly options: HeadlessWebViewOptions,
    private readonly _factory: MemoryWebViewFactory,
  ) {}

  async run(): Promise<void> {
    const { url } = this.options;
    this.options.onLoadStart?.(url);
    await this._factory.beforeLoad(url);
    if (this._disposed) return;
    const page = this._factory.pages.get(url) ?? new Error(`No page at ${url}`);
    if (page instanceof Error) {
      this.options.onLoadError?.(url, page.message);
      return;
    }
    if (page === missingPage) {
      this.options.onPageMissing?.(url);
      return;
    }
    this.options.onProgressChanged?.(50);
    this.options.onProgressChanged?.(100);
    this._document = new DOMParser().parseFromString(page, 'text/html');
    unshadowDocument(this._document);
    this.options.onLoadStop?.(url);
  }

  async evaluateJavascript(source: string): Promise<ScriptValue> {
    this.evaluated.push(source);
    this._factory.evaluated.push(source);
    const answer = this._factory.answerScript(source);
    if (answer) return answer;
    if (!this._document) return null;
    return evaluateIn(this._document, globalThis, source);
  }

  dispose(): void {
    this._disposed = true;
    this._document = null;
  }
}

export class MemoryWebViewFactory extends HeadlessWebViewFactory {
  readonly pages = new Map<string, MemoryPage>();
  readonly created: MemoryWebView[] = [];
  /** Every script run by any of this factory's web views, in order. */
  readonly evaluated: string[] = [];
  /** Awaited before each page is given out, so tests can hold a load back. */
  beforeLoad: (url: string) => Promise<void> = async () => {};
  private readonly _scriptAnswers: { picks: (source: string) => boolean; answer: () => Promise<ScriptValue> }[] = [];

  /** From now on, scripts that `picks` chooses are answered by `answer` instead of the page. */
  answerScripts(picks: (source: string) => boolean, answer: () => Promise<ScriptValue>): void {
    this._scriptAnswers.push({ picks, answer });
  }

  /** Scripts run against the page again. */
  clearScriptAnswers(): void {
    this._scriptAnswers.length = 0;
  }

  /** The test's own answer to `source`, if it gave one. */
  answerScript(source: string): Promise<ScriptValue> | undefined {
    return this._scriptAnswers.find(({ picks }) => picks(source))?.answer();
  }

  create(options: HeadlessWebViewOptions): MemoryWebView {
    const view = new MemoryWebView(options, this);
    this.created.push(view);
    return view;
  }
}

/** A memory web view that has already loaded `page` at `url`. */
export async function loadedMemoryWebView(url: string, page: MemoryPage): Promise<MemoryWebView> {
  const factory = new MemoryWebViewFactory();
  factory.pages.set(url, page);
  const view = factory.create({ url });
  await view.run();
  return view;
}
