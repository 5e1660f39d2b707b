import { isSkippedTitle, MAX_BOXES, PAST_BOXES, PAST_PARTS, PAST_TITLES, TITLE_DROPPED } from '../../../shared/results_reading/page_rules';
import { listText } from '../../core/list_text';
import type { HeadlessWebView } from '../../platform/webview/headless_web_view';
import { readBox } from './box_reader';
import { displayMap, type DisplayMap } from './display_map';
import { logBoxesLeftOut, type Harvest, type PageHarvester } from './harvest';

/**
 * The five queries against a past results page; "##index##" stands for a box
 * index. The titles script holds a real TAB character: a row's text has one
 * between its cells.
 */
export const pastScripts = {
  titles: `Array.from(document.querySelectorAll("${PAST_TITLES}")).map(e=>e.innerText.replaceAll("${TITLE_DROPPED}",""));`,
  date: `(document.querySelectorAll("${PAST_BOXES}")[##index##]).querySelector("${PAST_PARTS.date}").innerText;`,
  topThree: `Array.from((document.querySelectorAll("${PAST_BOXES}")[##index##]).querySelectorAll("${PAST_PARTS.topThree}")).map(e=>e.innerText);`,
  special: `Array.from((document.querySelectorAll("${PAST_BOXES}")[##index##]).querySelectorAll("${PAST_PARTS.special}")).map(e=>e.innerText);`,
  consolation: `Array.from((document.querySelectorAll("${PAST_BOXES}")[##index##]).querySelectorAll("${PAST_PARTS.consolation}")).map(e=>e.innerText);`,
} as const;

export function indexedScript(template: string, index: number): string {
  return template.replaceAll('##index##', String(index));
}

/** Reads every 4D box of a loaded past page into display maps; a past page's draws are not stored. */
export class PastResultsHarvester implements PageHarvester {
  async harvest(webView: HeadlessWebView, url: string, isCurrent: () => boolean = () => true): Promise<Harvest> {
    console.log(url);
    const titles = await webView.evaluateJavascript(pastScripts.titles);
    if (!isCurrent()) return { outcome: 'superseded' };
    if (!Array.isArray(titles)) {
      console.log(`name:${String(titles)}`);
      console.log('The results page gave no list of titles');
      return { outcome: 'no-list' };
    }
    console.log(`name:${listText(titles)}`);
    // The i-th title belongs to the i-th box, so skipped titles use up their index too.
    const boxes = [...titles.entries()].filter(([, title]) => !isSkippedTitle(title));
    logBoxesLeftOut(boxes.length);
    const drawResults: DisplayMap[] = [];
    for (const [index, title] of boxes.slice(0, MAX_BOXES)) {
      const box = await readBox(webView, pastScripts, (template) => indexedScript(template, index));
      if (!isCurrent()) return { outcome: 'superseded' };
      drawResults.push(displayMap(title, box));
    }
    return { outcome: 'done', drawResults, draws: [] };
  }
}
