/*
 * Checks shared boards through layout data, a list of text and rectangle items, so no image has to
 * be rendered. The board helper supplies a filled-in board, and a test overrides just the fields
 * it is about. Small filters split the items by kind and find them by text or position. The first
 * group covers geometry and drawing order, the second the chat text and file name that boardShare
 * derives from the same board.
 */
import { describe, expect, it } from 'vitest';
import { boardLayout, boardShare, type SharedBoard } from './board_picture';
import { INK, PICTURE_WIDTH, type PictureLayout, type PictureRect, type PictureText } from './picture_layout';

const yellow = 'rgba(255, 235, 59, 1)';
/**
 * Consecutive numbers as text: `numbers(3)` gives 1000, 1001 and 1002. Different starting values
 * keep the two grids free of shared numbers, so a search by text finds one item.
 */
const numbers = (count: number, from = 1000) => Array.from({ length: count }, (_, i) => String(from + i));

/**
 * Thirteen special entries, one of them dashes, fill two rows and part of a third; the ten
 * consolation numbers fill two. Month 11 in the harvest time is December, as Date counts months
 * from 0.
 */
function board(overrides: Partial<SharedBoard> = {}): SharedBoard {
  return {
    name: 'Magnum',
    drawDate: '2024-05-12',
    bandColor: yellow,
    topPrizes: ['6655', '4262', '3830'],
    special: [...numbers(12, 2000), '----'],
    consolation: numbers(10, 3000),
    harvestedAt: new Date(2026, 11, 20, 19, 45),
    ...overrides,
  };
}

const texts = (layout: PictureLayout) => layout.items.filter((item): item is PictureText => item.kind === 'text');
const rects = (layout: PictureLayout) => layout.items.filter((item): item is PictureRect => item.kind === 'rect');
const textOf = (layout: PictureLayout, text: string) => texts(layout).find((item) => item.text === text);
/**
 * Strictly inside: a point on the edge does not count as held.
 */
const holds = (rect: PictureRect, x: number, y: number) => x > rect.x && x < rect.x + rect.width && y > rect.y && y < rect.y + rect.height;
/**
 * Rectangles that merely share an edge do not overlap.
 */
const overlap = (a: PictureRect, b: PictureRect) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe('boardLayout', () => {
  it("opens with a band across the picture in the board's colour, the name on it in dark text", () => {
    const layout = boardLayout(board());
    // The header is drawn first, so its band is the first rectangle in the list.
    const band = rects(layout)[0]!;
    expect(band).toMatchObject({ x: 0, y: 0, width: PICTURE_WIDTH, color: yellow });
    const name = textOf(layout, 'Magnum')!;
    expect(holds(band, name.x, name.y)).toBe(true);
    expect(name).toMatchObject({ align: 'center', color: INK.name });
  });

  it('draws every number once, each grid number on a light cell of its own that holds its width, cells apart', () => {
    const shared = board();
    const layout = boardLayout(shared);
    // The panel behind the top prizes has the same light grey but is exactly half the picture
    // wide, so the strict width limit leaves it out.
    const cells = rects(layout).filter((rect) => rect.color === INK.lightGrey && rect.width < PICTURE_WIDTH / 2);
    expect(cells).toHaveLength(shared.special.length + shared.consolation.length);
    for (const number of [...shared.special, ...shared.consolation]) {
      const run = texts(layout).filter((item) => item.text === number);
      expect(run).toHaveLength(1);
      const cell = cells.filter((rect) => holds(rect, run[0]!.x, run[0]!.y));
      expect(cell).toHaveLength(1);
      // The text limit is the cell width less 12 of padding on either side, which keeps a number
      // off the cell's edges.
      expect(run[0]!.maxWidth).toBeLessThan(cell[0]!.width);
    }
    // Compares each pair of cells once, by testing a cell against those after it.
    for (const [i, a] of cells.entries()) for (const b of cells.slice(i + 1)) expect(overlap(a, b)).toBe(false);
    for (const prize of shared.topPrizes) expect(texts(layout).filter((item) => item.text === prize)).toHaveLength(1);
  });

  // Rows are the count divided by five, rounded up: 1 and 5 numbers take one row, 6 and 10 take
  // two, 11 takes three. A row adds its cell height and one gap, 124 + 4 = 128.
  it('fills the grids five to a row: the picture grows by one row of cells from the sixth number on', () => {
    const height = (special: number) => boardLayout(board({ special: numbers(special) })).height;
    expect(height(5)).toBe(height(1));
    expect(height(10)).toBe(height(6));
    const row = height(6) - height(5);
    expect(row).toBeGreaterThan(0);
    expect(height(11) - height(10)).toBe(row);
  });

  it('keeps every item inside the picture, the footer last', () => {
    const layout = boardLayout(board());
    for (const item of layout.items) {
      const [x, y] = [item.x, item.y];
      expect(x).toBeGreaterThanOrEqual(0);
      expect(y).toBeGreaterThanOrEqual(0);
      // A rectangle is checked at its far edges, a text only at its anchor point.
      expect(item.kind === 'rect' ? x + item.width : x).toBeLessThanOrEqual(layout.width);
      expect(item.kind === 'rect' ? y + item.height : y).toBeLessThanOrEqual(layout.height);
    }
    expect(texts(layout).at(-1)!.text).toBe('Kelvora · results as of 20-Dec-2026 07:45 PM');
  });

  it('labels the prizes in English and Chinese, the three top labels even beside fewer prizes', () => {
    const layout = boardLayout(board({ topPrizes: ['6655'], special: [], consolation: [] }));
    const labels = ['1st Prize 首獎', '2nd Prize 二獎', '3rd Prize 三獎', 'Special 特別獎', 'Consolation 安慰獎'];
    // The order is the drawing order: all three top labels come before the first prize, because
    // the labels are drawn in a loop of their own. The empty grids add no text, and the missing
    // status leaves no item. The last entry is the footer.
    expect(texts(layout).map((item) => item.text)).toEqual([
      'Magnum',
      '12-May-2024',
      ...labels.slice(0, 3),
      '6655',
      ...labels.slice(3),
      expect.any(String),
    ]);
  });

  // The row count is the larger of the label count and the prize count, so four prizes make the
  // block 2 × 20 + 4 × 116 = 504 high instead of 388.
  it('gives a fourth top prize a row of its own below the three labels', () => {
    const three = boardLayout(board());
    const four = boardLayout(board({ topPrizes: ['6655', '4262', '3830', '1111'] }));
    expect(textOf(four, '1111')!.y).toBeGreaterThan(textOf(four, '3830')!.y);
    expect(four.height).toBeGreaterThan(three.height);
  });

  it.each([
    [undefined, []],
    ['Live', ['Live']],
  ])('shows the status %s on the date line only when there is one', (status, shown) => {
    const layout = boardLayout(board({ status }));
    const date = textOf(layout, '12-May-2024')!;
    // Date and status are drawn at the same y, so an exact match on it finds the status.
    const onDateLine = texts(layout).filter((item) => item.y === date.y && item !== date);
    expect(onDateLine.map((item) => item.text)).toEqual(shown);
    // Also holds for the case without a status, since `every` is true for an empty list.
    expect(onDateLine.every((item) => item.align === 'right')).toBe(true);
  });
});

