// A small GIF89a encoder for the animated pictures: one shared palette built
// from all frames (so colours stay stable from frame to frame), one index kept
// for transparency, LZW-compressed frames, and a loop-forever extension.

/** One RGBA frame, 4 bytes per pixel, rows top to bottom, not premultiplied. */
export type RgbaFrame = Uint8Array;

export interface GifOptions {
  width: number;
  height: number;
  /** Delay between frames in hundredths of a second. */
  delayCs: number;
  /** Pixels with alpha below this become fully transparent. */
  alphaThreshold?: number;
}

interface Palette {
  /** r,g,b triples, at most 255 colours. */
  colours: number[];
  /** Index that stands for a transparent pixel. */
  transparentIndex: number;
}

const MAX_COLOURS = 255;

/** Grows a byte buffer without knowing the final size up front. */
class ByteSink {
  private buf = new Uint8Array(1 << 16);
  private len = 0;

  byte(b: number): void {
    if (this.len === this.buf.length) {
      const bigger = new Uint8Array(this.buf.length * 2);
      bigger.set(this.buf);
      this.buf = bigger;
    }
    this.buf[this.len++] = b & 0xff;
  }

  bytes(list: ArrayLike<number>): void {
    for (let i = 0; i < list.length; i++) this.byte(list[i]);
  }

  u16(v: number): void {
    this.byte(v & 0xff);
    this.byte((v >> 8) & 0xff);
  }

  ascii(s: string): void {
    for (let i = 0; i < s.length; i++) this.byte(s.charCodeAt(i));
  }

  result(): Uint8Array {
    return this.buf.slice(0, this.len);
  }
}

// ---------------------------------------------------------------------------
// Palette: exact colours when there are few, otherwise median cut over a
// 5-bit-per-channel histogram (cartoon frames rarely need more than that).

interface Bucket {
  key: number; // 15-bit rgb555
  count: number;
  r: number; // sums of the exact channel values, for a true average
  g: number;
  b: number;
}

