/*
 * Checks the page reader at its two levels: the raw boxes of a live or past page, and the final
 * boards made from them. Pages come from the shared samples or are put together from small blocks,
 * so that a case can turn on one detail such as a repeated id or a missing date. Raw boxes keep
 * the page's texts unparsed; dates, operator ids and iBox keys come in only with the final boards.
 * The expected sample numbers come from `sampleDraw`, by operator and date.
 */
import { describe, expect, it } from 'vitest';
import { iBoxKey } from '../../shared/ibox';
import { MAX_BOXES } from '../../shared/results_reading/page_rules';
import { liveSamplePage, liveSamplePageAt, pastSamplePage, sampleDraw } from '../../shared/sample_site';
import { block, container, wholeBlock } from '../../src/test/live_blocks';
import { pastBox } from '../../src/test/past_boxes';
import { finalBoardsOfLivePage, finalBoardsOfPastPage, readLivePageBoxes, readPastPageBoxes } from './page_reader';

const MAY_12 = { year: 2024, month: 5, day: 12 };
/**
 * Null lists stand for queries that could not run; a query that ran and matched nothing gives an
 * empty list instead.
 */
const NO_BOX = { date: null, topThree: null, special: null, consolation: null };

describe('readLivePageBoxes', () => {
  it('reads the sample page as the harvest does: the operators in page order, the game blocks left unread, each box as its texts', () => {
    const boxes = readLivePageBoxes(liveSamplePage({ year: 2024, month: 5, day: 14 }));
    expect(boxes.map((b) => b.operatorId)).toEqual([
      'Magnum',
      'PMP',
      'Toto',
      'Singapore',
      'Sabah',
      'Sandakan',
      'Sarawak',
      'GDLotto',
      'Perdana',
      'LuckyHari-Hari',
      'GOOD4D',
    ]);
    // The page is asked for 14 May, yet Magnum's box carries the draw of 12 May, so the expected
    // numbers are made for that date.
    const draw = sampleDraw('Magnum', MAY_12);
    expect(boxes[0]!.box).toEqual({
      date: '2024-05-12',
      topThree: [`1st Prize\n${draw.top[0]}`, `2nd Prize\n${draw.top[1]}`, `3rd Prize\n${draw.top[2]}`],
      special: draw.special,
      consolation: draw.consolation,
    });
    // No element matches the date selector here, which gives null and not an empty text.
    expect(boxes.find((b) => b.operatorId === 'Sandakan')!.box.date).toBeNull();
  });

  it.each([
    ['a block without an id, whose selectors fail', container(block('', '2024-05-12')), [['', NO_BOX]]],
    ['a page without the results container', '<p>Under maintenance</p>', []],
  ])('on %s, reads what the scripts would', (_, html, boxes) => {
    // The block with the empty id still counts as a box, with every part null, while a page
    // without the container gives no boxes at all.
    expect(readLivePageBoxes(html).map((b) => [b.operatorId, b.box])).toEqual(boxes);
  });

  it.each([
    ['a page without a doctype, in quirks mode, matches ids whatever their case', '', ['1111', '2222', '9999']],
    ['a strict page matches ids as they are', '<!DOCTYPE html>', ['1111', '2222']],
  ])('%s', (_, doctype, special) => {
    // The ids differ only in case. In quirks mode the selector for "Magnum" finds the cells of
    // both blocks, so 9999 joins the first box's list.
    const html = doctype + container(block('Magnum', '2024-05-12'), block('magnum', '2024-05-13', undefined, ['9999'], []));
    expect(readLivePageBoxes(html)[0]!.box.special).toEqual(special);
  });

  it('reads a block whose id another block has too with that block hidden: its cells give their text content', () => {
    // Both reads select by the same id and so get the cells of both blocks; only the hidden block
    // changes. In the first read the second block is hidden and its paragraphs run together as
    // "99"; in the second it is rendered, and the paragraphs are set apart by two line breaks.
    const html = container(block('Magnum', '2024-05-12'), block('Magnum', '2024-05-13', undefined, ['<p>9</p><p>9</p>'], []));
    expect(readLivePageBoxes(html).map((b) => b.box.special)).toEqual([
      ['1111', '2222', '99'],
      ['1111', '2222', '9\n\n9'],
    ]);
  });

  it(`reads the first ${MAX_BOXES} blocks, the ones after the last read taken out of the page first`, () => {
    // The block after the last one read has the first one's id: once taken out, its cells are not the first block's.
    const blocks = Array.from({ length: MAX_BOXES + 1 }, (_, i) =>
      block(i === MAX_BOXES ? 'Op0' : `Op${i}`, '2024-05-12', undefined, [`${i}`], []),
    );
    // The skipped block in front takes index 0, so the last block read has index `MAX_BOXES`, and
    // the cut must start one after it. Counting only the blocks read would cut that last one as
    // well.
    const boxes = readLivePageBoxes(container(block('GOOD4D-6D', '2024-05-12'), ...blocks));
    expect(boxes).toHaveLength(MAX_BOXES);
    expect(boxes[0]!.box.special).toEqual(['0']);
    expect(boxes.at(-1)!.operatorId).toBe(`Op${MAX_BOXES - 1}`);
  });
});

