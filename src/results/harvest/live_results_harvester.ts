import { isSkippedBlock, LIVE_BLOCKS, LIVE_PARTS, MAX_BOXES } from '../../../shared/results_reading/page_rules';
import { listText } from '../../core/list_text';
import { nextTask, taskBehindWaiting } from '../../core/next_task';
import type { HeadlessWebView } from '../../platform/webview/headless_web_view';
import { readBox } from './box_reader';
import { displayMap, type DisplayMap } from './display_map';
import { logBoxesLeftOut, type Harvest, type PageHarvester, type ReadDraw } from './harvest';
import { selectorIdForScript } from './script_escape';

/** The five queries against the live page; "##name##" stands for an operator id. */
export const liveScripts = {
  ids: `Array.from(document.querySelectorAll("${LIVE_BLOCKS}")).map(x => x.id);`,
  date: `document.querySelector("###name##>${LIVE_PARTS.date}").innerText`,
  topThree: `Array.from(document.querySelectorAll("###name##>${LIVE_PARTS.topThree}")).map(x => x.innerText);`,
  special: `Array.from(document.querySelectorAll("###name##>${LIVE_PARTS.special}")).map(x => x.innerText)`,
  consolation: `Array.from(document.querySelectorAll("###name##>${LIVE_PARTS.consolation}")).map(x => x.innerText)`,
} as const;

/** Takes the blocks from the one at "##next##" on out of the page, in one cut, so that reading the others lays out only those. */
export const liveTrimScript =
  `(() => { const blocks = document.querySelectorAll("${LIVE_BLOCKS}"); const cut = document.createRange(); ` +
  'cut.setStartBefore(blocks[##next##]); cut.setEndAfter(blocks[blocks.length - 1]); cut.deleteContents(); })()';

/**
 * Shows only the block at "##index##" and hides every other, so that reading
 * it lays out that block alone and not the whole page again. The page's own
 * styles stay as they are: a rule of ours hides what carries our mark.
 */
export const liveFocusScript =
  '(() => { if (!document.querySelector("style[data-reading]")) { const rule = document.createElement("style"); ' +
  `rule.setAttribute("data-reading", ""); rule.textContent = "${LIVE_BLOCKS}[data-unread]{display:none!important}"; ` +
  '(document.head ?? document.documentElement).append(rule); } ' +
  `document.querySelectorAll("${LIVE_BLOCKS}").forEach((block, at) => block.toggleAttribute("data-unread", at !== ##index##)); })()`;

/**
 * The id comes from the page and the script runs with the app's privileges,
 * so it goes in escaped: one CSS identifier inside the string literal.
 */
export function scriptFor(template: string, id: string): string {
  return template.replaceAll('##name##', selectorIdForScript(id));
}

/**
 * Reads every operator block of the loaded live page, one script after
 * another and one block per task, each with the others hidden, into one
 * display map per operator and the draw to store for it. The first block's
 * board goes to `onFirstBoard` as soon as it is read, before the others.
 * Storing is not its job: the draws it read outlive the screen that asked.
 */
export class LiveResultsHarvester implements PageHarvester {
  async harvest(
    webView: HeadlessWebView,
    _url: string,
    isCurrent: () => boolean = () => true,
    onFirstBoard?: (drawResults: readonly DisplayMap[]) => void,
    onDraw?: (draw: ReadDraw) => void,
  ): Promise<Harvest> {
    const ids = await webView.evaluateJavascript(liveScripts.ids);
    if (!isCurrent()) return { outcome: 'superseded' };
    if (!Array.isArray(ids)) {
      console.log(`name:${String(ids)}`);
      console.log('The results page gave no list of operators');
      return { outcome: 'no-list' };
    }
    console.log(`name:${listText(ids)}`);
    const operators = [...ids.entries()].filter(([, id]) => !isSkippedBlock(id));
    logBoxesLeftOut(operators.length);
    const read = operators.slice(0, MAX_BOXES);
    // Hiding the other blocks before each read goes over every block: on a page of thousands that would hold the phone.
    if (read.length < operators.length) await webView.evaluateJavascript(liveTrimScript.replace('##next##', String(read.at(-1)![0] + 1)));
    const drawResults: DisplayMap[] = [];
    const draws: ReadDraw[] = [];
    for (const [index, operatorId] of read) {
      await webView.evaluateJavascript(liveFocusScript.replace('##index##', String(index)));
      const box = await readBox(webView, liveScripts, (template) => scriptFor(template, operatorId));
      // One box per task: the first read lays the page out, and the board drawn after the last comes in a task of its own.
      // Once a draw has been handed over, the tasks waiting (its storing's code, its request) run between two boxes.
      await (draws.length > 0 && onDraw ? taskBehindWaiting() : nextTask());
      if (!isCurrent()) return { outcome: 'superseded' };
      drawResults.push(displayMap(operatorId, box));
      draws.push({ operatorId, box });
      // Handed over at once: its table request is under way while its board is drawn.
      onDraw?.(draws.at(-1)!);
      // The first tab's board is drawn and painted before the other tabs' boxes are read.
      if (onFirstBoard && drawResults.length === 1 && read.length > 1) {
        // The storing's first steps, down to its request, run before the drawing does, and so does
        // the table client's code if it has just come.
        if (onDraw) await taskBehindWaiting();
        if (!isCurrent()) return { outcome: 'superseded' };
        onFirstBoard([...drawResults]);
        await nextTask();
        if (!isCurrent()) return { outcome: 'superseded' };
      }
    }
    return { outcome: 'done', drawResults, draws };
  }
}
