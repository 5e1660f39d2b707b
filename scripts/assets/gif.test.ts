/*
 * Checks encodeGif by round trip: small RGBA frames are built in code, encoded, decoded again with
 * omggif and compared with what a viewer should see. decode() replays the frames on one canvas, so
 * wrong disposal or transparency shows up as wrong pixels, not just as wrong metadata. asShown()
 * turns the input into the expected picture. The remaining cases cover header fields, the
 * onlyChanges mode, colour loss when the palette is too small, and rejected input.
 */
import { GifReader } from 'omggif';
import { describe, expect, it } from 'vitest';
import { encodeGif } from './gif.js';

interface DecodedGif {
  width: number;
  height: number;
  loopCount: number;
  background: number;
  /**
   * rgba is the whole composited screen after this frame, not just the pixels the frame itself
   * stores.
   */
  frames: { rgba: Uint8Array; delayCs: number; disposal: number; transparentIndex: number | null; localPalette: boolean }[];
}

// Decodes with an independent decoder and composites the frames the way a
// browser shows them: each frame drawn over what the previous one left after
// its disposal.
function decode(bytes: Uint8Array): DecodedGif {
  const reader = new GifReader(bytes);
  const screen = new Uint8Array(reader.width * reader.height * 4);
  const frames: DecodedGif['frames'] = [];
  for (let i = 0; i < reader.numFrames(); i++) {
    const info = reader.frameInfo(i);
    // Transparent pixels are skipped here, so whatever the screen already held stays visible under
    // them.
    reader.decodeAndBlitFrameRGBA(i, screen);
    // The screen is reused for the next frame, so each entry needs its own copy, taken before
    // disposal clears anything.
    frames.push({
      rgba: screen.slice(),
      delayCs: info.delay,
      disposal: info.disposal,
      transparentIndex: info.transparent_index,
      localPalette: info.has_local_palette,
    });
    if (info.disposal === 2) {
      for (let y = info.y; y < info.y + info.height; y++) {
        // Clears one row of the frame's rectangle. On a 4-pixel-wide screen, row 1 of a full-width
        // frame is bytes 16 up to 32.
        screen.fill(0, (y * reader.width + info.x) * 4, (y * reader.width + info.x + info.width) * 4);
      }
    }
  }
  return { width: reader.width, height: reader.height, loopCount: reader.loopCount(), background: bytes[11]!, frames };
}

type Rgba = [number, number, number, number];

function frameOf(width: number, height: number, pixel: (x: number, y: number) => Rgba): Uint8Array {
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) out.set(pixel(x, y), (y * width + x) * 4);
  }
  return out;
}

// What a frame should decode to: its colours exact, alpha all or nothing.
function asShown(frame: Uint8Array, threshold = 128): Uint8Array {
  // The array starts zeroed, so a pixel below the threshold stays 0,0,0,0, the same as a cleared
  // screen in decode(). The default of 128 has to match encodeGif's own default.
  const out = new Uint8Array(frame.length);
  for (let i = 0; i < frame.length; i += 4) {
    if (frame[i + 3]! >= threshold) out.set([frame[i]!, frame[i + 1]!, frame[i + 2]!, 255], i);
  }
  return out;
}

// A fixed pseudo-random sequence, so the noise fixture is the same every run.
function lcg(seed: number): () => number {
  let s = seed;
  return () => {
    // The unsigned shift keeps the state non-negative; a negative value would give a negative
    // remainder and so no colour when the noise frames pick one.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s;
  };
}

const RED: Rgba = [230, 20, 20, 255];
const GOLD: Rgba = [255, 200, 40, 255];
const CLEAR: Rgba = [0, 0, 0, 0];

/**
 * One sequence feeds both the 200 colours and the later pixel choices, so an extra draw anywhere
 * changes the fixture.
 */
const noisy = lcg(7);
const noiseColours = Array.from({ length: 200 }, (): Rgba => {
  const v = noisy();
  return [v & 255, (v >>> 8) & 255, (v >>> 16) & 255, 255];
});

