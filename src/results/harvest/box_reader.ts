import type { HeadlessWebView, ScriptValue } from '../../platform/webview/headless_web_view';

/** The four queries that read one operator's box of a results page. */
export interface BoxScripts {
  readonly date: string;
  readonly topThree: string;
  readonly special: string;
  readonly consolation: string;
}

/** What the four queries of one box answered, as the page gave it. */
export interface BoxValues {
  date: ScriptValue;
  topThree: ScriptValue;
  special: ScriptValue;
  consolation: ScriptValue;
}

/**
 * Reads one box: each query, made for this box by `forBox`, runs after the
 * one before has answered, in the order date, top three, special, consolation.
 */
export async function readBox(webView: HeadlessWebView, scripts: BoxScripts, forBox: (template: string) => string): Promise<BoxValues> {
  const date = await webView.evaluateJavascript(forBox(scripts.date));
  const topThree = await webView.evaluateJavascript(forBox(scripts.topThree));
  const special = await webView.evaluateJavascript(forBox(scripts.special));
  const consolation = await webView.evaluateJavascript(forBox(scripts.consolation));
  return { date, topThree, special, consolation };
}
