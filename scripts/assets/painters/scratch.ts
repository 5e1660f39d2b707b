// The silver cover of the scratch card.

import { fitFont, FONT, TAU, type Ctx } from './helpers.js';
import { mulberry32 as rng } from '../../../shared/seeded_random.js';

/**
 * Builds the cover in layers on one context, each over the last: a diagonal metal gradient, seeded
 * random streaks, a staggered grid of shapes, the label band with its two lines of text, and a
 * double frame. The gradient, grid and band scale with the canvas, while streak lengths, grid
 * pitch and line widths are fixed pixels. The order matters, because later layers are meant to
 * cover earlier ones.
 */
export function paintScratch(ctx: Ctx, w: number, h: number): void {
  const base = ctx.createLinearGradient(0, 0, w, h);
  base.addColorStop(0, '#8E9499');
  base.addColorStop(0.22, '#E3E6E8');
  base.addColorStop(0.45, '#AEB3B7');
  base.addColorStop(0.62, '#F4F5F6');
  base.addColorStop(0.82, '#A3A8AD');
  base.addColorStop(1, '#D7DADC');
  ctx.fillStyle = base;
  ctx.fillRect(0, 0, w, h);

  // Brushed-metal streaks, seeded so every run is identical.
  const rand = rng(20240607);
  // Each streak takes six numbers from the generator, whichever colour is chosen, so adding,
  // dropping or reordering a call changes every streak after it.
  for (let i = 0; i < 700; i++) {
    const y = rand() * h;
    const x = rand() * w;
    const len = 20 + rand() * 80;
    const light = rand() > 0.5;
    ctx.strokeStyle = light ? `rgba(255,255,255,${0.1 + rand() * 0.25})` : `rgba(70,75,80,${0.05 + rand() * 0.15})`;
    ctx.lineWidth = 0.6 + rand() * 0.8;
    ctx.beginPath();
    ctx.moveTo(x, y);
    // The rise is 8% of the length: a streak 100 px long ends 8 px higher than it starts.
    ctx.lineTo(x + len, y - len * 0.08);
    ctx.stroke();
  }

  // Repeating pattern of diamonds and small coins, faint like embossing.
  const step = 30;
  // The extra row and column carry the pattern over the far edges: at a width of 300, columns 0 to
  // 10 put even rows at x = 0 to 300 and odd rows at 15 to 315.
  for (let row = 0; row < h / step + 1; row++) {
    for (let col = 0; col < w / step + 1; col++) {
      const x = col * step + (row % 2 ? step / 2 : 0);
      const y = row * step;
      if ((row + col) % 2 === 0) {
        ctx.beginPath();
        ctx.moveTo(x, y - 6);
        ctx.lineTo(x + 6, y);
        ctx.lineTo(x, y + 6);
        ctx.lineTo(x - 6, y);
        ctx.closePath();
        ctx.fillStyle = 'rgba(255,255,255,0.35)';
        ctx.fill();
        ctx.strokeStyle = 'rgba(90,95,100,0.35)';
        ctx.lineWidth = 1;
        ctx.stroke();
      } else {
        ctx.beginPath();
        ctx.arc(x, y, 5, 0, TAU);
        ctx.strokeStyle = 'rgba(90,95,100,0.3)';
        ctx.lineWidth = 1.2;
        ctx.stroke();
        ctx.fillStyle = 'rgba(255,255,255,0.3)';
        ctx.fillRect(x - 1.5, y - 1.5, 3, 3);
      }
    }
  }

  // Central band for the label, a little darker so the words stand out.
  const bandY = h * 0.33;
  const bandH = h * 0.34;
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.3)';
  ctx.shadowBlur = 6;
  ctx.beginPath();
  ctx.roundRect(w * 0.06, bandY, w * 0.88, bandH, 16);
  const band = ctx.createLinearGradient(0, bandY, 0, bandY + bandH);
  band.addColorStop(0, '#9CA2A7');
  band.addColorStop(0.5, '#C8CCCF');
  band.addColorStop(1, '#8C9297');
  ctx.fillStyle = band;
  ctx.fill();
  ctx.restore();
  // Restoring drops the shadow but keeps the current path, so this stroke outlines the same
  // rounded band without a shadow.
  ctx.lineWidth = 2;
  ctx.strokeStyle = 'rgba(255,255,255,0.7)';
  ctx.stroke();

  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  const size = fitFont(ctx, 'SCRATCH', w * 0.78, 56);
  ctx.font = `bold ${size}px ${FONT}`;
  // Embossed look: light edge up-left, dark edge down-right, mid-grey face.
  const ty = bandY + bandH * 0.4;
  ctx.fillStyle = 'rgba(255,255,255,0.9)';
  ctx.fillText('SCRATCH', w / 2 - 1.5, ty - 1.5);
  ctx.fillStyle = 'rgba(40,44,48,0.9)';
  ctx.fillText('SCRATCH', w / 2 + 2, ty + 2);
  ctx.fillStyle = '#5F666C';
  // The face goes on last, leaving only the offset edges of the two copies beneath it visible.
  ctx.fillText('SCRATCH', w / 2, ty);

  ctx.font = `bold ${Math.round(size * 0.42)}px ${FONT}`;
  const hy = bandY + bandH * 0.78;
  ctx.fillStyle = 'rgba(255,255,255,0.85)';
  ctx.fillText('★  HERE TO WIN  ★', w / 2 - 1, hy - 1);
  ctx.fillStyle = '#4E555B';
  ctx.fillText('★  HERE TO WIN  ★', w / 2, hy);

  // Thin frame so the card edge reads as a panel.
  ctx.lineWidth = 4;
  ctx.strokeStyle = 'rgba(110,115,120,0.8)';
  ctx.strokeRect(2, 2, w - 4, h - 4);
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = 'rgba(255,255,255,0.8)';
  // The dark frame covers the outer 4 px; this line runs from 5.25 to 6.75 px in, so a thin gap
  // separates them.
  ctx.strokeRect(6, 6, w - 12, h - 12);
}
