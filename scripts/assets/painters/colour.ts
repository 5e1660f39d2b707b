// Colour arithmetic on #rrggbb strings.

function rgbOf(hex: string): [number, number, number] {
  const v = parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

// Mixes a colour toward white (amount > 0) or black (amount < 0).
export function shade(hex: string, amount: number): string {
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
export function wantsDarkText(hex: string): boolean {
  return 1.05 / (luminance(hex) + 0.05) < 3;
}
