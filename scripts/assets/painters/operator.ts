// The operators' name badges on the results pages.

import { hexFromArgb, luminance, shade, wantsDarkText } from './colour.js';
import { fitFont, FONT, type Ctx } from './helpers.js';

/** The badge's lengths are those of a 96 px high badge, scaled to the height asked for. */
const DESIGN_HEIGHT = 96;

export function paintOperator(ctx: Ctx, w: number, h: number, name: string, argb: number): void {
  const colour = hexFromArgb(argb);
  const dark = wantsDarkText(colour);
  const isWhite = luminance(colour) > 0.9;
  const u = h / DESIGN_HEIGHT;
  const m = 3 * u;
  const radius = 18 * u;

  ctx.beginPath();
  ctx.roundRect(m, m, w - m * 2, h - m * 2, radius);
  const fill = ctx.createLinearGradient(0, m, 0, h - m);
  fill.addColorStop(0, shade(colour, 0.28));
  fill.addColorStop(0.5, colour);
  fill.addColorStop(1, shade(colour, isWhite ? -0.12 : -0.22));
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.lineWidth = (isWhite ? 4 : 3) * u;
  ctx.strokeStyle = isWhite ? '#9E9E9E' : shade(colour, -0.4);
  ctx.stroke();

  // Gloss across the top half.
  ctx.save();
  ctx.clip();
  const gloss = ctx.createLinearGradient(0, m, 0, h / 2);
  gloss.addColorStop(0, 'rgba(255,255,255,0.45)');
  gloss.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = gloss;
  ctx.fillRect(m, m, w - m * 2, h / 2 - m);
  ctx.restore();

  // One line or two, whichever lets the name be bigger.
  const maxW = w - 34 * u;
  const oneSize = Math.min(fitFont(ctx, name, maxW, Math.round(64 * u)), Math.round(h * 0.56));
  const words = name.split(' ');
  let lines: string[] = [name];
  let size = oneSize;
  if (words.length > 1) {
    const first = words.slice(0, -1).join(' ');
    const last = words[words.length - 1]!;
    const twoSize = Math.min(
      fitFont(ctx, first, maxW, Math.round(64 * u)),
      fitFont(ctx, last, maxW, Math.round(64 * u)),
      Math.round(h * 0.36),
    );
    if (twoSize > oneSize * 1.15) {
      lines = [first, last];
      size = twoSize;
    }
  }
  ctx.font = `bold ${size}px ${FONT}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  const textFill = dark ? '#1B1B1B' : '#FFFFFF';
  const lineH = size * 1.02;
  const top = h / 2 - ((lines.length - 1) * lineH) / 2 + size * 0.04;
  lines.forEach((line, i) => {
    const y = top + i * lineH;
    ctx.save();
    if (!dark) {
      // A dark halo keeps white letters crisp on mid-tone badges.
      ctx.shadowColor = 'rgba(0,0,0,0.45)';
      ctx.shadowBlur = 3 * u;
      ctx.shadowOffsetY = 2 * u;
    } else {
      ctx.shadowColor = 'rgba(255,255,255,0.55)';
      ctx.shadowOffsetY = 1.5 * u;
    }
    ctx.fillStyle = textFill;
    ctx.fillText(line, w / 2, y);
    ctx.restore();
  });
}
