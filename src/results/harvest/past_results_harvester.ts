import { listText } from '../../core/list_text';
import type { HeadlessWebView } from '../../platform/webview/headless_web_view';
import { readBox } from './box_reader';
import { displayMap, type DisplayMap } from './display_map';
import { logBoxesLeftOut, MAX_BOXES, type Harvest, type PageHarvester } from './harvest';

/**
 * The five queries against a past results page; "##index##" stands for a box
 * index. The titles script holds a real TAB character: a row's text has one
 * between its cells.
 */
export const pastScripts = {
  titles: 'Array.from(document.querySelectorAll(".outerbox>.resultTable2:nth-child(1)>tbody>tr")).map(e=>e.innerText.replaceAll("\t",""));',
  date: '(document.querySelectorAll(".outerbox")[##index##]).querySelector(".resultTable2:nth-child(2)>tbody>tr>td:nth-child(1)").innerText;',
  topThree:
    'Array.from((document.querySelectorAll(".outerbox")[##index##]).querySelectorAll(".resultTable2:nth-child(3)>tbody>tr>td:nth-child(2)")).map(e=>e.innerText);',
  special:
    'Array.from((document.querySelectorAll(".outerbox")[##index##]).querySelectorAll(".resultTable2:nth-child(4)>tbody>tr>.resultbottom")).map(e=>e.innerText);',
  consolation:
    'Array.from((document.querySelectorAll(".outerbox")[##index##]).querySelectorAll(".resultTable2:nth-child(5)>tbody>tr>.resultbottom")).map(e=>e.innerText);',
} as const;

/** Boxes of games other than 4D. */
export const pastSkipWords = ['SportsToto 5D', '6D', 'Lotto', 'Da Ma Cai 1+3D'] as const;

export function isSkippedTitle(title: string): boolean {
  return pastSkipWords.some((word) => title.includes(word)) || title === '';
}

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
