// The wealth god's props: coins, ingots and twinkles.

import { fillCircle, fillEllipse, TAU, type Ctx } from './helpers.js';

/** The props' gold: one flat colour, for pictures that stay small at a phone's resolution. */
export const GOLD = '#FFCA28';

// A four-pointed twinkle star.
export function sparkle(ctx: Ctx, x: number, y: number, r: number, colour: string): void {
  if (r <= 0.5) return;
  ctx.beginPath();
  for (let i = 0; i < 8; i++) {
    const a = (i * TAU) / 8 - Math.PI / 2;
    const rr = i % 2 === 0 ? r : r * 0.28;
    ctx.lineTo(x + Math.cos(a) * rr, y + Math.sin(a) * rr);
  }
  ctx.closePath();
  ctx.fillStyle = colour;
  ctx.fill();
}

// A round gold coin with a square hole; `spin` in [-1, 1] squashes it to
// look like it is turning.
export function coin(ctx: Ctx, x: number, y: number, r: number, spin: number): void {
  const sx = Math.max(0.12, Math.abs(spin));
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(sx, 1);
  fillCircle(ctx, 0, 0, r, '#9A6A08');
  fillCircle(ctx, 0, 0, r * 0.9, GOLD);
  ctx.lineWidth = Math.max(1, r * 0.1);
  ctx.strokeStyle = '#B8860B';
  ctx.beginPath();
  ctx.arc(0, 0, r * 0.68, 0, TAU);
  ctx.stroke();
  const h = r * 0.24;
  ctx.fillStyle = '#8A5A00';
  ctx.fillRect(-h, -h, h * 2, h * 2);
  ctx.restore();
}

// A gold ingot (boat shape with a dome in the middle), centred at x,y.
export function ingot(ctx: Ctx, x: number, y: number, w: number): void {
  const h = w * 0.5;
  ctx.save();
  ctx.translate(x, y);
  // Dome first so the boat rim overlaps its base.
  fillEllipse(ctx, 0, -h * 0.18, w * 0.26, h * 0.42, 0, GOLD);
  fillEllipse(ctx, -w * 0.08, -h * 0.36, w * 0.07, h * 0.12, -0.5, '#FFF3C0');
  ctx.beginPath();
  ctx.moveTo(-w * 0.5, -h * 0.3);
  ctx.quadraticCurveTo(-w * 0.36, -h * 0.02, -w * 0.22, -h * 0.02);
  ctx.lineTo(w * 0.22, -h * 0.02);
  ctx.quadraticCurveTo(w * 0.36, -h * 0.02, w * 0.5, -h * 0.3);
  ctx.quadraticCurveTo(w * 0.44, h * 0.42, 0, h * 0.45);
  ctx.quadraticCurveTo(-w * 0.44, h * 0.42, -w * 0.5, -h * 0.3);
  ctx.closePath();
  ctx.fillStyle = GOLD;
  ctx.fill();
  ctx.lineWidth = Math.max(1.5, w * 0.025);
  ctx.strokeStyle = '#8A5A00';
  ctx.stroke();
  // Bright rim line along the top edge of the boat.
  ctx.beginPath();
  ctx.moveTo(-w * 0.44, -h * 0.2);
  ctx.quadraticCurveTo(0, h * 0.12, w * 0.44, -h * 0.2);
  ctx.strokeStyle = '#FFF3CF';
  ctx.lineWidth = Math.max(1, w * 0.02);
  ctx.stroke();
  ctx.restore();
}
