import type { CalendarDate } from '../../shared/calendar_date';
import { iBoxKeys } from '../../shared/ibox';
import { isCompleteBoard } from '../../shared/results_reading/board_completeness';
import { boardDrawDate } from '../../shared/results_reading/draw_date_text';
import { fourDigits } from '../../shared/results_reading/four_digits';
import { operatorIdentity } from '../../shared/results_reading/operator_identity';
import {
  isSkippedBlock,
  isSkippedTitle,
  LIVE_BLOCKS,
  LIVE_PARTS,
  MAX_BOXES,
  PAST_BOXES,
  PAST_PARTS,
  PAST_TITLES,
  titleOfRow,
} from '../../shared/results_reading/page_rules';
import { cleanTopPrize } from '../../shared/results_reading/top_prize';
import { attribute, belowId, cutBlocks, Matcher, parsePage, parseSelector, type Document, type Element, type Selector } from './dom';
import { isReadStyle, PageText } from './inner_text';
import { PageStyles, type Viewport } from './styles';

// The server's own reading of a results page, as the relay serves it to the
// phones: the same boxes, read by the same selectors and the same text rules
// as the app's harvest reads them in its web view, so that both find the same
// boards on the same page.

/** What one query of a box gave: a text, a list of texts, or null where the harvest's script would have failed. */
export type BoxValue = string | string[] | null;

/** One box as the harvest reads it: the live page's operator id, or a past page's title. */
export interface ReadBox {
  readonly operatorId: string;
  readonly box: { readonly date: BoxValue; readonly topThree: BoxValue; readonly special: BoxValue; readonly consolation: BoxValue };
}

export interface HistoryBoard {
  /** The operator id as the app uses it: the live page's id, whichever page the board was read from (operatorIdentity). */
  readonly operatorId: string;
  /** The draw date, yyyy-MM-dd. */
  readonly drawDate: string;
  /** The prize lists exactly as a phone stores them in "DrawResult" (the harvest's texts). */
  readonly grand: readonly string[];
  readonly special: readonly string[];
  readonly consolation: readonly string[];
  /** iBoxKeys (shared/ibox.ts) of the board's 4D numbers, each cleaned as the result tables read it (cleanTopPrize, fourDigits). */
  readonly iBox: readonly string[];
}

const parts = <K extends string>(selectors: Record<K, string>) =>
  Object.fromEntries(Object.entries<string>(selectors).map(([part, selector]) => [part, parseSelector(selector)])) as Record<K, Selector>;

const LIVE_BLOCK_SELECTOR = parseSelector(LIVE_BLOCKS);
const LIVE_PART_SELECTORS = parts(LIVE_PARTS);
const PAST_BOX_SELECTOR = parseSelector(PAST_BOXES);
const PAST_TITLE_SELECTOR = parseSelector(PAST_TITLES);
const PAST_PART_SELECTORS = parts(PAST_PARTS);

/**
 * The frames the app reads the pages in, whose size the pages' media queries
 * answer: the live page in the desktop layout's width, a past page in the
 * phone's own (here a common phone's), both as tall as the web view's frame.
 */
const LIVE_FRAME: Viewport = { width: 1280, height: 800 };
const PAST_FRAME: Viewport = { width: 412, height: 800 };

const NO_BOX: ReadBox['box'] = { date: null, topThree: null, special: null, consolation: null };

/** The four queries of one box, each below `scope` in the document (the harvest's `querySelector` and `querySelectorAll`). */
function readParts(
  matcher: Matcher,
  text: PageText,
  scope: Document | Element,
  selectors: Record<keyof ReadBox['box'], Selector>,
): ReadBox['box'] {
  const date = matcher.select(scope, selectors.date);
  const all = (selector: Selector) => matcher.selectAll(scope, selector).map((element) => text.innerText(element));
  return {
    date: date === null ? null : text.innerText(date),
    topThree: all(selectors.topThree),
    special: all(selectors.special),
    consolation: all(selectors.consolation),
  };
}

/**
 * Every box of a live page as the harvest reads it: the blocks of the page,
 * the game blocks left unread, at most `MAX_BOXES` and the blocks after the
 * last one read taken out of the page, and each block read with every other
 * block hidden, as the harvest's scripts leave the page for its reads.
 */
