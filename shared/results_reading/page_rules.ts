// How a results page is read, by the app's harvest in its web view and by the
// server's own reader alike: the selectors of each box's parts, the boxes
// left unread, and how many boxes one page gives at most. A selector here
// uses only compound selectors of a tag, an #id, .classes and :nth-child(n),
// joined by ">".

/** The live page's operator blocks, each named by its id. */
export const LIVE_BLOCKS = '.lotto-drawresult>div';

/** The parts of a live block, each below the block's own id ("#Magnum>…"). */
export const LIVE_PARTS = {
  date: '.panel>.panel-body>.logo>#datetime>div',
  topThree: '.panel>.panel-body>#TopThree>div',
  special: '.panel>.panel-body>#Special>div>.col-sm-3',
  consolation: '.panel>.panel-body>#Consolation>div>.col-sm-3',
} as const;

/** The boxes of a past page, in page order. */
export const PAST_BOXES = '.outerbox';

/** The rows of the past boxes' title tables: the i-th stands for the i-th box. */
export const PAST_TITLES = '.outerbox>.resultTable2:nth-child(1)>tbody>tr';

/** The parts of a past box, each selected among the box's descendants. */
export const PAST_PARTS = {
  date: '.resultTable2:nth-child(2)>tbody>tr>td:nth-child(1)',
  topThree: '.resultTable2:nth-child(3)>tbody>tr>td:nth-child(2)',
  special: '.resultTable2:nth-child(4)>tbody>tr>.resultbottom',
  consolation: '.resultTable2:nth-child(5)>tbody>tr>.resultbottom',
} as const;

/** Blocks of six- and three-digit games, which have no 4D table. */
const liveSkipWords = ['GOOD4D-6D', 'Perdana-6D', 'Perdana-3D'] as const;

export function isSkippedBlock(id: string): boolean {
  return liveSkipWords.some((word) => id.includes(word));
}

/** Boxes of games other than 4D. */
export const pastSkipWords = ['SportsToto 5D', '6D', 'Lotto', 'Da Ma Cai 1+3D'] as const;

export function isSkippedTitle(title: string): boolean {
  return pastSkipWords.some((word) => title.includes(word)) || title === '';
}

/** What a title row's text loses to become the title: a row's text has a TAB between its cells. */
export const TITLE_DROPPED = '\t';

/** The title of a box, from its title row's text. */
export function titleOfRow(rowText: string): string {
  return rowText.replaceAll(TITLE_DROPPED, '');
}

/**
 * The most boxes one harvest reads. A results page has about a dozen; a page
 * of thousands (broken or hostile) would otherwise cost one script per box
 * and a tab each.
 */
export const MAX_BOXES = 32;
