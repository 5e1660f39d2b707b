// Canvas helpers the painters share: the font, the gold gradient, filled
// shapes, and text that fits its box or stands out from its background.

export type Ctx = CanvasRenderingContext2D;

export const TAU = Math.PI * 2;
export const FONT = 'sans-serif';

export function goldLinear(ctx: Ctx, x0: number, y0: number, x1: number, y1: number): CanvasGradient {
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  g.addColorStop(0, '#FFF6C7');
  g.addColorStop(0.25, '#FFD54F');
  g.addColorStop(0.55, '#C8901A');
  g.addColorStop(0.8, '#FFE07A');
  g.addColorStop(1, '#B07A12');
  return g;
}

export function fillCircle(ctx: Ctx, x: number, y: number, r: number, style: string | CanvasGradient): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
  ctx.fillStyle = style;
  ctx.fill();
}

export function fillEllipse(ctx: Ctx, x: number, y: number, rx: number, ry: number, rot: number, style: string | CanvasGradient): void {
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, rot, 0, TAU);
  ctx.fillStyle = style;
  ctx.fill();
}

// Largest bold font size (up to maxSize) at which `text` fits maxWidth.
export function fitFont(ctx: Ctx, text: string, maxWidth: number, maxSize: number): number {
  let size = maxSize;
  for (; size > 6; size -= 1) {
    ctx.font = `bold ${size}px ${FONT}`;
    if (ctx.measureText(text).width <= maxWidth) break;
  }
  return size;
}

// Text with a dark outline under the fill so it reads on any background.
export function outlinedText(
  ctx: Ctx,
  text: string,
  x: number,
  y: number,
  fill: string | CanvasGradient,
  outline: string,
  outlineWidth: number,
): void {
  ctx.lineJoin = 'round';
  ctx.miterLimit = 2;
  ctx.lineWidth = outlineWidth;
  ctx.strokeStyle = outline;
  ctx.strokeText(text, x, y);
  ctx.fillStyle = fill;
  ctx.fillText(text, x, y);
}
