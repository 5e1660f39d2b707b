import { PRIZE_LABELS, TOP_PRIZE_NAMES } from '../data/models/prize_labels';
import { drawDateText } from '../../shared/results_reading/draw_date_text';
import { drawFooter, drawHeader } from './picture_bands';
import { centredLine, INK, PICTURE_MARGIN, PICTURE_WIDTH, PictureBuilder, pictureFont, type PictureLayout } from './picture_layout';
import { pictureFileName, shownDrawDate, type PictureShare } from './shared_picture';

/** One operator's board as its screen shows it, to be shared. */
export interface SharedBoard {
  readonly name: string;
  /** The draw-date text as the page gives it ("2024-05-12", "Date: 12-05-2024 (Sun)"), or null. */
  readonly drawDate: string | null;
  /** The header band's CSS colour, one on which dark text reads. */
  readonly bandColor: string;
  /** The top prizes, cleaned of the labels the page puts in them. */
  readonly topPrizes: readonly string[];
  readonly special: readonly string[];
  readonly consolation: readonly string[];
  /** When the results were harvested; null when the screen does not know. */
  readonly harvestedAt: Date | null;
  /** A word on how final the results are ("Live", "Final"), where the screen has one. */
  readonly status?: string;
}

const W = PICTURE_WIDTH;
const MARGIN = PICTURE_MARGIN;

const DATE_LINE_HEIGHT = 96;
const TOP_ROW_HEIGHT = 116;
const TOP_PADDING = 20;
const GAP = 24;
const SECTION_HEADER_HEIGHT = 84;
const COLUMNS = 5;
const CELL_GAP = 4;
const CELL_WIDTH = (W - CELL_GAP * (COLUMNS + 1)) / COLUMNS;
const CELL_HEIGHT = 124;
const CELL_PADDING = 12;

const fonts = {
  date: pictureFont(700, 48),
  status: pictureFont(700, 44),
  label: pictureFont(500, 44),
  topPrize: pictureFont(700, 76),
  cell: pictureFont(700, 56),
};

function drawSectionHeader(picture: PictureBuilder, label: string): void {
  const top = picture.band(SECTION_HEADER_HEIGHT, INK.dark);
  picture.text(label, centredLine(top + SECTION_HEADER_HEIGHT / 2), fonts.label, INK.white);
}

/** Five columns filled row by row, each number on its own light cell. */
function drawGrid(picture: PictureBuilder, numbers: readonly string[]): void {
  const rows = Math.ceil(numbers.length / COLUMNS);
  const top = picture.band(CELL_GAP + rows * (CELL_HEIGHT + CELL_GAP));
  numbers.forEach((number, index) => {
    const x = CELL_GAP + (index % COLUMNS) * (CELL_WIDTH + CELL_GAP);
    const y = top + CELL_GAP + Math.floor(index / COLUMNS) * (CELL_HEIGHT + CELL_GAP);
    picture.rect(x, y, CELL_WIDTH, CELL_HEIGHT, INK.lightGrey);
    const at = { x: x + CELL_WIDTH / 2, y: y + CELL_HEIGHT / 2, align: 'center' as const, maxWidth: CELL_WIDTH - 2 * CELL_PADDING };
    picture.text(number, at, fonts.cell, INK.dark);
  });
}

/** The three labels on the dark left half, the top prizes beside them on the light right half. */
function drawTopPrizes(picture: PictureBuilder, topPrizes: readonly string[]): void {
  const rows = Math.max(TOP_PRIZE_NAMES.length, topPrizes.length);
  const height = 2 * TOP_PADDING + rows * TOP_ROW_HEIGHT;
  const top = picture.band(height);
  picture.rect(0, top, W / 2, height, INK.dark);
  picture.rect(W / 2, top, W / 2, height, INK.lightGrey);
  const rowMiddle = (row: number) => top + TOP_PADDING + row * TOP_ROW_HEIGHT + TOP_ROW_HEIGHT / 2;
  TOP_PRIZE_NAMES.forEach((name, row) => {
    picture.text(PRIZE_LABELS[name], { x: MARGIN, y: rowMiddle(row), align: 'left', maxWidth: W / 2 - 2 * MARGIN }, fonts.label, INK.white);
  });
  topPrizes.forEach((prize, row) => {
    picture.text(prize, { x: W / 2 + MARGIN, y: rowMiddle(row), align: 'left', maxWidth: W / 2 - 2 * MARGIN }, fonts.topPrize, INK.dark);
  });
}

/** The whole board top to bottom, as the result table lays it out, without the banner. */
export function boardLayout(board: SharedBoard): PictureLayout {
  const picture = new PictureBuilder(W);
  drawHeader(picture, board.name, board.bandColor);
  const dateTop = picture.band(DATE_LINE_HEIGHT);
  const dateY = dateTop + DATE_LINE_HEIGHT / 2;
  const half = W / 2 - MARGIN;
  picture.text(
    shownDrawDate(drawDateText(board.drawDate)),
    { x: MARGIN, y: dateY, align: 'left', maxWidth: half },
    fonts.date,
    INK.dateRed,
  );
  picture.text(board.status ?? '', { x: W - MARGIN, y: dateY, align: 'right', maxWidth: half - MARGIN }, fonts.status, INK.dark);
  drawTopPrizes(picture, board.topPrizes);
  picture.band(GAP);
  drawSectionHeader(picture, PRIZE_LABELS.Special);
  drawGrid(picture, board.special);
  picture.band(GAP);
  drawSectionHeader(picture, PRIZE_LABELS.Consolation);
  drawGrid(picture, board.consolation);
  drawFooter(picture, board.harvestedAt);
  return picture.build();
}

/** "Magnum 12-May-2024: 1st 6655, 2nd 4262, 3rd 3830": what a chat shows beside the picture, or alone. */
export function boardText(board: SharedBoard): string {
  const title = boardTitle(board);
  const prizes = board.topPrizes.slice(0, TOP_PRIZE_NAMES.length).map((prize, i) => `${TOP_PRIZE_NAMES[i]!.split(' ')[0]} ${prize}`);
  return prizes.length === 0 ? title : `${title}: ${prizes.join(', ')}`;
}

function boardTitle(board: SharedBoard): string {
  const date = shownDrawDate(drawDateText(board.drawDate));
  const status = board.status ? `(${board.status})` : '';
  return [board.name, date, status].filter((part) => part !== '').join(' ');
}

export function boardShare(board: SharedBoard): PictureShare {
  return {
    layout: boardLayout(board),
    fileName: pictureFileName(board.name, drawDateText(board.drawDate)),
    title: boardTitle(board),
    text: boardText(board),
  };
}
