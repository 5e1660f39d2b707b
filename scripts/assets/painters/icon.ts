// The app's launcher icons, plain and maskable.

import { fillCircle, fitFont, FONT, goldLinear, outlinedText, TAU, type Ctx } from './helpers.js';

export function paintIcon(ctx: Ctx, w: number, h: number, maskable: boolean): void {
  const s = Math.min(w, h);
  const cx = w / 2;
  const cy = h / 2;
  // A vertical gradient: every row is one colour, which keeps the PNG small.
  const bg = ctx.createLinearGradient(0, 0, 0, h);
  bg.addColorStop(0, '#FF7070');
  bg.addColorStop(0.5, '#FF5252');
  bg.addColorStop(1, '#E53935');
  ctx.fillStyle = bg;
  if (maskable) {
    // Full bleed: the launcher decides the outer shape.
    ctx.fillRect(0, 0, w, h);
  } else {
    ctx.beginPath();
    ctx.roundRect(0, 0, w, h, s * 0.22);
    ctx.fill();
  }

  // The ring and text stay inside a radius of 40% of the size, which keeps
  // them in the safe zone of a maskable icon; the plain icon uses more room.
  const ringR = maskable ? s * 0.33 : s * 0.4;
  const ringW = ringR * 0.15;
  ctx.save();
  ctx.shadowColor = 'rgba(90,0,0,0.45)';
  ctx.shadowBlur = s * 0.02;
  ctx.shadowOffsetY = s * 0.01;
  ctx.beginPath();
  ctx.arc(cx, cy, ringR, 0, TAU);
  ctx.lineWidth = ringW;
  ctx.strokeStyle = goldLinear(ctx, cx - ringR, cy - ringR, cx + ringR, cy + ringR);
  ctx.stroke();
  ctx.restore();
  ctx.beginPath();
  ctx.arc(cx, cy, ringR + ringW / 2, 0, TAU);
  ctx.arc(cx, cy, ringR - ringW / 2, 0, TAU);
  ctx.lineWidth = Math.max(1, s * 0.004);
  ctx.strokeStyle = '#8A5A00';
  ctx.stroke();

  // Small gold dots around the ring, like lucky-wheel lights.
  for (let i = 0; i < 12; i++) {
    const a = (i * TAU) / 12;
    fillCircle(ctx, cx + Math.cos(a) * ringR, cy + Math.sin(a) * ringR, ringW * 0.22, '#FFF8E1');
  }

  const fontSize = fitFont(ctx, '4D', ringR * 1.45, Math.round(ringR * 1.15));
  ctx.font = `bold ${fontSize}px ${FONT}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  const ty = cy + fontSize * 0.04;
  ctx.save();
  ctx.shadowColor = 'rgba(80,0,0,0.55)';
  ctx.shadowBlur = s * 0.015;
  ctx.shadowOffsetY = s * 0.012;
  outlinedText(ctx, '4D', cx, ty, '#FFFFFF', '#A31515', Math.max(2, fontSize * 0.08));
  ctx.restore();
  const gold = ctx.createLinearGradient(0, ty - fontSize / 2, 0, ty + fontSize / 2);
  gold.addColorStop(0, '#FFFFFF');
  gold.addColorStop(0.5, '#FFF3C4');
  gold.addColorStop(1, '#FFD54F');
  ctx.fillStyle = gold;
  ctx.fillText('4D', cx, ty);
}