describe('encodeGif', () => {
  it.each([
    {
      name: 'flat colours around a transparent hole',
      width: 4,
      height: 3,
      frames: [0, 1, 2].map((n) => frameOf(4, 3, (x, y) => (x === n && y === 1 ? CLEAR : (x + y + n) % 2 ? RED : GOLD))),
    },
    {
      name: 'alpha just below and at the threshold',
      width: 2,
      height: 1,
      frames: [frameOf(2, 1, (x) => [10, 200, 90, x === 0 ? 127 : 128])],
    },
    {
      name: 'a transparent frame after an opaque one, which must not show through',
      width: 3,
      height: 2,
      frames: [frameOf(3, 2, () => RED), frameOf(3, 2, () => CLEAR), frameOf(3, 2, (x) => (x === 1 ? GOLD : CLEAR))],
    },
    {
      name: 'noise of 200 colours, long enough to fill the LZW table several times',
      width: 96,
      height: 96,
      frames: [0, 1].map(() => frameOf(96, 96, () => noiseColours[noisy() % noiseColours.length]!)),
    },
  ])('gives back every pixel of $name', ({ width, height, frames }) => {
    const decoded = decode(encodeGif(frames, { width, height, delayCs: 8 }));
    // asShown is wrapped in an arrow because map would otherwise pass the frame index as its
    // threshold.
    expect(decoded.frames.map((f) => f.rgba)).toEqual(frames.map((f) => asShown(f)));
  });

  it('loops forever with the delay, disposal and transparency of every frame', () => {
    const frames = [frameOf(5, 4, () => RED), frameOf(5, 4, (x) => (x < 2 ? GOLD : CLEAR))];
    const decoded = decode(encodeGif(frames, { width: 5, height: 4, delayCs: 10 }));
    expect(decoded).toMatchObject({ width: 5, height: 4, loopCount: 0 });
    // Two colours take indices 0 and 1 of the one global table, so transparency
    // is index 2 in every frame, and it is the background that disposal restores.
    const meta = decoded.frames.map(({ delayCs, disposal, transparentIndex, localPalette }) => ({
      delayCs,
      disposal,
      transparentIndex,
      localPalette,
    }));
    // encodeGif hands gifenc 100 milliseconds, which the file stores as 10 hundredths.
    expect(meta).toEqual([
      { delayCs: 10, disposal: 2, transparentIndex: 2, localPalette: false },
      { delayCs: 10, disposal: 2, transparentIndex: 2, localPalette: false },
    ]);
    expect(decoded.background).toBe(2);
  });

  it('with onlyChanges writes what changed over the frame before, which stays, and gives back every pixel', () => {
    // A transparent corner that every frame keeps, and a gold dot moving over red.
    const frames = [0, 1, 2, 3].map((n) => frameOf(6, 4, (x, y) => (x === 0 && y === 0 ? CLEAR : x === n + 1 && y === 2 ? GOLD : RED)));
    // From the second frame on, just two of the 24 pixels are written: red where the dot was and
    // gold where it is now.
    const decoded = decode(encodeGif(frames, { width: 6, height: 4, delayCs: 10, onlyChanges: true }));
    expect(decoded.frames.map((f) => f.rgba)).toEqual(frames.map((f) => asShown(f)));
    expect(decoded.frames.map((f) => f.disposal)).toEqual([1, 1, 1, 1]);
  });

  it('with onlyChanges refuses frames that are transparent in different places', () => {
    const frames = [frameOf(2, 1, () => RED), frameOf(2, 1, (x) => (x === 0 ? CLEAR : RED))];
    // A red pixel cannot turn clear in this mode: a transparent pixel means "unchanged", so the
    // old red would remain.
    expect(() => encodeGif(frames, { width: 2, height: 1, delayCs: 10, onlyChanges: true })).toThrow(/same places/);
  });

  it('keeps a gradient of 4096 colours close with 255 shared palette entries', () => {
    // Red and green alone make all 4096 pixels of a frame distinct; a shift of 16 moves blue by
    // 32, modulo 256.
    const gradient = (shift: number): Uint8Array => frameOf(64, 64, (x, y) => [x * 4, y * 4, ((x + y + shift) * 2) & 255, 255]);
    const frames = [gradient(0), gradient(16)];
    const decoded = decode(encodeGif(frames, { width: 64, height: 64, delayCs: 10 }));
    const shown = new Set<number>();
    let worst = 0;
    decoded.frames.forEach(({ rgba }, f) => {
      for (let i = 0; i < rgba.length; i += 4) {
        expect(rgba[i + 3]).toBe(255);
        // Packed into one number because a Set would compare colour arrays by identity.
        shown.add((rgba[i]! << 16) | (rgba[i + 1]! << 8) | rgba[i + 2]!);
        for (let c = 0; c < 3; c++) worst = Math.max(worst, Math.abs(rgba[i + c]! - frames[f]![i + c]!));
      }
    });
    expect(shown.size).toBeLessThanOrEqual(255);
    // The lower bound catches a palette that leaves much of its room unused.
    expect(shown.size).toBeGreaterThan(200);
    // The limit applies to the largest error in a single channel, over both frames.
    expect(worst).toBeLessThanOrEqual(32);
  });

  it.each([
    { name: 'no frames', frames: [] },
    { name: 'a frame of the wrong size', frames: [new Uint8Array(4 * 4 * 4 - 4)] },
  ])('refuses $name', ({ frames }) => {
    // The second case is 60 bytes where 4 by 4 pixels need 64.
    expect(() => encodeGif(frames, { width: 4, height: 4, delayCs: 10 })).toThrow(/encodeGif/);
  });
});
