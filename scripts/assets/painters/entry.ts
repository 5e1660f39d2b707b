// The bundle's entry point, run inside Chromium: leaves the painters on the
// page for make_assets.ts to call. Nothing here may import a Node module.

import type { PainterApi } from '../drawing.js';
import type { Ctx } from './helpers.js';
import { paint } from './paint.js';

function newCanvas(w: number, h: number): [HTMLCanvasElement, Ctx] {
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  // willReadFrequently keeps pixels on the CPU for the getImageData calls.
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('2D canvas unavailable');
  return [canvas, ctx];
}

// Raw bytes travel back to Node as base64 text.
function toBase64(bytes: Uint8ClampedArray): string {
  let bin = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    bin += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(bin);
}

const painters: PainterApi = {
  png(drawing, w, h) {
    const [canvas, ctx] = newCanvas(w, h);
    paint(ctx, drawing, w, h, 0);
    return canvas.toDataURL('image/png');
  },
  frames(drawing, w, h, count) {
    const [, ctx] = newCanvas(w, h);
    const out: string[] = [];
    for (let i = 0; i < count; i++) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, w, h);
      ctx.save();
      paint(ctx, drawing, w, h, i / count);
      ctx.restore();
      out.push(toBase64(ctx.getImageData(0, 0, w, h).data));
    }
    return out;
  },
};

globalThis.kelvoraPainters = painters;