export function readLivePageBoxes(html: string): ReadBox[] {
  const document = parsePage(html);
  let matcher = new Matcher(document);
  const operators = [...matcher.selectAll(document, LIVE_BLOCK_SELECTOR).entries()]
    .map(([index, block]) => [index, attribute(block, 'id') ?? ''] as const)
    .filter(([, id]) => !isSkippedBlock(id));
  const read = operators.slice(0, MAX_BOXES);
  if (read.length < operators.length) {
    cutBlocks(matcher.selectAll(document, LIVE_BLOCK_SELECTOR), read.at(-1)![0] + 1);
    matcher = new Matcher(document);
  }
  const blocks = matcher.selectAll(document, LIVE_BLOCK_SELECTOR);
  const styles = new PageStyles(document, isReadStyle, LIVE_FRAME);
  return read.map(([index, operatorId]) => {
    const hidden = new Set(blocks.filter((_, at) => at !== index));
    const text = new PageText(document, styles, (element) => hidden.has(element));
    // An empty id makes the scripts' selectors invalid ("#>…"): each of them fails.
    if (operatorId === '') return { operatorId, box: NO_BOX };
    const selectors = {
      date: belowId(operatorId, LIVE_PART_SELECTORS.date),
      topThree: belowId(operatorId, LIVE_PART_SELECTORS.topThree),
      special: belowId(operatorId, LIVE_PART_SELECTORS.special),
      consolation: belowId(operatorId, LIVE_PART_SELECTORS.consolation),
    };
    return { operatorId, box: readParts(matcher, text, document, selectors) };
  });
}

/** Every box of a past page as the harvest reads it: the i-th title row names the i-th box; skipped titles use up their index. */
export function readPastPageBoxes(html: string): ReadBox[] {
  const document = parsePage(html);
  const matcher = new Matcher(document);
  const text = new PageText(document, new PageStyles(document, isReadStyle, PAST_FRAME));
  const titles = matcher.selectAll(document, PAST_TITLE_SELECTOR).map((row) => titleOfRow(text.innerText(row)));
  const boxes = matcher.selectAll(document, PAST_BOX_SELECTOR);
  return [...titles.entries()]
    .filter(([, title]) => !isSkippedTitle(title))
    .slice(0, MAX_BOXES)
    .map(([index, title]) => {
      const box = boxes[index];
      return { operatorId: title, box: box === undefined ? NO_BOX : readParts(matcher, text, box, PAST_PART_SELECTORS) };
    });
}

const list = (value: BoxValue) => (Array.isArray(value) ? value : null);

/** The final boards among the boxes, one per operator and draw date (the first the page gives), dated as the app dates them. */
function finalBoards(boxes: readonly ReadBox[], pastPageDate: CalendarDate | null): HistoryBoard[] {
  const boards = new Map<string, HistoryBoard>();
  for (const { operatorId, box } of boxes) {
    const [grand, special, consolation] = [list(box.topThree), list(box.special), list(box.consolation)];
    if (grand === null || special === null || consolation === null || !isCompleteBoard({ grand, special, consolation })) continue;
    const { drawDate, drawDay } = boardDrawDate(box.date, pastPageDate);
    // A date text in no form the app reads dates no draw.
    if (drawDate === null || drawDay === null) continue;
    const operator = operatorIdentity(operatorId);
    const key = `${operator}\n${drawDate}`;
    if (boards.has(key)) continue;
    const numbers = [...grand.map(cleanTopPrize), ...special, ...consolation].map(fourDigits);
    boards.set(key, {
      operatorId: operator,
      drawDate,
      grand,
      special,
      consolation,
      iBox: iBoxKeys(numbers.filter((number) => number !== null)),
    });
  }
  return [...boards.values()];
}

/** The final boards of a live page (isCompleteBoard), as the history keeps them; a board without a date text has no date and is left out. */
export function finalBoardsOfLivePage(html: string): HistoryBoard[] {
  return finalBoards(readLivePageBoxes(html), null);
}

/** The final boards of the past page of `date`; a box without a date text is of the page's date. */
export function finalBoardsOfPastPage(html: string, date: CalendarDate): HistoryBoard[] {
  return finalBoards(readPastPageBoxes(html), date);
}
