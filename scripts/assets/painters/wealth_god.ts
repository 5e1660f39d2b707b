// The wealth god of the lucky-number pages, in two looping variants.

import { fillCircle, fillEllipse, TAU, type Ctx } from './helpers.js';
import { mulberry32 as rng } from '../../../shared/seeded_random.js';
import { coin, GOLD, ingot, sparkle } from './treasure.js';

// A jolly cartoon god of wealth. Variant 1 stands among gold coins, blinking
// and stroking his beard while the coins glint; variant 3 lifts a big ingot
// in front of a sunburst that fills its square, while coins rain down and
// sparkles twinkle. The pictures are drawn at a phone's own resolution, so
// they are made to stay small: flat colours, and only small parts that move,
// always over opaque ground (nothing moves over transparency), so each frame
// stores only what changed.
export function paintWealthGod(ctx: Ctx, w: number, h: number, variant: 1 | 3, t: number): void {
  const ph = t * TAU;
  const s = Math.min(w, h) / 300;
  ctx.save();
  ctx.scale(s, s);
  const cx = 150;
  const rand = rng(variant === 1 ? 7 : 33);

  if (variant === 3) {
    // The disc fills the whole square, so none of the wheel shows around it.
    fillCircle(ctx, cx, 150, 150, '#FFC107');
    ctx.save();
    clipInsideRing(ctx);
    for (let i = 0; i < SUN_RAYS; i += 2) {
      const a0 = (i * TAU) / SUN_RAYS;
      ctx.beginPath();
      ctx.moveTo(cx, 150);
      ctx.arc(cx, 150, 152, a0, a0 + TAU / SUN_RAYS);
      ctx.closePath();
      ctx.fillStyle = '#FF8430';
      ctx.fill();
    }
    // Coins falling behind the figure.
    for (let i = 0; i < 6; i++) {
      const x = 30 + rand() * 240;
      const y0 = rand();
      const y = ((y0 + t) % 1) * 330 - 20;
      coin(ctx, x, y, 9 + rand() * 4, Math.cos(ph * 2 + i));
    }
    ctx.restore();
    ctx.lineWidth = 6;
    ctx.strokeStyle = '#C62828';
    ctx.beginPath();
    ctx.arc(cx, 150, 147, 0, TAU);
    ctx.stroke();
  }

  // Robe: a bell shape with wide sleeves.
  ctx.beginPath();
  ctx.moveTo(100, 158);
  ctx.quadraticCurveTo(150, 145, 200, 158);
  ctx.quadraticCurveTo(238, 172, 246, 214);
  ctx.lineTo(258, 292);
  ctx.quadraticCurveTo(150, 304, 42, 292);
  ctx.lineTo(54, 214);
  ctx.quadraticCurveTo(62, 172, 100, 158);
  ctx.closePath();
  ctx.fillStyle = '#E53935';
  ctx.fill();
  ctx.lineWidth = 3;
  ctx.strokeStyle = '#6B0000';
  ctx.stroke();
  // Gold hem and front panel.
  ctx.beginPath();
  ctx.moveTo(44, 280);
  ctx.quadraticCurveTo(150, 292, 256, 280);
  ctx.lineWidth = 10;
  ctx.strokeStyle = GOLD;
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(150, 160);
  ctx.lineTo(150, 286);
  ctx.lineWidth = 14;
  ctx.stroke();
  // Cloud-like swirls on the robe.
  ctx.strokeStyle = '#FFAE48';
  ctx.lineWidth = 3;
  const swirls: readonly (readonly [number, number])[] = [
    [92, 250],
    [208, 250],
    [80, 200],
    [220, 200],
  ];
  for (const [x, y] of swirls) {
    ctx.beginPath();
    ctx.arc(x, y, 9, Math.PI * 0.2, Math.PI * 1.7);
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(x + 10, y + 4, 6, Math.PI * 1.1, Math.PI * 2.3);
    ctx.stroke();
  }
  // Belt with a jade buckle.
  ctx.fillStyle = GOLD;
  ctx.beginPath();
  ctx.roundRect(66, 224, 168, 14, 6);
  ctx.fill();
  fillEllipse(ctx, cx, 231, 14, 10, 0, '#2E7D32');
  fillEllipse(ctx, cx - 3, 228, 5, 3, 0, '#96BE98');
  // Chest badge with a coin emblem.
  ctx.beginPath();
  ctx.roundRect(122, 178, 56, 40, 6);
  ctx.fillStyle = GOLD;
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.strokeStyle = '#8A5A00';
  ctx.stroke();
  ctx.beginPath();
  ctx.roundRect(128, 183, 44, 30, 4);
  ctx.fillStyle = '#C62828';
  ctx.fill();
  coin(ctx, cx, 198, 11, 1);

  // Arms: big sleeves reaching to the hands, which hold an ingot.
  const lift = variant === 3 ? 22 + Math.sin(ph) * 6 : 0;
  const handY = 236 - lift;
  const ingotW = variant === 3 ? 120 : 78;
  const handDX = variant === 3 ? 58 : 40;
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(cx + side * 62, 168);
    ctx.quadraticCurveTo(cx + side * 100, 200, cx + side * (handDX + 18), handY - 4);
    ctx.lineTo(cx + side * (handDX - 6), handY + 12);
    ctx.quadraticCurveTo(cx + side * 70, 212, cx + side * 44, 184);
    ctx.closePath();
    ctx.fillStyle = '#D32F2F';
    ctx.fill();
    ctx.lineWidth = 2.5;
    ctx.strokeStyle = '#6B0000';
    ctx.stroke();
    // Gold cuff.
    ctx.beginPath();
    ctx.moveTo(cx + side * (handDX + 18), handY - 4);
    ctx.lineTo(cx + side * (handDX - 6), handY + 12);
    ctx.lineWidth = 7;
    ctx.strokeStyle = '#FFC107';
    ctx.stroke();
  }
  ingot(ctx, cx, handY - 4, ingotW);
  for (const side of [-1, 1]) {
    fillCircle(ctx, cx + side * handDX, handY + 4, 11, '#FFD3A8');
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = '#C98B5A';
    ctx.beginPath();
    ctx.arc(cx + side * handDX, handY + 4, 11, 0, TAU);
    ctx.stroke();
  }

  // Head.
  const hy = 112;
  fillCircle(ctx, cx - 44, hy + 4, 10, '#FFCFA0');
  fillCircle(ctx, cx + 44, hy + 4, 10, '#FFCFA0');
  fillCircle(ctx, cx, hy, 46, '#FBD7B0');
  ctx.lineWidth = 2;
  ctx.strokeStyle = '#C98B5A';
  ctx.beginPath();
  ctx.arc(cx, hy, 46, 0, TAU);
  ctx.stroke();
  // Rosy cheeks.
  fillEllipse(ctx, cx - 27, hy + 10, 10, 6, 0, '#FD9788');
  fillEllipse(ctx, cx + 27, hy + 10, 10, 6, 0, '#FD9788');
  // Happy closed eyes and brows; they open briefly once per loop.
  const blink = variant === 1 && t > 0.45 && t < 0.6;
  ctx.strokeStyle = '#3E2723';
  ctx.lineWidth = 3.5;
  ctx.lineCap = 'round';
  for (const side of [-1, 1]) {
    const ex = cx + side * 17;
    ctx.beginPath();
    if (blink) {
      fillCircle(ctx, ex, hy - 4, 4.5, '#3E2723');
      fillCircle(ctx, ex + 1.5, hy - 5.5, 1.5, '#FFFFFF');
    } else {
      ctx.arc(ex, hy - 2, 7, Math.PI * 1.15, Math.PI * 1.85);
      ctx.stroke();
    }
    ctx.beginPath();
    ctx.moveTo(ex - 9, hy - 17);
    ctx.quadraticCurveTo(ex, hy - 22, ex + 9, hy - 16);
    ctx.stroke();
  }
  // Nose.
  fillEllipse(ctx, cx, hy + 6, 6, 5, 0, '#F2A97A');
  // Big smile under the moustache.
  ctx.beginPath();
  ctx.moveTo(cx - 14, hy + 20);
  ctx.quadraticCurveTo(cx, hy + 34, cx + 14, hy + 20);
  ctx.closePath();
  ctx.fillStyle = '#B71C1C';
  ctx.fill();
  // Long black beard below the chin, swaying a little.
  const sway = Math.sin(ph) * 3;
  ctx.beginPath();
  ctx.moveTo(cx - 16, hy + 34);
  ctx.quadraticCurveTo(cx - 14, hy + 60, cx + sway, hy + 78);
  ctx.quadraticCurveTo(cx + 14, hy + 60, cx + 16, hy + 34);
  ctx.quadraticCurveTo(cx, hy + 40, cx - 16, hy + 34);
  ctx.closePath();
  ctx.fillStyle = '#212121';
  ctx.fill();
  // Moustache: two curls sweeping out from under the nose.
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(cx, hy + 12);
    ctx.quadraticCurveTo(cx + side * 18, hy + 10, cx + side * 30, hy + 24 + sway * side * 0.3);
    ctx.quadraticCurveTo(cx + side * 16, hy + 18, cx, hy + 17);
    ctx.closePath();
    ctx.fillStyle = '#212121';
    ctx.fill();
  }

  // Hat: red crown with a gold band, a gem, and two side wings, wobbling over the sunburst.
  const wing = variant === 3 ? Math.sin(ph) * 0.09 : 0;
  for (const side of [-1, 1]) {
    ctx.save();
    ctx.translate(cx + side * 30, 78);
    ctx.rotate(side * wing);
    ctx.beginPath();
    ctx.roundRect(side > 0 ? 0 : -72, -6, 72, 12, 6);
    ctx.fillStyle = GOLD;
    ctx.fill();
    ctx.lineWidth = 2;
    ctx.strokeStyle = '#8A5A00';
    ctx.stroke();
    fillEllipse(ctx, side * 68, 0, 10, 13, 0, '#E53935');
    ctx.beginPath();
    ctx.ellipse(side * 68, 0, 10, 13, 0, 0, TAU);
    ctx.lineWidth = 2.5;
    ctx.strokeStyle = '#FFC107';
    ctx.stroke();
    ctx.restore();
  }
  ctx.beginPath();
  ctx.moveTo(cx - 44, 86);
  ctx.quadraticCurveTo(cx - 46, 38, cx, 34);
  ctx.quadraticCurveTo(cx + 46, 38, cx + 44, 86);
  ctx.closePath();
  ctx.fillStyle = '#C62828';
  ctx.fill();
  ctx.lineWidth = 2.5;
  ctx.strokeStyle = '#6B0000';
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(cx - 28, 40);
  ctx.quadraticCurveTo(cx, 30, cx + 28, 40);
  ctx.quadraticCurveTo(cx + 20, 24, cx, 20);
  ctx.quadraticCurveTo(cx - 20, 24, cx - 28, 40);
  ctx.fillStyle = GOLD;
  ctx.fill();
  ctx.beginPath();
  ctx.roundRect(cx - 48, 74, 96, 16, 7);
  ctx.fillStyle = GOLD;
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.strokeStyle = '#8A5A00';
  ctx.stroke();
  // Gem on the hat, glinting in step with the loop.
  fillCircle(ctx, cx, 60, 10, '#2E7D32');
  fillCircle(ctx, cx, 60, 6, '#66BB6A');
  sparkle(ctx, cx - 3, 57, 5 + Math.max(0, Math.sin(ph)) * 5, '#FFFFFF');
  ctx.restore();

  // Foreground effects.
  ctx.save();
  ctx.scale(s, s);
  if (variant === 1) {
    // Coins beside him, each glinting in turn.
    const spots: [number, number, number][] = [
      [34, 232, 0],
      [266, 232, 0.5],
      [52, 150, 0.25],
      [248, 150, 0.75],
      [24, 290, 0.6],
      [276, 290, 0.1],
    ];
    for (const [x, y, off] of spots) {
      coin(ctx, x, y, 13, 1);
      sparkle(ctx, x - 3, y - 3, Math.max(0, Math.sin((t + off) * TAU)) * 8, '#FFFFFF');
    }
    // Twinkles on his robe.
    const twinkles: [number, number][] = [
      [92, 262],
      [208, 262],
      [150, 276],
    ];
    twinkles.forEach(([x, y], i) => sparkle(ctx, x, y, Math.max(0, Math.sin(ph + i * 2.1)) * 9, '#FFD54F'));
  } else {
    clipInsideRing(ctx);
    // Sparkles around the ingot and coins falling in front of him.
    const around: [number, number][] = [
      [70, 190],
      [230, 185],
      [95, 240],
      [210, 245],
      [150, 175],
      [40, 120],
      [262, 112],
    ];
    around.forEach(([x, y], i) => {
      const tw = Math.max(0, Math.sin(ph + (i * TAU) / around.length));
      sparkle(ctx, x, y, 4 + tw * 10, i % 2 ? '#FFFFFF' : '#FFF59D');
    });
    for (let i = 0; i < 5; i++) {
      const x = 20 + rand() * 260;
      const y0 = rand();
      const y = ((y0 + t) % 1) * 340 - 20;
      coin(ctx, x, y, 11 + rand() * 3, Math.cos(ph * 2 + i * 1.3));
    }
  }
  ctx.restore();
}

const SUN_RAYS = 16;

/** Inside the sunburst's rim: what moves there never touches the disc's edge, so the edge stays the same in every frame. */
function clipInsideRing(ctx: Ctx): void {
  ctx.beginPath();
  ctx.arc(150, 150, 143, 0, TAU);
  ctx.clip();
}
