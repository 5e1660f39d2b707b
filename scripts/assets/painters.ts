// Everything drawn for public/assets lives here. installPainters() runs inside
// Chromium (its source text is sent with page.evaluate), so every helper it
// needs is declared inside its body; only types may live outside.

/** What to draw; one variant per kind of picture. */
export type Drawing =
  | { painter: 'digit'; digit: number }
  | { painter: 'spinButton' }
  | { painter: 'wealthGod'; variant: 1 | 3 }
  | { painter: 'scratch' }
  | { painter: 'horse'; number: number }
  | { painter: 'operator'; name: string; argb: number }
  | { painter: 'icon'; maskable: boolean };

/** The drawing entry points installPainters() leaves on window. */
export interface PainterApi {
  /** Draws one still picture and returns it as a PNG data URL. */
  png(drawing: Drawing, width: number, height: number): string;
  /** Draws `count` frames of a loop; each is raw RGBA, base64-encoded. */
  frames(drawing: Drawing, width: number, height: number, count: number): string[];
}

declare global {
  interface Window {
    kelvoraPainters?: PainterApi;
  }
}

type Ctx = CanvasRenderingContext2D;

export function installPainters(): void {
  const TAU = Math.PI * 2;
  const FONT = 'sans-serif';

  // Small seeded generator so noise and scattered shapes repeat exactly.
  function rng(seed: number): () => number {
    let s = seed >>> 0;
    return () => {
      s = (s + 0x6d2b79f5) >>> 0;
      let t = s;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  function hexFromArgb(argb: number): string {
    return '#' + (argb & 0xffffff).toString(16).padStart(6, '0');
  }

  function rgbOf(hex: string): [number, number, number] {
    const v = parseInt(hex.slice(1), 16);
    return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
  }

  // Mixes a colour toward white (amount > 0) or black (amount < 0).
  function shade(hex: string, amount: number): string {
    const [r, g, b] = rgbOf(hex);
    const target = amount > 0 ? 255 : 0;
    const a = Math.abs(amount);
    const mix = (c: number): number => Math.round(c + (target - c) * a);
    return `rgb(${mix(r)},${mix(g)},${mix(b)})`;
  }

  function luminance(hex: string): number {
    const lin = (c: number): number => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
    };
    const [r, g, b] = rgbOf(hex);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  }

  // White text only where it keeps a reasonable contrast; otherwise dark.
  function wantsDarkText(hex: string): boolean {
    return 1.05 / (luminance(hex) + 0.05) < 3;
  }

  function goldLinear(ctx: Ctx, x0: number, y0: number, x1: number, y1: number): CanvasGradient {
    const g = ctx.createLinearGradient(x0, y0, x1, y1);
    g.addColorStop(0, '#FFF6C7');
    g.addColorStop(0.25, '#FFD54F');
    g.addColorStop(0.55, '#C8901A');
    g.addColorStop(0.8, '#FFE07A');
    g.addColorStop(1, '#B07A12');
    return g;
  }

  function fillCircle(ctx: Ctx, x: number, y: number, r: number, style: string | CanvasGradient): void {
    ctx.beginPath();
    ctx.arc(x, y, r, 0, TAU);
    ctx.fillStyle = style;
    ctx.fill();
  }

  function fillEllipse(ctx: Ctx, x: number, y: number, rx: number, ry: number, rot: number, style: string | CanvasGradient): void {
    ctx.beginPath();
    ctx.ellipse(x, y, rx, ry, rot, 0, TAU);
    ctx.fillStyle = style;
    ctx.fill();
  }

  // Largest bold font size (up to maxSize) at which `text` fits maxWidth.
  function fitFont(ctx: Ctx, text: string, maxWidth: number, maxSize: number): number {
    let size = maxSize;
    for (; size > 6; size -= 1) {
      ctx.font = `bold ${size}px ${FONT}`;
      if (ctx.measureText(text).width <= maxWidth) break;
    }
    return size;
  }

  // Text with a dark outline under the fill so it reads on any background.
  function outlinedText(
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

  // A four-pointed twinkle star.
  function sparkle(ctx: Ctx, x: number, y: number, r: number, colour: string): void {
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
  function coin(ctx: Ctx, x: number, y: number, r: number, spin: number): void {
    const sx = Math.max(0.12, Math.abs(spin));
    ctx.save();
    ctx.translate(x, y);
    ctx.scale(sx, 1);
    fillCircle(ctx, 0, 0, r, '#9A6A08');
    fillCircle(ctx, 0, 0, r * 0.9, goldLinear(ctx, -r, -r, r, r));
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
  function ingot(ctx: Ctx, x: number, y: number, w: number): void {
    const h = w * 0.5;
    ctx.save();
    ctx.translate(x, y);
    // Dome first so the boat rim overlaps its base.
    fillEllipse(ctx, 0, -h * 0.18, w * 0.26, h * 0.42, 0, goldLinear(ctx, -w * 0.26, -h * 0.6, w * 0.26, h * 0.2));
    fillEllipse(ctx, -w * 0.08, -h * 0.36, w * 0.07, h * 0.12, -0.5, 'rgba(255,255,240,0.75)');
    ctx.beginPath();
    ctx.moveTo(-w * 0.5, -h * 0.3);
    ctx.quadraticCurveTo(-w * 0.36, -h * 0.02, -w * 0.22, -h * 0.02);
    ctx.lineTo(w * 0.22, -h * 0.02);
    ctx.quadraticCurveTo(w * 0.36, -h * 0.02, w * 0.5, -h * 0.3);
    ctx.quadraticCurveTo(w * 0.44, h * 0.42, 0, h * 0.45);
    ctx.quadraticCurveTo(-w * 0.44, h * 0.42, -w * 0.5, -h * 0.3);
    ctx.closePath();
    ctx.fillStyle = goldLinear(ctx, -w * 0.5, -h * 0.3, w * 0.5, h * 0.45);
    ctx.fill();
    ctx.lineWidth = Math.max(1.5, w * 0.025);
    ctx.strokeStyle = '#8A5A00';
    ctx.stroke();
    // Bright rim line along the top edge of the boat.
    ctx.beginPath();
    ctx.moveTo(-w * 0.44, -h * 0.2);
    ctx.quadraticCurveTo(0, h * 0.12, w * 0.44, -h * 0.2);
    ctx.strokeStyle = 'rgba(255,250,220,0.8)';
    ctx.lineWidth = Math.max(1, w * 0.02);
    ctx.stroke();
    ctx.restore();
  }

  // ---------------------------------------------------------------- digits

  function paintDigit(ctx: Ctx, w: number, h: number, digit: number): void {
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

  // ----------------------------------------------------------- spin button

  function paintSpinButton(ctx: Ctx, w: number, h: number): void {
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
      ctx.lineTo(ex + nx * half - tx * 4, ey + ny * half - ty * 4);
      ctx.lineTo(ex - nx * half - tx * 4, ey - ny * half - ty * 4);
      ctx.closePath();
      ctx.fillStyle = colour;
      ctx.lineJoin = 'round';
      ctx.lineWidth = extra;
      ctx.strokeStyle = colour;
      ctx.fill();
      if (extra > 0) ctx.stroke();
    };
    ctx.save();
    ctx.shadowColor = 'rgba(60,0,0,0.5)';
    ctx.shadowBlur = 4;
    ctx.shadowOffsetY = 2;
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

  // --------------------------------------------------------- scratch cover

  function paintScratch(ctx: Ctx, w: number, h: number): void {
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
    for (let i = 0; i < 700; i++) {
      const y = rand() * h;
      const x = rand() * w;
      const len = 20 + rand() * 80;
      const light = rand() > 0.5;
      ctx.strokeStyle = light ? `rgba(255,255,255,${0.1 + rand() * 0.25})` : `rgba(70,75,80,${0.05 + rand() * 0.15})`;
      ctx.lineWidth = 0.6 + rand() * 0.8;
      ctx.beginPath();
      ctx.moveTo(x, y);
      ctx.lineTo(x + len, y - len * 0.08);
      ctx.stroke();
    }

    // Repeating pattern of diamonds and small coins, faint like embossing.
    const step = 30;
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
    ctx.strokeRect(6, 6, w - 12, h - 12);
  }

  // ------------------------------------------------------- operator badges

  function paintOperator(ctx: Ctx, w: number, h: number, name: string, argb: number): void {
    const colour = hexFromArgb(argb);
    const dark = wantsDarkText(colour);
    const isWhite = luminance(colour) > 0.9;
    const m = 3;
    const radius = 18;

    ctx.beginPath();
    ctx.roundRect(m, m, w - m * 2, h - m * 2, radius);
    const fill = ctx.createLinearGradient(0, m, 0, h - m);
    fill.addColorStop(0, shade(colour, 0.28));
    fill.addColorStop(0.5, colour);
    fill.addColorStop(1, shade(colour, isWhite ? -0.12 : -0.22));
    ctx.fillStyle = fill;
    ctx.fill();
    ctx.lineWidth = isWhite ? 4 : 3;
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
    const maxW = w - 34;
    const oneSize = Math.min(fitFont(ctx, name, maxW, 64), Math.round(h * 0.56));
    const words = name.split(' ');
    let lines: string[] = [name];
    let size = oneSize;
    if (words.length > 1) {
      const first = words.slice(0, -1).join(' ');
      const last = words[words.length - 1];
      const twoSize = Math.min(fitFont(ctx, first, maxW, 64), fitFont(ctx, last, maxW, 64), Math.round(h * 0.36));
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
        ctx.shadowBlur = 3;
        ctx.shadowOffsetY = 2;
      } else {
        ctx.shadowColor = 'rgba(255,255,255,0.55)';
        ctx.shadowOffsetY = 1.5;
      }
      ctx.fillStyle = textFill;
      ctx.fillText(line, w / 2, y);
      ctx.restore();
    });
  }

  // ------------------------------------------------------------------ icon

  function paintIcon(ctx: Ctx, w: number, h: number, maskable: boolean): void {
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

  // ----------------------------------------------------------------- horse

  const SILKS = ['#E53935', '#1E88E5', '#43A047', '#FDD835', '#8E24AA', '#FB8C00', '#00ACC1', '#F06292', '#3949AB', '#212121'];
  // Cap and sleeve colours, picked to stand out against each silk.
  const SLEEVES = ['#FFFFFF', '#FFEB3B', '#FFEB3B', '#1A237E', '#FFFFFF', '#1565C0', '#FFFFFF', '#FFFFFF', '#FF5252', '#FFD54F'];
  const COATS = ['#8D5524', '#5D3A1A', '#B0703C', '#3B2A20', '#9A9A9A', '#7A4A22', '#C08552', '#4A3426', '#8D5524', '#A0603A'];

  // Draws a galloping horse facing left; t in [0, 1) is the stride phase.
  function paintHorse(ctx: Ctx, w: number, h: number, num: number, t: number): void {
    const coat = COATS[num % COATS.length];
    const coatDark = shade(coat, -0.35);
    const mane = shade(coat, -0.65);
    const silk = SILKS[num % SILKS.length];
    const sleeve = SLEEVES[num % SLEEVES.length];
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

  // ----------------------------------------------------------- wealth god

  // A jolly cartoon god of wealth. Variant 1 bobs with spinning coins around
  // him; variant 3 lifts a big ingot in front of a turning sunburst while
  // coins rain down and sparkles twinkle.
  function paintWealthGod(ctx: Ctx, w: number, h: number, variant: 1 | 3, t: number): void {
    const ph = t * TAU;
    const s = Math.min(w, h) / 300;
    ctx.save();
    ctx.scale(s, s);
    const cx = 150;
    const rand = rng(variant === 1 ? 7 : 33);

    if (variant === 3) {
      // Sunburst disc: 16 rays, turned by one ray pair per loop so it cycles.
      const rays = 16;
      const turn = (t * TAU * 2) / rays;
      const disc = ctx.createRadialGradient(cx, 150, 20, cx, 150, 146);
      disc.addColorStop(0, '#FFF3C4');
      disc.addColorStop(0.7, '#FFC107');
      disc.addColorStop(1, '#FF8F00');
      fillCircle(ctx, cx, 150, 146, disc);
      ctx.save();
      ctx.beginPath();
      ctx.arc(cx, 150, 146, 0, TAU);
      ctx.clip();
      for (let i = 0; i < rays; i += 2) {
        const a0 = turn + (i * TAU) / rays;
        const a1 = a0 + TAU / rays;
        ctx.beginPath();
        ctx.moveTo(cx, 150);
        ctx.arc(cx, 150, 150, a0, a1);
        ctx.closePath();
        ctx.fillStyle = 'rgba(255,82,82,0.55)';
        ctx.fill();
      }
      ctx.restore();
      ctx.lineWidth = 6;
      ctx.strokeStyle = '#C62828';
      ctx.beginPath();
      ctx.arc(cx, 150, 143, 0, TAU);
      ctx.stroke();
      // Coins falling behind the figure.
      for (let i = 0; i < 6; i++) {
        const x = 30 + rand() * 240;
        const y0 = rand();
        const y = ((y0 + t) % 1) * 330 - 20;
        coin(ctx, x, y, 9 + rand() * 4, Math.cos(ph * 2 + i));
      }
    }

    const bob = variant === 1 ? Math.sin(ph) * 5 : Math.sin(ph) * 3;
    ctx.translate(0, bob);

    // Robe: a bell shape with wide sleeves.
    const robe = ctx.createLinearGradient(60, 0, 240, 0);
    robe.addColorStop(0, '#9B0F0F');
    robe.addColorStop(0.35, '#E53935');
    robe.addColorStop(0.65, '#E53935');
    robe.addColorStop(1, '#9B0F0F');
    ctx.beginPath();
    ctx.moveTo(100, 158);
    ctx.quadraticCurveTo(150, 145, 200, 158);
    ctx.quadraticCurveTo(238, 172, 246, 214);
    ctx.lineTo(258, 292);
    ctx.quadraticCurveTo(150, 304, 42, 292);
    ctx.lineTo(54, 214);
    ctx.quadraticCurveTo(62, 172, 100, 158);
    ctx.closePath();
    ctx.fillStyle = robe;
    ctx.fill();
    ctx.lineWidth = 3;
    ctx.strokeStyle = '#6B0000';
    ctx.stroke();
    // Gold hem and front panel.
    ctx.beginPath();
    ctx.moveTo(44, 280);
    ctx.quadraticCurveTo(150, 292, 256, 280);
    ctx.lineWidth = 10;
    ctx.strokeStyle = goldLinear(ctx, 40, 270, 260, 300);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(150, 160);
    ctx.lineTo(150, 286);
    ctx.lineWidth = 14;
    ctx.stroke();
    // Cloud-like swirls on the robe.
    ctx.strokeStyle = 'rgba(255,213,79,0.75)';
    ctx.lineWidth = 3;
    for (const [x, y] of [
      [92, 250],
      [208, 250],
      [80, 200],
      [220, 200],
    ]) {
      ctx.beginPath();
      ctx.arc(x, y, 9, Math.PI * 0.2, Math.PI * 1.7);
      ctx.stroke();
      ctx.beginPath();
      ctx.arc(x + 10, y + 4, 6, Math.PI * 1.1, Math.PI * 2.3);
      ctx.stroke();
    }
    // Belt with a jade buckle.
    ctx.fillStyle = goldLinear(ctx, 60, 222, 240, 238);
    ctx.beginPath();
    ctx.roundRect(66, 224, 168, 14, 6);
    ctx.fill();
    fillEllipse(ctx, cx, 231, 14, 10, 0, '#2E7D32');
    fillEllipse(ctx, cx - 3, 228, 5, 3, 0, 'rgba(255,255,255,0.5)');
    // Chest badge with a coin emblem.
    ctx.beginPath();
    ctx.roundRect(122, 178, 56, 40, 6);
    ctx.fillStyle = goldLinear(ctx, 122, 178, 178, 218);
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
    const lift = variant === 3 ? 22 + Math.sin(ph) * 6 : Math.sin(ph * 2) * 3;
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
    const skin = ctx.createRadialGradient(cx - 12, hy - 14, 6, cx, hy, 48);
    skin.addColorStop(0, '#FFE9D2');
    skin.addColorStop(1, '#F7C08E');
    fillCircle(ctx, cx, hy, 46, skin);
    ctx.lineWidth = 2;
    ctx.strokeStyle = '#C98B5A';
    ctx.beginPath();
    ctx.arc(cx, hy, 46, 0, TAU);
    ctx.stroke();
    // Rosy cheeks.
    fillEllipse(ctx, cx - 27, hy + 10, 10, 6, 0, 'rgba(255,110,110,0.55)');
    fillEllipse(ctx, cx + 27, hy + 10, 10, 6, 0, 'rgba(255,110,110,0.55)');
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

    // Hat: red crown with a gold band, a gem, and two wobbling side wings.
    const wing = Math.sin(ph * (variant === 1 ? 2 : 1)) * 0.09;
    for (const side of [-1, 1]) {
      ctx.save();
      ctx.translate(cx + side * 30, 78);
      ctx.rotate(side * wing);
      ctx.beginPath();
      ctx.roundRect(side > 0 ? 0 : -72, -6, 72, 12, 6);
      ctx.fillStyle = goldLinear(ctx, -72, -6, 72, 6);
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
    ctx.fillStyle = goldLinear(ctx, cx - 28, 20, cx + 28, 40);
    ctx.fill();
    ctx.beginPath();
    ctx.roundRect(cx - 48, 74, 96, 16, 7);
    ctx.fillStyle = goldLinear(ctx, cx - 48, 74, cx + 48, 90);
    ctx.fill();
    ctx.lineWidth = 2;
    ctx.strokeStyle = '#8A5A00';
    ctx.stroke();
    // Gem on the hat, glinting in step with the loop.
    fillCircle(ctx, cx, 60, 10, '#2E7D32');
    fillCircle(ctx, cx, 60, 6, '#66BB6A');
    sparkle(ctx, cx - 3, 57, 5 + Math.max(0, Math.sin(ph)) * 5, '#FFFFFF');
    ctx.restore();

    // Foreground effects are drawn without the body bob.
    ctx.save();
    ctx.scale(s, s);
    if (variant === 1) {
      // Coins hopping beside him, each spinning a full turn per loop.
      const spots: [number, number, number][] = [
        [34, 232, 0],
        [266, 232, 0.5],
        [52, 150, 0.25],
        [248, 150, 0.75],
        [24, 290, 0.6],
        [276, 290, 0.1],
      ];
      for (const [x, y, off] of spots) {
        const hop = Math.abs(Math.sin((t + off) * Math.PI)) * 18;
        coin(ctx, x, y - hop, 13, Math.cos((t + off) * TAU));
      }
      for (let i = 0; i < 4; i++) {
        const x = 40 + rand() * 220;
        const y = 20 + rand() * 60;
        const tw = Math.max(0, Math.sin(ph + i * 1.6));
        sparkle(ctx, x, y, tw * 9, '#FFD54F');
      }
    } else {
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

  // ---------------------------------------------------------------- entry

  function paint(ctx: Ctx, drawing: Drawing, w: number, h: number, t: number): void {
    switch (drawing.painter) {
      case 'digit':
        return paintDigit(ctx, w, h, drawing.digit);
      case 'spinButton':
        return paintSpinButton(ctx, w, h);
      case 'wealthGod':
        return paintWealthGod(ctx, w, h, drawing.variant, t);
      case 'scratch':
        return paintScratch(ctx, w, h);
      case 'horse':
        return paintHorse(ctx, w, h, drawing.number, t);
      case 'operator':
        return paintOperator(ctx, w, h, drawing.name, drawing.argb);
      case 'icon':
        return paintIcon(ctx, w, h, drawing.maskable);
    }
  }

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

  window.kelvoraPainters = {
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
}
