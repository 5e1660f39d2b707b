/*
 * Checks paintPicture without a real canvas. A fake context writes down each fill as a line of
 * text, together with the colour, font and alignment in force at that call, and the test compares
 * the whole list. Because paintPicture assigns a property only when it differs from the last one
 * set, the state at each fill shows whether a skipped assignment left a stale value.
 */
import { describe, expect, it } from 'vitest';
import { paintPicture, PICTURE_BACKGROUND, pictureFont, type PictureContext, type PictureLayout } from './picture_layout';

/** Records each fill with the context's state at that moment. */
class RecordingContext {
  /**
   * These begin as a real 2D context's defaults, so a property left unset shows in the record,
   * such as `alphabetic` instead of `middle`.
   */
  fillStyle: PictureContext['fillStyle'] = '#000000';
  font = '10px sans-serif';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  readonly drawn: string[] = [];

  fillRect(x: number, y: number, width: number, height: number) {
    this.drawn.push(`rect ${String(this.fillStyle)} ${x},${y} ${width}×${height}`);
  }
  fillText(text: string, x: number, y: number, maxWidth?: number) {
    this.drawn.push(`text "${text}" ${this.font} ${String(this.fillStyle)} ${this.textAlign} ${this.textBaseline} ${x},${y} ≤${maxWidth}`);
  }
}

const bold = pictureFont(700, 76);
const light = pictureFont(400, 36);

describe('paintPicture', () => {
  it('paints the ground, then every item in order with its own colour, font and alignment, whatever came before', () => {
    // The two bold texts share font and colour but not alignment; the dark rectangle then changes
    // the colour, so the last text has to set black again.
    const layout: PictureLayout = {
      width: 100,
      height: 50,
      items: [
        { kind: 'rect', x: 0, y: 0, width: 100, height: 20, color: '#FFEB3B' },
        { kind: 'text', text: 'Magnum', x: 50, y: 10, font: bold, color: '#000000', align: 'center', maxWidth: 90 },
        { kind: 'text', text: '6655', x: 5, y: 30, font: bold, color: '#000000', align: 'left', maxWidth: 40 },
        { kind: 'rect', x: 0, y: 40, width: 100, height: 10, color: '#212121' },
        { kind: 'text', text: 'Kelvora', x: 50, y: 45, font: light, color: '#000000', align: 'center', maxWidth: 90 },
      ],
    };
    const context = new RecordingContext();
    paintPicture(context as unknown as PictureContext, layout);
    expect(context.drawn).toEqual([
      `rect ${PICTURE_BACKGROUND} 0,0 100×50`,
      'rect #FFEB3B 0,0 100×20',
      `text "Magnum" ${bold} #000000 center middle 50,10 ≤90`,
      `text "6655" ${bold} #000000 left middle 5,30 ≤40`,
      'rect #212121 0,40 100×10',
      `text "Kelvora" ${light} #000000 center middle 50,45 ≤90`,
    ]);
  });
});
