import { createRequire } from 'node:module';
import type { GifReader as Reader, GifWriter as Writer } from 'omggif';
import { describe, expect, it } from 'vitest';
import { lab, MAX_MEAN_DELTA_E, reduceGifPalette } from './gif_palette';

const require = createRequire(import.meta.url);
const { GifReader, GifWriter } = require('omggif') as { GifReader: typeof Reader; GifWriter: typeof Writer };

const W = 40;
const H = 30;
const TRANSPARENT = 255;

/**
 * A two-frame animation on a full 256-entry palette, with a transparent
 * border: the second frame is a smaller rectangle at an offset. `colourOf`
 * gives the palette entry of an inner pixel.
 */
function animation(palette: number[], colourOf: (x: number, y: number, frame: number) => number): Uint8Array {
  const out = new Uint8Array(64 * 1024);
  const writer = new GifWriter(out, W, H, { palette, loop: 0 });
  const frames = [
    { x: 0, y: 0, w: W, h: H, delay: 10, disposal: 2 },
    { x: 5, y: 4, w: 20, h: 12, delay: 25, disposal: 1 },
  ];
  frames.forEach(({ x, y, w, h, delay, disposal }, frame) => {
    const pixels: number[] = [];
    for (let row = 0; row < h; row++)
      for (let col = 0; col < w; col++) pixels.push(row === 0 || col === 0 ? TRANSPARENT : colourOf(col, row, frame));
    writer.addFrame(x, y, w, h, pixels, { delay, disposal, transparent: TRANSPARENT });
  });
  return out.slice(0, writer.end());
}

function decoded(gif: Uint8Array) {
  const reader = new GifReader(gif);
  return Array.from({ length: reader.numFrames() }, (_, i) => {
    const { x, y, width, height, delay, disposal } = reader.frameInfo(i);
    const rgba = new Uint8Array(W * H * 4);
    reader.decodeAndBlitFrameRGBA(i, rgba);
    return { rect: [x, y, width, height], delay, disposal, rgba };
  });
}

function meanDeltaE(a: Uint8Array, b: Uint8Array): number {
  let sum = 0;
  let count = 0;
  for (let i = 0; i < a.length; i += 4) {
    if (a[i + 3] === 0) continue;
    const [l1, a1, b1] = lab(a[i]!, a[i + 1]!, a[i + 2]!);
    const [l2, a2, b2] = lab(b[i]!, b[i + 1]!, b[i + 2]!);
    sum += Math.hypot(l1 - l2, a1 - a2, b1 - b2);
    count += 1;
  }
  return sum / count;
}

const grey = (v: number) => (v << 16) | (v << 8) | v;
/** Six flat colours padded to 256 entries, as our encoder writes every palette. */
const flat = [0xff0000, 0x00aa00, 0x0000ff, 0xffff00, 0x222222, 0xfafafa, ...Array<number>(250).fill(0)];
/** A smooth grey ramp over 255 entries, the last left for transparency. */
const ramp = [...Array.from({ length: 255 }, (_, i) => grey(i)), 0];

describe('reduceGifPalette', () => {
  it('keeps the exact colours, frames, rectangles, delays, disposals and transparency of flat artwork in a far smaller palette', () => {
    const original = animation(flat, (x, y, frame) => (x + y + frame) % 6);
    const reduced = reduceGifPalette(original)!;
    expect(reduced.colours).toBeLessThanOrEqual(6);
    expect(reduced.meanDeltaE).toBe(0);
    expect(reduced.bytes.length).toBeLessThan(original.length);
    expect(decoded(reduced.bytes)).toEqual(decoded(original));
  });

  it('reduces a smooth ramp only as far as the eye cannot tell it apart, in the same frames and transparency', () => {
    const original = animation(ramp, (x, y) => Math.min(254, x * 6 + y));
    const reduced = reduceGifPalette(original)!;
    expect(reduced.colours).toBeLessThan(200);
    expect(reduced.meanDeltaE).toBeGreaterThan(0);
    expect(reduced.meanDeltaE).toBeLessThanOrEqual(MAX_MEAN_DELTA_E);
    const frames = decoded(original);
    decoded(reduced.bytes).forEach((frame, i) => {
      expect(frame.rect).toEqual(frames[i]!.rect);
      expect(meanDeltaE(frames[i]!.rgba, frame.rgba)).toBeLessThanOrEqual(MAX_MEAN_DELTA_E);
      // Transparent stays transparent and opaque stays opaque.
      expect(frame.rgba.filter((_, at) => at % 4 === 3)).toEqual(frames[i]!.rgba.filter((_, at) => at % 4 === 3));
    });
  });

  it('answers nothing when no smaller palette keeps the picture', () => {
    const original = animation(ramp, (x, y) => Math.min(254, x * 6 + y));
    expect(reduceGifPalette(original, 0)).toBeNull();
  });
});
