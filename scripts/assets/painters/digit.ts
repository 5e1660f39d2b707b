// The gold-framed red number tiles of the lucky-number games.

import { fillEllipse, FONT, goldLinear, type Ctx } from './helpers.js';

export function paintDigit(ctx: Ctx, w: number, h: number, digit: number): void {
  const m = 4;
  // Soft drop shadow under the tile.
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.35)';
  ctx.shadowBlur = 4;
  ctx.shadowOffsetY = 2;
  ctx.beginPath();
  ctx.roundRect(m, m, w - m * 2, h - m * 2 - 2, 22);
  ctx.fillStyle = goldLinear(ctx, 0, 0, w, h);
  ctx.fill();
  ctx.restore();
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = '#8A5A00';
  ctx.stroke();

  // Glossy red face inside the gold frame.
  const ix = m + 7;
  const iy = m + 7;
  const iw = w - ix * 2;
  const ih = h - iy * 2 - 2;
  const red = ctx.createRadialGradient(w * 0.35, h * 0.25, 4, w * 0.5, h * 0.5, h * 0.62);
  red.addColorStop(0, '#FF7A6E');
  red.addColorStop(0.45, '#E02424');
  red.addColorStop(1, '#7A0A0A');
  ctx.beginPath();
  ctx.roundRect(ix, iy, iw, ih, 16);
  ctx.fillStyle = red;
  ctx.fill();
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = '#6B0000';
  ctx.stroke();

  // Digit: gold fill with a dark red outline for contrast on the red face.
  ctx.font = `bold ${Math.round(h * 0.7)}px ${FONT}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  const cy = h * 0.5 + 4;
  ctx.save();
  ctx.shadowColor = 'rgba(40,0,0,0.6)';
  ctx.shadowOffsetY = 3;
  ctx.shadowBlur = 3;
  ctx.lineWidth = 9;
  ctx.lineJoin = 'round';
  ctx.strokeStyle = '#4A0000';
  ctx.strokeText(String(digit), w / 2, cy);
  ctx.restore();
  const gold = ctx.createLinearGradient(0, h * 0.2, 0, h * 0.8);
  gold.addColorStop(0, '#FFFDE7');
  gold.addColorStop(0.45, '#FFE082');
  gold.addColorStop(0.55, '#FFC107');
  gold.addColorStop(1, '#FF8F00');
  ctx.fillStyle = gold;
  ctx.fillText(String(digit), w / 2, cy);

  // Gloss: a pale band over the upper part of the face.
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(ix, iy, iw, ih, 16);
  ctx.clip();
  const gloss = ctx.createLinearGradient(0, iy, 0, iy + ih * 0.45);
  gloss.addColorStop(0, 'rgba(255,255,255,0.45)');
  gloss.addColorStop(1, 'rgba(255,255,255,0.02)');
  fillEllipse(ctx, w / 2, iy + ih * 0.12, iw * 0.62, ih * 0.3, 0, gloss);
  ctx.restore();
}