describe('boardShare', () => {
  // Each case gives its overrides, the chat text and the file name. Both readable date forms end
  // up the same in each output; an unreadable date stays as written in the text, while the file
  // name gets hyphens for its space and slash. A status shows in the text but not in the file
  // name, and a missing date drops out of both.
  it.each<[string, Partial<SharedBoard>, string, string]>([
    ['a whole board', {}, 'Magnum 12-May-2024: 1st 6655, 2nd 4262, 3rd 3830', 'kelvora-Magnum-2024-05-12.png'],
    ['fewer top prizes', { topPrizes: ['6655'] }, 'Magnum 12-May-2024: 1st 6655', 'kelvora-Magnum-2024-05-12.png'],
    ['no prize yet', { topPrizes: [] }, 'Magnum 12-May-2024', 'kelvora-Magnum-2024-05-12.png'],
    ['no draw date', { drawDate: null }, 'Magnum: 1st 6655, 2nd 4262, 3rd 3830', 'kelvora-Magnum.png'],
    [
      "a past page's date",
      { drawDate: 'Date: 12-05-2024 (Sun)' },
      'Magnum 12-May-2024: 1st 6655, 2nd 4262, 3rd 3830',
      'kelvora-Magnum-2024-05-12.png',
    ],
    ['a date in no form read', { drawDate: 'Draw 5/12' }, 'Magnum Draw 5/12: 1st 6655, 2nd 4262, 3rd 3830', 'kelvora-Magnum-Draw-5-12.png'],
    ['a status', { status: 'Live' }, 'Magnum 12-May-2024 (Live): 1st 6655, 2nd 4262, 3rd 3830', 'kelvora-Magnum-2024-05-12.png'],
    [
      'a past title',
      { name: 'Toto 4D Jackpot' },
      'Toto 4D Jackpot 12-May-2024: 1st 6655, 2nd 4262, 3rd 3830',
      'kelvora-Toto-4D-Jackpot-2024-05-12.png',
    ],
  ])('words %s for the chat and names its file', (_case, overrides, text, fileName) => {
    const share = boardShare(board(overrides));
    expect(share.text).toBe(text);
    expect(share.fileName).toBe(fileName);
  });

  it('says only where the picture is from when the harvest time is not known', () => {
    expect(texts(boardShare(board({ harvestedAt: null })).layout).at(-1)!.text).toBe('Kelvora');
  });
});
