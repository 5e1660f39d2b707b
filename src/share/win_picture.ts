import { PRIZE_LABELS, type PrizeName } from '../data/models/prize_labels';
import { drawFooter, drawHeader } from './picture_bands';
import { centredLine, INK, PictureBuilder, pictureFont, type PictureLayout } from './picture_layout';
import { pictureFileName, shownDrawDate, type PictureShare } from './shared_picture';

/** One prize a saved number won, to be shared. */
export interface SharedWin {
  readonly number: string;
  readonly prize: PrizeName;
  /** Won by the number's digits in another order. */
  readonly iBox: boolean;
  /** The operator as a player names it. */
  readonly operatorName: string;
  /** The draw date as yyyy-MM-dd, the page's own text when it is in no form we read, or null. */
  readonly drawDate: string | null;
  /** The operator's header band colour, one on which dark text reads. */
  readonly bandColor: string;
  /** When the results the number was checked against were harvested, the latest of them. */
  readonly harvestedAt: Date | null;
}

const NUMBER_HEIGHT = 360;
const PRIZE_HEIGHT = 128;
const DATE_HEIGHT = 112;

const fonts = {
  number: pictureFont(700, 220),
  prize: pictureFont(500, 60),
  date: pictureFont(700, 52),
};

const prizeName = (win: SharedWin) => (win.iBox ? `iBox ${win.prize}` : win.prize);

/** The operator's band, the number large on light grey, the prize with its Chinese name, the date, the footer. */
export function winLayout(win: SharedWin): PictureLayout {
  const picture = new PictureBuilder();
  drawHeader(picture, win.operatorName, win.bandColor);
  const numberTop = picture.band(NUMBER_HEIGHT, INK.lightGrey);
  picture.text(win.number, centredLine(numberTop + NUMBER_HEIGHT / 2), fonts.number, INK.dark);
  const prizeTop = picture.band(PRIZE_HEIGHT, INK.dark);
  const label = win.iBox ? `iBox ${PRIZE_LABELS[win.prize]}` : PRIZE_LABELS[win.prize];
  picture.text(label, centredLine(prizeTop + PRIZE_HEIGHT / 2), fonts.prize, INK.white);
  const dateTop = picture.band(DATE_HEIGHT);
  picture.text(shownDrawDate(win.drawDate), centredLine(dateTop + DATE_HEIGHT / 2), fonts.date, INK.dateRed);
  drawFooter(picture, win.harvestedAt);
  return picture.build();
}

/** "5678 · 2nd Prize · Magnum · 12-May-2024". */
export function winText(win: SharedWin): string {
  const date = shownDrawDate(win.drawDate);
  return [win.number, prizeName(win), win.operatorName, date].filter((part) => part !== '').join(' · ');
}

export function winShare(win: SharedWin): PictureShare {
  return {
    layout: winLayout(win),
    fileName: pictureFileName(win.number, win.operatorName, win.drawDate),
    title: `${win.number} · ${prizeName(win)}`,
    text: winText(win),
  };
}
