// The shared palette of an animation: built once from all its frames, so a
// colour stays the same index from frame to frame, with one index left over
// for transparency. Flat artwork keeps its exact colours; busier frames get a
// median cut over a 5-bit-per-channel histogram.

/** One RGBA frame, 4 bytes per pixel, rows top to bottom, not premultiplied. */
export type RgbaFrame = Uint8Array;

export interface Palette {
  /** r,g,b triples, at most 255 colours. */
  colours: number[];
  /** Index that stands for a transparent pixel. */
  transparentIndex: number;
}

const MAX_COLOURS = 255;

interface Bucket {
  key: number; // 15-bit rgb555
  count: number;
  r: number; // sums of the exact channel values, for a true average
  g: number;
  b: number;
}

/** The palette of `frames`; pixels with alpha below `threshold` take no colour. */
export function buildPalette(frames: RgbaFrame[], threshold: number): Palette {
  // First try the exact colours: flat artwork often fits in 255.
  const exact = new Map<number, number>();
  let overflow = false;
  for (const f of frames) {
    for (let i = 0; i < f.length && !overflow; i += 4) {
      if (f[i + 3]! < threshold) continue;
      const c = (f[i]! << 16) | (f[i + 1]! << 8) | f[i + 2]!;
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
      if (f[i + 3]! < threshold) continue;
      const r = f[i]!;
      const g = f[i + 1]!;
      const b = f[i + 2]!;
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
      const box = boxes[i]!;
      if (box.length < 2) continue;
      let total = 0;
      const lo = [31, 31, 31];
      const hi = [0, 0, 0];
      for (const bk of box) {
        total += bk.count;
        for (let c = 0; c < 3; c++) {
          const v = chan(bk, c);
          if (v < lo[c]!) lo[c] = v;
          if (v > hi[c]!) hi[c] = v;
        }
      }
      // Green weighs most in perceived brightness, blue least.
      const spans = [(hi[0]! - lo[0]!) * 1.0, (hi[1]! - lo[1]!) * 1.2, (hi[2]! - lo[2]!) * 0.8];
      const c = spans[0]! >= spans[1]! && spans[0]! >= spans[2]! ? 0 : spans[1]! >= spans[2]! ? 1 : 2;
      const score = spans[c]! * Math.sqrt(total);
      if (score > bestScore) {
        bestScore = score;
        best = i;
        bestChan = c;
      }
    }
    if (best < 0) break;
    const box = boxes[best]!;
    box.sort((a, b) => chan(a, bestChan) - chan(b, bestChan) || a.key - b.key);
    let total = 0;
    for (const bk of box) total += bk.count;
    // Cut at the weighted median, but never leave a side empty.
    let acc = 0;
    let cut = 1;
    for (let i = 0; i < box.length - 1; i++) {
      acc += box[i]!.count;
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

/**
 * Maps every pixel of a frame to its nearest palette entry. `cache` remembers
 * the answer per colour and may be shared by the frames of one palette.
 */
export function indexFrame(frame: RgbaFrame, palette: Palette, threshold: number, cache: Map<number, number>): Uint8Array {
  const out = new Uint8Array(frame.length / 4);
  const pal = palette.colours;
  const n = pal.length / 3;
  for (let p = 0, i = 0; i < frame.length; p++, i += 4) {
    if (frame[i + 3]! < threshold) {
      out[p] = palette.transparentIndex;
      continue;
    }
    const r = frame[i]!;
    const g = frame[i + 1]!;
    const b = frame[i + 2]!;
    const c = (r << 16) | (g << 8) | b;
    let idx = cache.get(c);
    if (idx === undefined) {
      let bestD = Infinity;
      idx = 0;
      for (let k = 0; k < n; k++) {
        const dr = pal[k * 3]! - r;
        const dg = pal[k * 3 + 1]! - g;
        const db = pal[k * 3 + 2]! - b;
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
