// Looping animated GIFs from RGBA frames: our palette and pixel indices (see
// palette.ts), written out by gifenc.

import type * as Gifenc from 'gifenc';
import { createRequire } from 'node:module';
import { buildPalette, indexFrame, type RgbaFrame } from './palette.js';

export interface GifOptions {
  width: number;
  height: number;
  /** Delay between frames in hundredths of a second. */
  delayCs: number;
  /** Pixels with alpha below this become fully transparent. */
  alphaThreshold?: number;
  /**
   * Frames after the first carry only the pixels that changed, the others
   * left transparent over the frame before (which stays: disposal 1), so an
   * animation whose frames differ in small parts stays small. Every frame
   * must then be transparent in the same places.
   */
  onlyChanges?: boolean;
}

// gifenc is CommonJS whose named exports Node's ESM loader cannot see, while
// Vite would load its ESM build instead; require gives both the same module.
const { GIFEncoder } = createRequire(import.meta.url)('gifenc') as typeof Gifenc;

/** GIF's disposal method 1: the next frame is drawn over this one. */
const DO_NOT_DISPOSE = 1;
/** GIF's disposal method 2: clear the frame's area before the next one. */
const RESTORE_TO_BACKGROUND = 2;

/** Where the logical screen descriptor keeps the background colour index. */
const BACKGROUND_INDEX_OFFSET = 11;

/** Encodes RGBA frames into a looping animated GIF. */
export function encodeGif(frames: RgbaFrame[], opts: GifOptions): Uint8Array {
  const { width, height, delayCs } = opts;
  const threshold = opts.alphaThreshold ?? 128;
  if (frames.length === 0) throw new Error('encodeGif: no frames');
  for (const f of frames) {
    if (f.length !== width * height * 4) throw new Error('encodeGif: frame size does not match');
  }
  const palette = buildPalette(frames, threshold);
  // Always a full 256-entry table (unused entries black), the size that the
  // 8-bit indices and gifenc's default 8-bit colour depth go with.
  const table: [number, number, number][] = [];
  for (let i = 0; i < 256; i++) {
    const at = i * 3;
    table.push(at < palette.colours.length ? [palette.colours[at]!, palette.colours[at + 1]!, palette.colours[at + 2]!] : [0, 0, 0]);
  }

  const gif = GIFEncoder();
  const cache = new Map<number, number>();
  let previous: Uint8Array | null = null;
  frames.forEach((frame, i) => {
    const first = i === 0;
    const indices = indexFrame(frame, palette, threshold, cache);
    const written = opts.onlyChanges && previous ? changesOnly(indices, previous, palette.transparentIndex) : indices;
    previous = indices;
    gif.writeFrame(written, width, height, {
      // Given with the first frame only, the table is the global one that
      // every frame shares; with a later frame it would become a local copy.
      palette: first ? table : undefined,
      repeat: 0, // loop forever
      delay: delayCs * 10,
      transparent: true,
      transparentIndex: palette.transparentIndex,
      // Transparent areas of one frame must not show the previous frame, unless they stand for what did not change.
      dispose: opts.onlyChanges ? DO_NOT_DISPOSE : RESTORE_TO_BACKGROUND,
    });
  });
  gif.finish();
  const bytes = gif.bytes();
  // gifenc always names colour 0 the background; name the transparent index
  // instead, so a viewer that paints the background on disposal paints nothing.
  bytes[BACKGROUND_INDEX_OFFSET] = palette.transparentIndex;
  return bytes;
}

/** `indices` with every pixel that `previous` already shows made transparent. */
function changesOnly(indices: Uint8Array, previous: Uint8Array, transparent: number): Uint8Array {
  const out = indices.slice();
  for (let p = 0; p < out.length; p++) {
    if ((indices[p] === transparent) !== (previous[p] === transparent)) {
      throw new Error('encodeGif: with onlyChanges every frame must be transparent in the same places');
    }
    if (indices[p] === previous[p]) out[p] = transparent;
  }
  return out;
}