function buildPalette(frames: RgbaFrame[], threshold: number): Palette {
  // First try the exact colours: flat artwork often fits in 255.
  const exact = new Map<number, number>();
  let overflow = false;
  for (const f of frames) {
    for (let i = 0; i < f.length && !overflow; i += 4) {
      if (f[i + 3] < threshold) continue;
      const c = (f[i] << 16) | (f[i + 1] << 8) | f[i + 2];
      if (!exact.has(c)) {
        exact.set(c, exact.size);
        if (exact.size > MAX_COLOURS) overflow = true;
      }
    }
    if (overflow) break;
  }
  if (!overflow) {
    const colours: number[] = [];
    for (const c of [...exact.keys()].sort((a, b) => a - b)) {
      colours.push((c >> 16) & 0xff, (c >> 8) & 0xff, c & 0xff);
    }
    return { colours, transparentIndex: colours.length / 3 };
  }

  const hist = new Map<number, Bucket>();
  for (const f of frames) {
    for (let i = 0; i < f.length; i += 4) {
      if (f[i + 3] < threshold) continue;
      const r = f[i];
      const g = f[i + 1];
      const b = f[i + 2];
      const key = ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);
      let bucket = hist.get(key);
      if (!bucket) {
        bucket = { key, count: 0, r: 0, g: 0, b: 0 };
        hist.set(key, bucket);
      }
      bucket.count++;
      bucket.r += r;
      bucket.g += g;
      bucket.b += b;
    }
  }
  // Sorted so that the cut does not depend on Map insertion details.
  const all = [...hist.values()].sort((a, b) => a.key - b.key);
  const boxes: Bucket[][] = [all];

  // Channel value of a bucket on its 5-bit grid (0 = r, 1 = g, 2 = b).
  const chan = (bk: Bucket, c: number): number => (bk.key >> (10 - 5 * c)) & 31;

  while (boxes.length < MAX_COLOURS) {
    // Split the box whose widest channel, weighted by pixel count, is largest:
    // busy areas get more colours, and tiny specks do not steal palette slots.
    let best = -1;
    let bestScore = 0;
    let bestChan = 0;
    for (let i = 0; i < boxes.length; i++) {
      const box = boxes[i];
      if (box.length < 2) continue;
      let total = 0;
      const lo = [31, 31, 31];
      const hi = [0, 0, 0];
      for (const bk of box) {
        total += bk.count;
        for (let c = 0; c < 3; c++) {
          const v = chan(bk, c);
          if (v < lo[c]) lo[c] = v;
          if (v > hi[c]) hi[c] = v;
        }
      }
      // Green weighs most in perceived brightness, blue least.
      const spans = [(hi[0] - lo[0]) * 1.0, (hi[1] - lo[1]) * 1.2, (hi[2] - lo[2]) * 0.8];
      const c = spans[0] >= spans[1] && spans[0] >= spans[2] ? 0 : spans[1] >= spans[2] ? 1 : 2;
      const score = spans[c] * Math.sqrt(total);
      if (score > bestScore) {
        bestScore = score;
        best = i;
        bestChan = c;
      }
    }
    if (best < 0) break;
    const box = boxes[best];
    box.sort((a, b) => chan(a, bestChan) - chan(b, bestChan) || a.key - b.key);
    let total = 0;
    for (const bk of box) total += bk.count;
    // Cut at the weighted median, but never leave a side empty.
    let acc = 0;
    let cut = 1;
    for (let i = 0; i < box.length - 1; i++) {
      acc += box[i].count;
      cut = i + 1;
      if (acc * 2 >= total) break;
    }
    boxes.splice(best, 1, box.slice(0, cut), box.slice(cut));
  }

  const colours: number[] = [];
  for (const box of boxes) {
    let n = 0;
    let r = 0;
    let g = 0;
    let b = 0;
    for (const bk of box) {
      n += bk.count;
      r += bk.r;
      g += bk.g;
      b += bk.b;
    }
    colours.push(Math.round(r / n), Math.round(g / n), Math.round(b / n));
  }
  return { colours, transparentIndex: colours.length / 3 };
}

/** Maps every pixel of a frame to its nearest palette entry. */
function indexFrame(frame: RgbaFrame, palette: Palette, threshold: number, cache: Map<number, number>): Uint8Array {
  const out = new Uint8Array(frame.length / 4);
  const pal = palette.colours;
  const n = pal.length / 3;
  for (let p = 0, i = 0; i < frame.length; p++, i += 4) {
    if (frame[i + 3] < threshold) {
      out[p] = palette.transparentIndex;
      continue;
    }
    const r = frame[i];
    const g = frame[i + 1];
    const b = frame[i + 2];
    const c = (r << 16) | (g << 8) | b;
    let idx = cache.get(c);
    if (idx === undefined) {
      let bestD = Infinity;
      idx = 0;
      for (let k = 0; k < n; k++) {
        const dr = pal[k * 3] - r;
        const dg = pal[k * 3 + 1] - g;
        const db = pal[k * 3 + 2] - b;
        const d = dr * dr * 3 + dg * dg * 4 + db * db * 2;
        if (d < bestD) {
          bestD = d;
          idx = k;
        }
      }
      cache.set(c, idx);
    }
    out[p] = idx;
  }
  return out;
}

// ---------------------------------------------------------------------------
// LZW as GIF wants it: variable code width from minCodeSize+1 up to 12 bits,
// codes packed least-significant bit first, a clear code when the table fills.

