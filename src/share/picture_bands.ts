import { centredLine, INK, pictureFont, type PictureBuilder } from './picture_layout';
import { footerText } from './shared_picture';

const HEADER_HEIGHT = 168;
const FOOTER_HEIGHT = 104;
const nameFont = pictureFont(700, 76);
const footerFont = pictureFont(400, 36);

/** The band at the top of every picture: the operator's colour with its name in dark text, as on the screen. */
export function drawHeader(picture: PictureBuilder, name: string, bandColor: string): void {
  const top = picture.band(HEADER_HEIGHT, bandColor);
  picture.text(name, centredLine(top + HEADER_HEIGHT / 2), nameFont, INK.name);
}

/** The small line at the bottom of every picture: the app's name and the results' time. */
export function drawFooter(picture: PictureBuilder, harvestedAt: Date | null): void {
  const top = picture.band(FOOTER_HEIGHT);
  picture.text(footerText(harvestedAt), centredLine(top + FOOTER_HEIGHT / 2), footerFont, INK.footer);
}
