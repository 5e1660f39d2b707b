import { LABEL_FONT_FAMILY } from '../../shared/label_font_family';

/** A filled rectangle of a picture. */
export interface PictureRect {
  readonly kind: 'rect';
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly color: string;
}

/** One run of text, centred on `y`, aligned on `x`, squeezed into `maxWidth` when longer. */
export interface PictureText {
  readonly kind: 'text';
  readonly text: string;
  readonly x: number;
  readonly y: number;
  /** A CSS font, e.g. `700 76px "Poppins", …`. */
  readonly font: string;
  readonly color: string;
  readonly align: 'left' | 'center' | 'right';
  readonly maxWidth: number;
}

export type PictureItem = PictureRect | PictureText;

/** Everything a picture shows, in painting order, on a white ground. */
export interface PictureLayout {
  readonly width: number;
  readonly height: number;
  readonly items: readonly PictureItem[];
}

/** Pictures are this wide, whatever the phone: sharp in a chat's full view, legible in its preview. */
export const PICTURE_WIDTH = 1080;
/** Room at the sides of a line of text. */
export const PICTURE_MARGIN = 48;
export const PICTURE_BACKGROUND = '#FFFFFF';

/** The screens' colours, as the pictures repeat them. */
export const INK = {
  dark: '#212121',
  lightGrey: '#EEEEEE',
  white: '#FFFFFF',
  /** The operator's name on its band. */
  name: '#000000',
  /** The draw date's red, dark enough to read at 4.5 : 1. */
  dateRed: '#C62828',
  footer: '#616161',
} as const;

/** Latin in Poppins, the Chinese of the prize labels in the font made for them, as on the screens. */
export function pictureFont(weight: 400 | 500 | 700, size: number): string {
  return `${weight} ${size}px "Poppins", "${LABEL_FONT_FAMILY}", sans-serif`;
}

/** Where a line of text centred across the picture stands, its middle at `y`. */
export function centredLine(y: number): Pick<PictureText, 'x' | 'y' | 'align' | 'maxWidth'> {
  return { x: PICTURE_WIDTH / 2, y, align: 'center', maxWidth: PICTURE_WIDTH - 2 * PICTURE_MARGIN };
}

/** A picture drawn top to bottom: each band is placed below the one before. */
export class PictureBuilder {
  private readonly _items: PictureItem[] = [];
  /** Where the next band starts. */
  y = 0;

  constructor(readonly width = PICTURE_WIDTH) {}

  rect(x: number, y: number, width: number, height: number, color: string): void {
    this._items.push({ kind: 'rect', x, y, width, height, color });
  }

  text(text: string, at: { x: number; y: number; align: PictureText['align']; maxWidth: number }, font: string, color: string): void {
    if (text !== '') this._items.push({ kind: 'text', text, font, color, ...at });
  }

  /** A full-width band of `height` at the current place, in `color` (none: the ground shows); answers its top. */
  band(height: number, color?: string): number {
    const top = this.y;
    if (color !== undefined) this.rect(0, top, this.width, height, color);
    this.y += height;
    return top;
  }

  build(): PictureLayout {
    return { width: this.width, height: Math.ceil(this.y), items: this._items };
  }
}

/** The part of a 2D canvas context a picture is painted with. */
export type PictureContext = Pick<CanvasRenderingContext2D, 'fillStyle' | 'font' | 'textAlign' | 'textBaseline' | 'fillRect' | 'fillText'>;

/** Paints `layout` onto a context of its size; a font or colour is set only when it changes, which is what text runs cost. */
export function paintPicture(context: PictureContext, layout: PictureLayout): void {
  context.fillStyle = PICTURE_BACKGROUND;
  context.fillRect(0, 0, layout.width, layout.height);
  context.textBaseline = 'middle';
  let font = '';
  let color = PICTURE_BACKGROUND;
  let align = '';
  for (const item of layout.items) {
    if (item.color !== color) context.fillStyle = color = item.color;
    if (item.kind === 'rect') {
      context.fillRect(item.x, item.y, item.width, item.height);
      continue;
    }
    if (item.font !== font) context.font = font = item.font;
    if (item.align !== align) context.textAlign = align = item.align;
    context.fillText(item.text, item.x, item.y, item.maxWidth);
  }
}
