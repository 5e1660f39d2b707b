/** What a script evaluation gives back: an array as a list of texts, a text as a text, anything else as null. */
export type ScriptValue = string | string[] | null;

/** The layout a page is asked for: its default one, or the desktop layout. */
export type ContentMode = 'recommended' | 'desktop';

export interface HeadlessWebViewOptions {
  url: string;
  contentMode?: ContentMode;
  onLoadStart?(url: string): void;
  /** Whole percentages, 0 to 100, as the page arrives. */
  onProgressChanged?(progress: number): void;
  onLoadStop?(url: string): void;
  /** The page could not be loaded at all; no load stop follows. */
  onLoadError?(url: string, message: string): void;
  /** The site has no page at the address (it answered 404 or 410); no load stop follows. */
  onPageMissing?(url: string): void;
}

/** A page loaded out of sight, to be read with scripts. */
export interface HeadlessWebView {
  /** Starts the load; resolves when it has stopped or failed. */
  run(): Promise<void>;
  /** Runs `source` against the page's document and window; an error gives null. */
  evaluateJavascript(source: string): Promise<ScriptValue>;
  /** Stops a load under way and releases the page; no callback follows. */
  dispose(): void;
}

/** Makes headless web views; the registry holds the web one or a test one. */
export abstract class HeadlessWebViewFactory {
  abstract create(options: HeadlessWebViewOptions): HeadlessWebView;
}

function toText(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

export function toScriptValue(value: unknown): ScriptValue {
  if (Array.isArray(value)) return value.map(toText);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return null;
}

// Direct eval inside a function whose parameters are named `document` and
// `window`: the source sees the page's objects under those names, from our realm.
const evaluator = new Function('document', 'window', 'return eval(arguments[2])') as (
  document: Document,
  window: Window | typeof globalThis,
  source: string,
) => unknown;

/** Evaluates `source` against a page; the harvest scripts read only `document`. */
export async function evaluateIn(document: Document, window: Window | typeof globalThis, source: string): Promise<ScriptValue> {
  try {
    return toScriptValue(await evaluator(document, window, source));
  } catch {
    return null;
  }
}

/** The elements whose name (or id) the document itself answers to, as `document.querySelectorAll` would. */
const NAMED_ON_DOCUMENT = 'embed[name], form[name], iframe[name], img[name], object[name], object[id], img[id]';

/**
 * Takes away from the page's elements any name that would stand in for one of
 * the document's own methods or properties: `<form name="querySelectorAll">`
 * makes `document.querySelectorAll` that form. Runs before any script does,
 * with the DOM's own methods, which no element of the page can shadow.
 */
export function unshadowDocument(document: Document): void {
  const prototype: object = Object.getPrototypeOf(document);
  for (const element of Document.prototype.querySelectorAll.call(document, NAMED_ON_DOCUMENT)) {
    for (const attribute of ['name', 'id']) {
      const value = Element.prototype.getAttribute.call(element, attribute);
      if (value !== null && value in prototype) Element.prototype.removeAttribute.call(element, attribute);
    }
  }
}
