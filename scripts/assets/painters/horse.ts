// The numbered racehorses of the horse-race game, one galloping loop each.

import { shade, wantsDarkText } from './colour.js';
import { fillCircle, fillEllipse, FONT, outlinedText, TAU, type Ctx } from './helpers.js';

const SILKS = ['#E53935', '#1E88E5', '#43A047', '#FDD835', '#8E24AA', '#FB8C00', '#00ACC1', '#F06292', '#3949AB', '#212121'];
// Cap and sleeve colours, picked to stand out against each silk.
const SLEEVES = ['#FFFFFF', '#FFEB3B', '#FFEB3B', '#1A237E', '#FFFFFF', '#1565C0', '#FFFFFF', '#FFFFFF', '#FF5252', '#FFD54F'];
const COATS = ['#8D5524', '#5D3A1A', '#B0703C', '#3B2A20', '#9A9A9A', '#7A4A22', '#C08552', '#4A3426', '#8D5524', '#A0603A'];

// Draws a galloping horse facing left; t in [0, 1) is the stride phase.
export function paintHorse(ctx: Ctx, w: number, h: number, num: number, t: number): void {
  const coat = COATS[num % COATS.length]!;
  const coatDark = shade(coat, -0.35);
  const mane = shade(coat, -0.65);
  const silk = SILKS[num % SILKS.length]!;
  const sleeve = SLEEVES[num % SLEEVES.length]!;
  const ph = t * TAU;
  const bob = Math.cos(ph * 1) * 1.6; // one lift per stride
  const pitch = Math.sin(ph) * 0.04;

  // Built facing right in a 120x80 box, then mirrored so it runs leftward.
  const sx = w / 120;
  const sy = h / 80;
  ctx.save();
  ctx.setTransform(-sx, 0, 0, sy, w, 0);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';

  const hip = { x: 36, y: 40 + bob };
  const shoulder = { x: 80, y: 40 + bob };

  // Leg angles from vertical, positive = toward the head.
  const leg = (root: { x: number; y: number }, phase: number, front: boolean, colour: string, hoof: string): void => {
    const a = ph + phase * TAU;
    const swing = Math.sin(a);
    const forward = Math.cos(a); // > 0 while the leg swings forward
    const up = front ? 0.15 + 0.75 * swing : -0.05 + 0.7 * swing;
    const flex = Math.max(0, forward) * (front ? 1.7 : 1.2);
    const low = front ? up - flex : up - 0.35 - flex * 0.6;
    const l1 = front ? 15 : 16;
    const l2 = 17;
    const kx = root.x + Math.sin(up) * l1;
    const ky = root.y + Math.cos(up) * l1;
    const fx = kx + Math.sin(low) * l2;
    const fy = ky + Math.cos(low) * l2;
    ctx.strokeStyle = colour;
    ctx.lineWidth = front ? 6 : 8;
    ctx.beginPath();
    ctx.moveTo(root.x, root.y - 4);
    ctx.lineTo(kx, ky);
    ctx.stroke();
    ctx.lineWidth = 3.6;
    ctx.beginPath();
    ctx.moveTo(kx, ky);
    ctx.lineTo(fx, fy);
    ctx.stroke();
    // Hoof as a short dark cap at the end of the cannon bone.
    ctx.strokeStyle = hoof;
    ctx.lineWidth = 4.2;
    ctx.beginPath();
    ctx.moveTo(fx, fy);
    ctx.lineTo(fx + Math.sin(low) * 2.5, fy + Math.cos(low) * 2.5);
    ctx.stroke();
  };

  // Far-side legs first, darker, so they read as behind the body.
  leg({ x: hip.x + 2, y: hip.y }, 0.1, false, coatDark, '#1A1A1A');
  leg({ x: shoulder.x - 2, y: shoulder.y }, 0.55, true, coatDark, '#1A1A1A');

  // Tail streaming behind, waving with the stride.
  const wave = Math.sin(ph) * 3;
  ctx.strokeStyle = mane;
  ctx.lineWidth = 5;
  ctx.beginPath();
  ctx.moveTo(hip.x - 10, hip.y - 7);
  ctx.quadraticCurveTo(hip.x - 22, hip.y - 8 + wave, hip.x - 30, hip.y + 2 - wave);
  ctx.stroke();
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.moveTo(hip.x - 12, hip.y - 5);
  ctx.quadraticCurveTo(hip.x - 22, hip.y - 2 + wave, hip.x - 28, hip.y + 8 - wave);
  ctx.stroke();

  ctx.save();
  ctx.translate(58, 40 + bob);
  ctx.rotate(pitch);
  ctx.translate(-58, -(40 + bob));

  // Body: barrel plus rounded quarters and chest.
  const body = ctx.createLinearGradient(0, 26 + bob, 0, 54 + bob);
  body.addColorStop(0, shade(coat, 0.25));
  body.addColorStop(0.6, coat);
  body.addColorStop(1, coatDark);
  fillEllipse(ctx, 58, 40 + bob, 27, 11.5, 0, body);
  fillCircle(ctx, hip.x, hip.y - 1, 12.5, body);
  fillCircle(ctx, shoulder.x - 2, shoulder.y - 1, 11.5, body);

  // Neck rising forward to the head.
  const hx = 103;
  const hy = 19 + bob - Math.sin(ph) * 1.2;
  ctx.beginPath();
  ctx.moveTo(shoulder.x - 8, shoulder.y - 10);
  ctx.quadraticCurveTo(shoulder.x + 6, shoulder.y - 22, hx - 6, hy - 6);
  ctx.lineTo(hx + 2, hy + 4);
  ctx.quadraticCurveTo(shoulder.x + 12, shoulder.y - 4, shoulder.x + 6, shoulder.y + 6);
  ctx.closePath();
  ctx.fillStyle = body;
  ctx.fill();
  // Head: long ellipse angled down toward the muzzle.
  fillEllipse(ctx, hx + 2, hy, 11, 5.5, 0.55, coat);
  fillEllipse(ctx, hx + 8, hy + 4.5, 4.2, 3.6, 0.55, coatDark);
  // Ear.
  ctx.beginPath();
  ctx.moveTo(hx - 5, hy - 4);
  ctx.lineTo(hx - 6, hy - 11);
  ctx.lineTo(hx - 1, hy - 6);
  ctx.closePath();
  ctx.fillStyle = coatDark;
  ctx.fill();
  // Eye.
  fillCircle(ctx, hx - 0.5, hy - 1.5, 1.4, '#111');
  // Mane along the top of the neck.
  ctx.strokeStyle = mane;
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.moveTo(shoulder.x - 7, shoulder.y - 11);
  ctx.quadraticCurveTo(shoulder.x + 5, shoulder.y - 23, hx - 7, hy - 6);
  ctx.stroke();
  for (let i = 0; i < 4; i++) {
    const mx = shoulder.x - 4 + i * 5;
    const my = shoulder.y - 15 - i * 4.5;
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.moveTo(mx, my);
    ctx.lineTo(mx - 5, my - 2 + Math.sin(ph + i) * 1.5);
    ctx.stroke();
  }
  ctx.restore();

  // Near-side legs on top of the body.
  leg(hip, 0, false, coat, '#111');
  leg(shoulder, 0.45, true, coat, '#111');

  // Saddle cloth behind the jockey's leg, carrying the number.
  const clothX = 38;
  const clothY = 28 + bob;
  const clothW = 24;
  const clothH = 19;
  ctx.beginPath();
  ctx.roundRect(clothX, clothY, clothW, clothH, 3);
  ctx.fillStyle = silk;
  ctx.fill();
  ctx.lineWidth = 1.6;
  ctx.strokeStyle = '#FFFFFF';
  ctx.stroke();

  // Jockey crouched forward over the withers.
  const jb = bob - Math.cos(ph) * 0.8; // jockey absorbs part of the bounce
  const seat = { x: 62, y: 23 + jb };
  const shoulderJ = { x: 72, y: 14 + jb };
  // White breeches: thigh forward to a high knee, shin back to the stirrup.
  ctx.strokeStyle = '#757575';
  ctx.lineWidth = 6;
  ctx.beginPath();
  ctx.moveTo(seat.x, seat.y);
  ctx.lineTo(72, 26 + jb);
  ctx.lineTo(68, 33 + jb);
  ctx.stroke();
  ctx.strokeStyle = '#FAFAFA';
  ctx.lineWidth = 4.4;
  ctx.stroke();
  ctx.strokeStyle = '#1A1A1A';
  ctx.lineWidth = 4.4;
  ctx.beginPath();
  ctx.moveTo(68, 32 + jb);
  ctx.lineTo(67, 37 + jb);
  ctx.stroke();
  // Torso in silks: a short thick stroke, leaning forward.
  const silkEdge = silk === '#212121' ? '#757575' : shade(silk, -0.4);
  ctx.strokeStyle = silkEdge;
  ctx.lineWidth = 10;
  ctx.beginPath();
  ctx.moveTo(seat.x, seat.y);
  ctx.quadraticCurveTo(64, 15 + jb, shoulderJ.x, shoulderJ.y);
  ctx.stroke();
  ctx.strokeStyle = silk;
  ctx.lineWidth = 8;
  ctx.stroke();
  // Arm bent at the elbow, reaching down to the reins.
  ctx.strokeStyle = silkEdge;
  ctx.lineWidth = 4.4;
  ctx.beginPath();
  ctx.moveTo(shoulderJ.x, shoulderJ.y + 1);
  ctx.lineTo(79, 21 + jb);
  ctx.lineTo(87, 24 + jb);
  ctx.stroke();
  ctx.strokeStyle = sleeve;
  ctx.lineWidth = 2.8;
  ctx.stroke();
  // Reins from hands to the mouth.
  ctx.strokeStyle = '#3E2723';
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.moveTo(87, 24 + jb);
  ctx.lineTo(hx + 6, hy + 5);
  ctx.stroke();
  // Face, then the helmet in the contrasting cap colour with its peak.
  fillCircle(ctx, 78.5, 10 + jb, 3.8, '#F1C27D');
  ctx.beginPath();
  ctx.arc(78, 9 + jb, 4.6, Math.PI, TAU);
  ctx.closePath();
  ctx.fillStyle = sleeve;
  ctx.fill();
  ctx.lineWidth = 0.8;
  ctx.strokeStyle = '#424242';
  ctx.stroke();
  ctx.fillStyle = sleeve;
  ctx.fillRect(78.5, 7.6 + jb, 7, 1.8);
  ctx.restore();

  // Number drawn without the mirror so it reads the right way round.
  const numX = w - (clothX + clothW / 2) * sx;
  const numY = (clothY + clothH / 2 + 0.8) * sy;
  ctx.font = `bold ${Math.round(16 * sy)}px ${FONT}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  const dark = wantsDarkText(silk);
  outlinedText(ctx, String(num), numX, numY, dark ? '#111111' : '#FFFFFF', dark ? '#FFFFFF' : '#111111', 2.5);
}
