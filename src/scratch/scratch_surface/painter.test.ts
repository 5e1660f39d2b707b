/*
 * Tests the cover's cropping arithmetic and its painter without a real canvas. `painterWith` hands
 * the painter a recording context that turns its drawing calls into lines of text, in call order,
 * so the tests compare logs instead of pixels. Fill and erase lines also carry the styles in force
 * at the call, so a wrong composite mode or brush width fails a test just as a wrong position
 * does.
 */
import { describe, expect, it } from 'vitest';
import { fitCover, ScratchPainter, type CoverContext } from './painter';
import { ScratchPoint, type Size, type StrokeEntry } from './utils';

/** Records what is drawn: fills, pictures and erased segments. */
class RecordingContext {
  globalCompositeOperation = 'source-over';
  fillStyle = '';
  strokeStyle = '';
  lineWidth = 1;
  lineCap = 'butt';
  lineJoin = 'miter';
  readonly drawn: string[] = [];
  private _path: number[][] = [];

  clearRect(x: number, y: number, w: number, h: number) {
    this.drawn.push(`clear ${x},${y},${w},${h}`);
  }
  fillRect(x: number, y: number, w: number, h: number) {
    this.drawn.push(`fill ${this.fillStyle} ${x},${y},${w},${h} ${this.globalCompositeOperation}`);
  }
  drawImage(...args: unknown[]) {
    // The picture object is dropped, leaving the four numbers of the source rectangle and then the
    // four of the destination.
    this.drawn.push(`image ${args.slice(1).join(',')}`);
  }
  beginPath() {
    // Emptying the path keeps each logged erase to its own segment; if the painter skipped
    // `beginPath`, earlier points would pile up in the line.
    this._path = [];
  }
  moveTo(x: number, y: number) {
    this._path.push([x, y]);
  }
  lineTo(x: number, y: number) {
    this._path.push([x, y]);
  }
  stroke() {
    const style = `${this.globalCompositeOperation} ${this.strokeStyle} ${this.lineWidth} ${this.lineCap} ${this.lineJoin}`;
    this.drawn.push(`erase ${this._path.map((p) => p.join(',')).join(' ')} ${style}`);
  }
}

const picture = { width: 300, height: 150 } as HTMLImageElement;
const size: Size = { width: 100, height: 100 };
const at = (x: number, y: number) => new ScratchPoint({ x, y }, 15);
const erased = (from: string, to: string) => `erase ${from} ${to} destination-out #ffffff 15 round round`;

function painterWith(sizes: Size[] = []) {
  const context = new RecordingContext();
  const painter = new ScratchPainter<HTMLImageElement>(context as unknown as CoverContext, '#607D8B', (s) => sizes.push(s));
  return { context, painter };
}

describe('fitCover', () => {
  // In the second row the scale is max(100/100, 100/400) = 1, so 100 of the picture's 400 rows are
  // kept and (400 - 100) / 2 = 150 are cropped above them.
  it.each([
    { picture: { width: 300, height: 150 }, area: { width: 100, height: 100 }, source: { x: 75, y: 0, width: 150, height: 150 } },
    { picture: { width: 100, height: 400 }, area: { width: 100, height: 100 }, source: { x: 0, y: 150, width: 100, height: 100 } },
    { picture: { width: 300, height: 300 }, area: { width: 120, height: 60 }, source: { x: 0, y: 75, width: 300, height: 150 } },
  ])('crops a $picture.width × $picture.height picture to fill $area.width × $area.height', ({ picture, area, source }) => {
    expect(fitCover(picture, area)).toEqual({ source, destination: { x: 0, y: 0, ...area } });
  });
});

describe('ScratchPainter', () => {
  it('paints the colour, the fitted picture, then each stroke; a lone position erases nothing', () => {
    const sizes: Size[] = [];
    const { context, painter } = painterWith(sizes);
    // The nulls end strokes: 3,1 is not joined to 50,50, which stands alone and erases nothing,
    // and the doubled null is harmless. Three segments remain.
    const strokes: StrokeEntry[] = [at(1, 1), at(2, 2), at(3, 1), null, at(50, 50), null, null, at(7, 7), at(8, 9)];
    painter.paint(strokes, size, picture);
    expect(sizes).toEqual([size]);
    expect(context.drawn).toEqual([
      'clear 0,0,100,100',
      'fill #607D8B 0,0,100,100 source-over',
      'image 75,0,150,150,0,0,100,100',
      erased('1,1', '2,2'),
      erased('2,2', '3,1'),
      erased('7,7', '8,9'),
    ]);
  });

  it('erases each new segment once, whatever the length of the record, to the picture of a whole paint', () => {
    const { context, painter } = painterWith();
    const strokes: StrokeEntry[] = [];
    painter.paint(strokes, size, null);
    const addedPerMove: number[] = [];
    for (let i = 0; i < 3000; i++) {
      // The same array grows in place, because `paintNew` repaints everything when handed a
      // different one. The first point and each point after a null add no line; other points add
      // one.
      strokes.push(i % 1000 === 999 ? null : at(i % 97, (i * 7) % 89));
      const before = context.drawn.length;
      painter.paintNew(strokes, null);
      addedPerMove.push(context.drawn.length - before);
    }
    expect(Math.max(...addedPerMove)).toBe(1);
    const bitByBit = context.drawn.filter((line) => line.startsWith('erase'));

    const whole = painterWith();
    whole.painter.paint(strokes, size, null);
    expect(whole.context.drawn.filter((line) => line.startsWith('erase'))).toEqual(bitByBit);
  });

  it('paints the whole cover again for a new record, as after a reset', () => {
    const { context, painter } = painterWith();
    painter.paint([at(1, 1), at(5, 5)], size, null);
    context.drawn.length = 0;
    // A new array, though empty, is a different record, so the cover is repainted at the
    // remembered size. The fill must be back in `source-over` after the erasing.
    painter.paintNew([], null);
    expect(context.drawn).toEqual(['clear 0,0,100,100', 'fill #607D8B 0,0,100,100 source-over']);
  });
});