function lzwEncode(indices: Uint8Array, minCodeSize: number): Uint8Array {
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  const out = new ByteSink();
  let bitBuf = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;

  const emit = (code: number): void => {
    bitBuf |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      out.byte(bitBuf & 0xff);
      bitBuf >>>= 8;
      bitCount -= 8;
    }
  };

  // Table of (prefix code, next index) -> code; keys fit well inside 2^20.
  const table = new Map<number, number>();
  let nextCode = endCode + 1;

  emit(clearCode);
  if (indices.length === 0) {
    emit(endCode);
  } else {
    let prefix = indices[0];
    for (let i = 1; i < indices.length; i++) {
      const k = indices[i];
      const key = (prefix << 8) | k;
      const found = table.get(key);
      if (found !== undefined) {
        prefix = found;
        continue;
      }
      emit(prefix);
      if (nextCode < 4096) {
        table.set(key, nextCode++);
        // The decoder adds its entry one code later, so widen only once the
        // code just assigned no longer fits the current width.
        if (nextCode > 1 << codeSize && codeSize < 12) codeSize++;
      } else {
        emit(clearCode);
        table.clear();
        nextCode = endCode + 1;
        codeSize = minCodeSize + 1;
      }
      prefix = k;
    }
    emit(prefix);
    emit(endCode);
  }
  if (bitCount > 0) out.byte(bitBuf & 0xff);
  return out.result();
}

/** Splits compressed data into the length-prefixed sub-blocks GIF uses. */
function writeSubBlocks(sink: ByteSink, data: Uint8Array): void {
  for (let i = 0; i < data.length; i += 255) {
    const chunk = data.subarray(i, Math.min(i + 255, data.length));
    sink.byte(chunk.length);
    sink.bytes(chunk);
  }
  sink.byte(0);
}

/** Encodes RGBA frames into a looping animated GIF. */
export function encodeGif(frames: RgbaFrame[], opts: GifOptions): Uint8Array {
  const { width, height, delayCs } = opts;
  const threshold = opts.alphaThreshold ?? 128;
  if (frames.length === 0) throw new Error('encodeGif: no frames');
  for (const f of frames) {
    if (f.length !== width * height * 4) throw new Error('encodeGif: frame size does not match');
  }
  const palette = buildPalette(frames, threshold);
  const sink = new ByteSink();

  // Header and logical screen descriptor with a full 256-entry colour table.
  sink.ascii('GIF89a');
  sink.u16(width);
  sink.u16(height);
  sink.byte(0x80 | (7 << 4) | 7); // global table, 8-bit colour resolution, 2^(7+1) entries
  sink.byte(palette.transparentIndex); // background = transparent
  sink.byte(0); // square pixels
  for (let i = 0; i < 256; i++) {
    if (i * 3 < palette.colours.length) {
      sink.byte(palette.colours[i * 3]);
      sink.byte(palette.colours[i * 3 + 1]);
      sink.byte(palette.colours[i * 3 + 2]);
    } else {
      sink.bytes([0, 0, 0]);
    }
  }

  // NETSCAPE2.0 application extension: loop count 0 = forever.
  sink.bytes([0x21, 0xff, 0x0b]);
  sink.ascii('NETSCAPE2.0');
  sink.bytes([0x03, 0x01]);
  sink.u16(0);
  sink.byte(0);

  const cache = new Map<number, number>();
  for (const frame of frames) {
    const indices = indexFrame(frame, palette, threshold, cache);

    // Graphic control extension: dispose to background so transparent areas
    // of one frame do not show the previous frame through them.
    sink.bytes([0x21, 0xf9, 0x04]);
    sink.byte((2 << 2) | 1);
    sink.u16(delayCs);
    sink.byte(palette.transparentIndex);
    sink.byte(0);

    // Image descriptor: full canvas, no local table, not interlaced.
    sink.byte(0x2c);
    sink.u16(0);
    sink.u16(0);
    sink.u16(width);
    sink.u16(height);
    sink.byte(0);

    sink.byte(8); // LZW minimum code size for 8-bit indices
    writeSubBlocks(sink, lzwEncode(indices, 8));
  }

  sink.byte(0x3b); // trailer
  return sink.result();
}