describe('readPastPageBoxes', () => {
  it('reads the sample page: the 4D boxes in page order, each of its own box, skipped titles using up their index', () => {
    const boxes = readPastPageBoxes(pastSamplePage(MAY_12));
    expect(boxes.map((b) => b.operatorId)).toEqual([
      'Magnum 4D',
      'Damacai 4D',
      'Toto 4D',
      'Toto 4D Jackpot',
      'Singapore 4D',
      'Sabah88 4D',
      'Sandakan 4D',
      'Cashweep 4D',
    ]);
    // The date stays the page's own wording at this level; `finalBoards` turns it into yyyy-MM-dd.
    expect(boxes[2]!.box).toEqual({
      date: 'Date: 12-05-2024 (Sun)',
      topThree: sampleDraw('Toto', MAY_12).top,
      special: sampleDraw('Toto', MAY_12).special,
      consolation: sampleDraw('Toto', MAY_12).consolation,
    });
    expect(boxes[6]!.box.date).toBeNull();
  });

  it('gives a title without its box nothing, as the scripts would', () => {
    // Adds a second title row to the only box, so the title at index 1 finds no box there. The two
    // cells of the row come out as the one title "Toto4D".
    const html = `${pastBox('Magnum 4D', '0001').replace('</tr></tbody>', '</tr><tr><td>Toto</td><td>4D</td></tr></tbody>')}`;
    expect(readPastPageBoxes(html)).toEqual([
      { operatorId: 'Magnum 4D', box: { date: 'Date: 12-05-2024', topThree: ['0001'], special: ['1111'], consolation: ['2222'] } },
      { operatorId: 'Toto4D', box: NO_BOX },
    ]);
  });
});

describe('the final boards of a page', () => {
  it('are the complete boards of the live page, each with its operator, date, texts and iBox keys', () => {
    const top = ['1st Prize<br>4321', '2nd Prize<br>1234', '3rd Prize<br>9012'];
    const html = container(
      wholeBlock('Magnum', '2024-05-12', top),
      wholeBlock('PMP', null),
      wholeBlock('Toto', '2024-05-12', ['1st Prize\n****', ...top.slice(1)]),
      wholeBlock('Sabah', 'Draw 5/12'),
      block('Sarawak', '2024-05-12'),
    );
    // Magnum alone passes: PMP has no date, Toto's first prize is still stars, Sabah's date text
    // cannot be read, and Sarawak's lists are not filled.
    const boards = finalBoardsOfLivePage(html);
    expect(boards.map((b) => [b.operatorId, b.drawDate])).toEqual([['Magnum', '2024-05-12']]);
    expect(boards[0]).toMatchObject({
      grand: top.map((text) => text.replace('<br>', '\n')),
      special: Array.from({ length: 10 }, (_, i) => String(1111 + i)),
    });
    const tens = (from: number) => Array.from({ length: 10 }, (_, i) => iBoxKey(String(from + i)));
    // 4321 is not listed because it shares its key with 1234, so 23 numbers give 22 keys. The
    // order matters too, as the keys come sorted.
    expect(boards[0]!.iBox).toEqual([...new Set([iBoxKey('1234'), iBoxKey('9012'), ...tens(1111), ...tens(3333)])].sort());
  });

  it('are of the live page at a draw: those drawn whole only', () => {
    const during = finalBoardsOfLivePage(liveSamplePageAt(Date.parse('2024-05-12T19:15:00+08:00')));
    const after = finalBoardsOfLivePage(liveSamplePageAt(Date.parse('2024-05-12T19:31:00+08:00')));
    // Filtered by date because the page can also show whole boards of other draws.
    expect(during.filter((b) => b.drawDate === '2024-05-12')).toEqual([]);
    expect(after.filter((b) => b.drawDate === '2024-05-12').map((b) => b.operatorId)).toContain('Magnum');
  });

  it("are of a past page under the live page's ids, a box without a date being of the page's date", () => {
    const boards = finalBoardsOfPastPage(pastSamplePage(MAY_12), MAY_12);
    expect(boards.map((b) => b.operatorId)).toEqual([
      'Magnum',
      'PMP',
      'Toto',
      'Toto 4D Jackpot',
      'Singapore',
      'Sabah',
      'Sandakan',
      'Sarawak',
    ]);
    // Sandakan's box has no date text, so its board has this date only through the page's date
    // passed in.
    expect(new Set(boards.map((b) => b.drawDate))).toEqual(new Set(['2024-05-12']));
    expect(boards[2]!.grand).toEqual(sampleDraw('Toto', MAY_12).top);
  });

  it('are one per operator and date, the first box the page gives', () => {
    const page = pastSamplePage(MAY_12);
    // The lookahead keeps the match from running over the start of another box before it reaches
    // the Magnum title.
    const magnum = /<div class="outerbox">(?:(?!<div class="outerbox">)[\s\S])*?Magnum 4D[\s\S]*?<\/div>/.exec(page)![0];
    // With a single group in the pattern, "$10000" means group 1 followed by "0000", so the copy
    // differs from the first box in its first prize.
    const again = magnum.replace(/(1st Prize<\/td><td class="resulttop">)\d{4}/, '$10000');
    // The copy brings its title and its box together at the end, so the indexes of both lists
    // still agree.
    const boards = finalBoardsOfPastPage(page.replace('</body>', `${again}</body>`), MAY_12);
    expect(boards.filter((b) => b.operatorId === 'Magnum').map((b) => b.grand[0])).toEqual([sampleDraw('Magnum', MAY_12).top[0]]);
  });
});
