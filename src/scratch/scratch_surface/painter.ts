import type { Point, Size, StrokeEntry } from './utils';

/** The part of a 2D canvas context the cover is drawn with. */
export type CoverContext = Pick<
  CanvasRenderingContext2D,
  | 'globalCompositeOperation'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'clearRect'
  | 'fillRect'
  | 'drawImage'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
>;

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

export interface FittedRects {
  source: { x: number; y: number; width: number; height: number };
  destination: { x: number; y: number; width: number; height: number };
}

/**
 * Fit to cover: the picture keeps its proportions and is scaled until it
 * fills the area; the overflow is cropped equally on both sides.
 */
export function fitCover(picture: PictureSize, area: Size): FittedRects {
  const scale = Math.max(area.width / picture.width, area.height / picture.height);
  const sourceWidth = area.width / scale;
  const sourceHeight = area.height / scale;
  return {
    source: {
      x: (picture.width - sourceWidth) / 2,
      y: (picture.height - sourceHeight) / 2,
      width: sourceWidth,
      height: sourceHeight,
    },
    destination: { x: 0, y: 0, width: area.width, height: area.height },
  };
}

/**
 * Draws the cover onto its own canvas, which lies in front of the content,
 * so erasing clears the cover's pixels and never the content's.
 *
 * `paint` draws everything; `paintNew` adds only the segments recorded since
 * the last paint. Both erase one segment at a time in the same way, so a
 * cover painted bit by bit is the same picture as one painted at once, and a
 * move costs the same however long the scratching has gone on.
 */
export class ScratchPainter<P extends CanvasImageSource & PictureSize> {
  private _painted: readonly StrokeEntry[] | null = null;
  private _paintedCount = 0;
  private _size: Size | null = null;

  constructor(
    private readonly _context: CoverContext,
    private readonly _coverColor: string,
    private readonly _onPaintSize: (size: Size) => void,
  ) {}

  /** The whole cover for `size`: fill, picture, then every recorded stroke. */
  paint(strokePoints: readonly StrokeEntry[], size: Size, coverImage: P | null): void {
    this._onPaintSize(size);
    this._size = size;
    const context = this._context;
    context.globalCompositeOperation = 'source-over';
    context.clearRect(0, 0, size.width, size.height);
    context.fillStyle = this._coverColor;
    context.fillRect(0, 0, size.width, size.height);
    if (coverImage !== null) {
      const { source, destination } = fitCover(coverImage, size);
      context.drawImage(
        coverImage,
        source.x,
        source.y,
        source.width,
        source.height,
        destination.x,
        destination.y,
        destination.width,
        destination.height,
      );
    }
    this._painted = strokePoints;
    this._paintedCount = 0;
    this._eraseFrom(strokePoints);
  }

  /**
   * Erases what was recorded since the last paint. A different record (the
   * surface was reset) needs the whole cover again.
   */
  paintNew(strokePoints: readonly StrokeEntry[], coverImage: P | null): void {
    if (this._size === null) return;
    if (strokePoints !== this._painted) {
      this.paint(strokePoints, this._size, coverImage);
      return;
    }
    this._eraseFrom(strokePoints);
  }

  /** Erases each segment from entry `_paintedCount` on: a point that follows a point ends a segment. */
  private _eraseFrom(strokePoints: readonly StrokeEntry[]): void {
    const first = Math.max(this._paintedCount, 1);
    for (let i = first; i < strokePoints.length; i++) {
      const from = strokePoints[i - 1];
      const to = strokePoints[i];
      if (from && to) this._eraseSegment(from.position, to.position, to.diameter);
    }
    this._paintedCount = strokePoints.length;
  }

  private _eraseSegment(from: Point, to: Point, width: number): void {
    const context = this._context;
    context.globalCompositeOperation = 'destination-out';
    context.strokeStyle = '#ffffff';
    context.lineWidth = width;
    context.lineCap = 'round';
    context.lineJoin = 'round';
    context.beginPath();
    context.moveTo(from.x, from.y);
    context.lineTo(to.x, to.y);
    context.stroke();
  }
}
