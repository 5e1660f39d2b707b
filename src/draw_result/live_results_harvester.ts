import type { DrawResultController } from '../controller/draw_result_controller';
import { DateTime } from '../data/models/DateTime';
import { DrawResult } from '../data/models/DrawResult';
import type { DrawResultProviderContract } from '../data/repositories/draw_result/contract_provider_draw_result';
import type { HeadlessWebView } from '../platform/webview/headless_web_view';
import { readBox, type BoxValues } from './box_reader';
import { displayMap, listText, type DisplayMap, type HarvestOutcome } from './display_map';
import { selectorIdForScript } from './script_escape';

/** The five queries against the live page; "##name##" stands for an operator id. */
export const liveScripts = {
  ids: 'Array.from(document.querySelectorAll(".lotto-drawresult>div")).map(x => x.id);',
  date: 'document.querySelector("###name##>.panel>.panel-body>.logo>#datetime>div").innerText',
  topThree: 'Array.from(document.querySelectorAll("###name##>.panel>.panel-body>#TopThree>div")).map(x => x.innerText);',
  special: 'Array.from(document.querySelectorAll("###name##>.panel>.panel-body>#Special>div>.col-sm-3")).map(x => x.innerText)',
  consolation: 'Array.from(document.querySelectorAll("###name##>.panel>.panel-body>#Consolation>div>.col-sm-3")).map(x => x.innerText)',
} as const;

/** Blocks of six- and three-digit games, which have no 4D table. */
const liveSkipWords = ['GOOD4D-6D', 'Perdana-6D', 'Perdana-3D'] as const;

export function isSkippedBlock(id: string): boolean {
  return liveSkipWords.some((word) => id.includes(word));
}

/**
 * The id comes from the page and the script runs with the app's privileges,
 * so it goes in escaped: one CSS identifier inside the string literal.
 */
export function scriptFor(template: string, id: string): string {
  return template.replaceAll('##name##', selectorIdForScript(id));
}

type TableAccess = Pick<DrawResultController, 'add' | 'getByDateAndName'> & {
  readonly provider: Pick<DrawResultProviderContract, 'timeouts'>;
};

/** Why a draw was not stored: an earlier request of the same harvest ran out of time. */
class TableGaveUpError extends Error {
  constructor(id: string) {
    super(`The results table ran out of time in this harvest; ${id} was not stored`);
  }
}

function prizeList(value: unknown): string[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError(`${JSON.stringify(value)} is not a list`);
  return value as string[];
}

/** One operator's box as the page gave it, kept until its draw is stored. */
interface ReadBox {
  readonly id: string;
  readonly box: BoxValues;
}

/**
 * Reads every operator block of the loaded live page, one script after
 * another, appending one display map per operator; then, once the screen has
 * been told, stores each draw the table does not hold yet, in page order.
 */
export class LiveResultsHarvester {
  constructor(private readonly _table: TableAccess) {}

  /**
   * `onRead` is called once every box has been read into `drawResults`, before the storing; `isCurrent`
   * turns false when a newer load has replaced this one or the screen has gone, and the harvest then stops.
   * Resolves when the storing has ended, or as soon as the harvest has been replaced.
   */
  async harvest(
    webView: HeadlessWebView,
    drawResults: DisplayMap[],
    isCurrent: () => boolean = () => true,
    onRead: () => void = () => undefined,
  ): Promise<HarvestOutcome> {
    const ids = await webView.evaluateJavascript(liveScripts.ids);
    if (!isCurrent()) return 'superseded';
    if (!Array.isArray(ids)) {
      console.log(`name:${String(ids)}`);
      return 'no-list';
    }
    console.log(`name:${listText(ids)}`);
    const read: ReadBox[] = [];
    for (const id of ids) {
      if (isSkippedBlock(id)) continue;
      const box = await readBox(webView, liveScripts, (template) => scriptFor(template, id));
      if (!isCurrent()) return 'superseded';
      drawResults.push(displayMap(id, box));
      read.push({ id, box });
    }
    // The results go on screen now: the table requests, one per draw and slow on a phone network, need not hold them up.
    onRead();
    // A table that has run out of time once is not waited on again in this harvest: one time limit, not one per operator.
    const timeoutsBefore = this._table.provider.timeouts;
    const tableGaveUp = () => this._table.provider.timeouts > timeoutsBefore;
    for (const { id, box } of read) {
      if (!isCurrent()) return 'superseded';
      await this._store(id, box, tableGaveUp);
    }
    return isCurrent() ? 'done' : 'superseded';
  }

  /** Stores the draw once; every failure is printed and the harvest goes on. */
  private async _store(id: string, { date, topThree, special, consolation }: BoxValues, tableGaveUp: () => boolean): Promise<void> {
    try {
      if (typeof date !== 'string') throw new TypeError(`The draw date ${String(date)} is not a text`);
      if (tableGaveUp()) throw new TableGaveUpError(id);
      const rows = await this._table.getByDateAndName(id, DateTime.parse(date));
      // No rows from a lookup that ran out of time says nothing about the table: do not insert on it.
      if (tableGaveUp()) throw new TableGaveUpError(id);
      if (rows.length > 0) {
        console.log('existed');
        return;
      }
      const record = new DrawResult({
        category: id,
        grand: prizeList(topThree),
        special: prizeList(special),
        consolation: prizeList(consolation),
        result3D: [],
        drawDate: DateTime.parse(date),
      });
      await this._table.add(record);
    } catch (error) {
      console.log(`error:${String(error)}`);
    }
  }
}
