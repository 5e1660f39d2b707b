// The round SPIN button of the wheel game.

import { fillCircle, fillEllipse, FONT, goldLinear, outlinedText, TAU, type Ctx } from './helpers.js';

/**
 * Paints the button from the back forwards: a shadowed gold disc, studs on its rim, a red dome,
 * the circular arrow, the word and finally the gloss. The radii derive from the canvas's shorter
 * side, but the margins, studs, arrow thickness and text are fixed pixels, so the proportions hold
 * only near one size. At 200 px, R is 92, the studs sit at 84, r is 75 and the arrow runs at 45.
 */
export function paintSpinButton(ctx: Ctx, w: number, h: number): void {
  const cx = w / 2;
  const cy = h / 2;
  const R = Math.min(w, h) / 2 - 8;
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.4)';
  ctx.shadowBlur = 8;
  ctx.shadowOffsetY = 3;
  fillCircle(ctx, cx, cy, R, goldLinear(ctx, cx - R, cy - R, cx + R, cy + R));
  ctx.restore();
  ctx.lineWidth = 2;
  ctx.strokeStyle = '#8A5A00';
  ctx.beginPath();
  ctx.arc(cx, cy, R, 0, TAU);
  ctx.stroke();

  // Studs around the rim, like marquee lights.
  for (let i = 0; i < 16; i++) {
    const a = (i * TAU) / 16;
    fillCircle(ctx, cx + Math.cos(a) * (R - 8), cy + Math.sin(a) * (R - 8), 3.2, i % 2 ? '#FFF8E1' : '#FFB300');
  }

  const r = R - 17;
  const red = ctx.createRadialGradient(cx - r * 0.3, cy - r * 0.35, r * 0.1, cx, cy, r);
  red.addColorStop(0, '#FF8A80');
  red.addColorStop(0.5, '#E53935');
  red.addColorStop(1, '#8E0000');
  fillCircle(ctx, cx, cy, r, red);
  ctx.lineWidth = 3;
  ctx.strokeStyle = '#6B0000';
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, TAU);
  ctx.stroke();

  // Circular arrow: an open arc with an arrowhead at its clockwise end.
  const ar = r * 0.6;
  const start = -Math.PI * 0.38;
  // Canvas angles grow clockwise, so the arc runs from about -68 to 220 degrees and leaves a 72
  // degree gap for the arrowhead.
  const end = start + TAU * 0.8;
  const drawArrow = (colour: string, extra: number): void => {
    ctx.beginPath();
    ctx.arc(cx, cy, ar, start, end);
    ctx.lineWidth = 16 + extra;
    ctx.lineCap = 'round';
    ctx.strokeStyle = colour;
    ctx.stroke();
    // Arrowhead pointing along the clockwise tangent at the arc end.
    const ex = cx + Math.cos(end) * ar;
    const ey = cy + Math.sin(end) * ar;
    const tx = -Math.sin(end);
    const ty = Math.cos(end);
    const nx = Math.cos(end);
    const ny = Math.sin(end);
    const len = 26 + extra;
    const half = 20 + extra;
    ctx.beginPath();
    ctx.moveTo(ex + tx * len, ey + ty * len);
    // The base corners sit 4 px behind the arc's end, so the head overlaps the shaft.
    ctx.lineTo(ex + nx * half - tx * 4, ey + ny * half - ty * 4);
    ctx.lineTo(ex - nx * half - tx * 4, ey - ny * half - ty * 4);
    ctx.closePath();
    ctx.fillStyle = colour;
    ctx.lineJoin = 'round';
    ctx.lineWidth = extra;
    ctx.strokeStyle = colour;
    ctx.fill();
    // Canvas ignores a line width of 0 and would keep the shaft's 16, fattening the white head,
    // hence the check.
    if (extra > 0) ctx.stroke();
  };
  ctx.save();
  ctx.shadowColor = 'rgba(60,0,0,0.5)';
  ctx.shadowBlur = 4;
  ctx.shadowOffsetY = 2;
  // The wider dark pass, 22 px against 16, leaves a 3 px outline along the white shaft and alone
  // casts the shadow.
  drawArrow('#7A0000', 6);
  ctx.restore();
  drawArrow('#FFFFFF', 0);

  ctx.font = `bold 30px ${FONT}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  outlinedText(ctx, 'SPIN', cx, cy + 1, '#FFE082', '#6B0000', 5);

  // Gloss on the upper half of the button.
  const gloss = ctx.createLinearGradient(0, cy - r, 0, cy);
  gloss.addColorStop(0, 'rgba(255,255,255,0.5)');
  gloss.addColorStop(1, 'rgba(255,255,255,0)');
  fillEllipse(ctx, cx, cy - r * 0.5, r * 0.72, r * 0.42, 0, gloss);
}
