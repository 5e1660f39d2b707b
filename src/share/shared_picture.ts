import { DateTimeUtils } from '../datetime_utils';
import type { PictureLayout } from './picture_layout';

/** A picture to share with what goes beside it: its file's name, a title and a short text. */
export interface PictureShare {
  readonly layout: PictureLayout;
  readonly fileName: string;
  readonly title: string;
  readonly text: string;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A draw date given as yyyy-MM-dd as the pictures write it ("12-May-2024"); any other text as it is. */
export function shownDrawDate(drawDate: string | null): string {
  const day = drawDate === null ? null : DAY.exec(drawDate);
  if (!day) return drawDate ?? '';
  return DateTimeUtils.formatddMMMYYYY(new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])));
}

/** The picture's footer: where it comes from and how fresh its results were. */
export function footerText(harvestedAt: Date | null): string {
  return harvestedAt ? `Kelvora · results as of ${DateTimeUtils.formatddMMMYYYYDateTime(harvestedAt)}` : 'Kelvora';
}

/** A file name of the words given, e.g. "kelvora-Magnum-2024-05-12.png": letters, digits and hyphens only. */
export function pictureFileName(...words: (string | null)[]): string {
  const parts = ['kelvora', ...words].map((word) => (word ?? '').replace(/[^A-Za-z0-9]+/g, '-').replace(/^-+|-+$/g, ''));
  return `${parts.filter((part) => part !== '').join('-')}.png`;
}
