// The smallest palette that keeps an animated GIF looking the same. A GIF
// spends fewer bits on each pixel, and finds more repeats, the fewer colours
// its frames use; our pictures are drawn with gradients and shading, so they
// come with nearly the 256 colours a GIF allows, many more than the eye tells
// apart. gifenc's quantiser picks each smaller palette, omggif reads and writes
// the frames, and a palette is kept only while the picture's colours stay,
// on average, within one CIELAB unit of what they were: below what the eye
// notices.
import type * as Gifenc from 'gifenc';
import { createRequire } from 'node:module';
import type { GifReader as Reader, GifWriter as Writer } from 'omggif';

// Both are CommonJS, whose named exports Node's ESM loader does not always see.
const require = createRequire(import.meta.url);
const { GifReader, GifWriter } = require('omggif') as { GifReader: typeof Reader; GifWriter: typeof Writer };
const { quantize, applyPalette } = require('gifenc') as typeof Gifenc;

/** The palette sizes tried, largest first; each must keep the picture within the limit to be kept. */
const PALETTE_SIZES = [256, 192, 128, 96, 64, 48, 32, 24, 16, 12, 8, 6, 4, 2];

/** Mean CIE76 colour difference allowed: about the smallest difference a trained eye sees side by side. */
export const MAX_MEAN_DELTA_E = 1.0;

interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
  delay: number;
  disposal: number;
  /** RGBA of the frame's own rectangle; alpha is 0 or 255. */
  rgba: Uint8Array;
}

interface Animation {
  width: number;
  height: number;
  loop: number | null;
  frames: Frame[];
}

function decode(bytes: Uint8Array): Animation {
  const reader = new GifReader(bytes);
  const canvas = new Uint8Array(reader.width * reader.height * 4);
  const frames: Frame[] = [];
  for (let i = 0; i < reader.numFrames(); i++) {
    const info = reader.frameInfo(i);
    canvas.fill(0);
    reader.decodeAndBlitFrameRGBA(i, canvas);
    const rgba = new Uint8Array(info.width * info.height * 4);
    for (let row = 0; row < info.height; row++) {
      const from = ((info.y + row) * reader.width + info.x) * 4;
      rgba.set(canvas.subarray(from, from + info.width * 4), row * info.width * 4);
    }
    frames.push({ x: info.x, y: info.y, width: info.width, height: info.height, delay: info.delay, disposal: info.disposal, rgba });
  }
  return { width: reader.width, height: reader.height, loop: reader.loopCount(), frames };
}

/** Every opaque pixel of every frame, for one palette that all frames share. */
function opaquePixels(frames: readonly Frame[]): Uint8Array {
  const pixels = new Uint8Array(frames.reduce((sum, f) => sum + f.rgba.length, 0));
  let at = 0;
  for (const { rgba } of frames) {
    for (let i = 0; i < rgba.length; i += 4) {
      if (rgba[i + 3] !== 255) continue;
      pixels.set(rgba.subarray(i, i + 4), at);
      at += 4;
    }
  }
  return pixels.slice(0, at);
}

function hasTransparency(frames: readonly Frame[]): boolean {
  return frames.some(({ rgba }) => {
    for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) return true;
    return false;
  });
}

const WHITE = [0.95047, 1, 1.08883] as const;

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** CIELAB (D65) of an sRGB colour. */
export function lab(r: number, g: number, b: number): [number, number, number] {
  const [lr, lg, lb] = [linear(r), linear(g), linear(b)];
  const xyz = [lr * 0.4124 + lg * 0.3576 + lb * 0.1805, lr * 0.2126 + lg * 0.7152 + lb * 0.0722, lr * 0.0193 + lg * 0.1192 + lb * 0.9505];
  const [fx, fy, fz] = xyz.map((v, i) => {
    const t = v / WHITE[i]!;
    return t > 0.008856 ? Math.cbrt(t) : 7.787 * t + 16 / 116;
  }) as [number, number, number];
  return [116 * fy - 16, 500 * (fx - fy), 200 * (fy - fz)];
}

interface Reduced {
  bytes: Uint8Array;
  colours: number;
  meanDeltaE: number;
}

/** The frames drawn with at most `size` palette entries, one of them kept for transparency. */
function withPalette(animation: Animation, size: number, pixels: Uint8Array, transparent: boolean): Reduced {
  const colours = quantize(pixels, transparent ? size - 1 : size, { format: 'rgb565' });
  const transparentIndex = colours.length;
  const entries = 2 ** Math.max(1, Math.ceil(Math.log2(colours.length + (transparent ? 1 : 0))));
  const table = Array.from({ length: entries }, (_, i) => {
    const [r, g, b] = colours[i] ?? [0, 0, 0];
    return (r << 16) | (g << 8) | b;
  });
  const labs = new Map<number, [number, number, number]>();
  const labOf = (r: number, g: number, b: number) => {
    const key = (r << 16) | (g << 8) | b;
    let value = labs.get(key);
    if (!value) labs.set(key, (value = lab(r, g, b)));
    return value;
  };
  // A GIF's codes take at most 12 bits a pixel; the room beyond that is for headers and palettes.
  const pixelCount = animation.frames.reduce((sum, f) => sum + f.width * f.height, 0);
  const out = new Uint8Array(Math.ceil(pixelCount * 1.6) + 65_536);
  const writer = new GifWriter(out, animation.width, animation.height, {
    palette: table,
    ...(animation.loop === null ? {} : { loop: animation.loop }),
  });
  let deltaSum = 0;
  let opaque = 0;
  for (const frame of animation.frames) {
    const indices = applyPalette(frame.rgba, colours, 'rgb565');
    for (let p = 0; p < indices.length; p++) {
      const at = p * 4;
      if (frame.rgba[at + 3] !== 255) {
        indices[p] = transparentIndex;
        continue;
      }
      const [r, g, b] = colours[indices[p]!]!;
      const [l1, a1, b1] = labOf(frame.rgba[at]!, frame.rgba[at + 1]!, frame.rgba[at + 2]!);
      const [l2, a2, b2] = labOf(r, g, b);
      deltaSum += Math.hypot(l1 - l2, a1 - a2, b1 - b2);
      opaque += 1;
    }
    writer.addFrame(frame.x, frame.y, frame.width, frame.height, Array.from(indices), {
      delay: frame.delay,
      disposal: frame.disposal,
      ...(transparent ? { transparent: transparentIndex } : {}),
    });
  }
  const length = writer.end();
  return { bytes: out.slice(0, length), colours: colours.length, meanDeltaE: opaque === 0 ? 0 : deltaSum / opaque };
}

/**
 * The GIF with the smallest palette whose colours stay within
 * `maxMeanDeltaE` of the original on average, or null when that one is no
 * smaller than the original.
 */
export function reduceGifPalette(gif: Uint8Array, maxMeanDeltaE = MAX_MEAN_DELTA_E): Reduced | null {
  const animation = decode(gif);
  const pixels = opaquePixels(animation.frames);
  const transparent = hasTransparency(animation.frames);
  let smallest: Reduced | null = null;
  for (const size of PALETTE_SIZES) {
    const candidate = withPalette(animation, size, pixels, transparent);
    if (candidate.meanDeltaE > maxMeanDeltaE) break;
    smallest = candidate;
  }
  return smallest && smallest.bytes.length < gif.length ? smallest : null;
}
