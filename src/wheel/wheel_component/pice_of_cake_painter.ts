// The wheel's pieces: their colours, and the painter of one piece.

export const wheelRed = '#E53935';
export const wheelYellow = '#FDD835';
export const wheelGreen = '#43A047';

/** Piece 0 is red; the others alternate green (odd) and yellow (even). */
export function pieceColor(index: number): string {
  if (index === 0) return wheelRed;
  return index % 2 === 0 ? wheelYellow : wheelGreen;
}

export interface Size {
  width: number;
  height: number;
}

/**
 * Paints one pie piece: the arc of the ellipse inscribed in the painting
 * area, from `startAngle` through `sweepAngle`, closed through the centre.
 * Angles are in radians from 3 o'clock, positive clockwise (y points down).
 */
export class PiceOfCakePainter {
  constructor(
    readonly color: string,
    readonly startAngle: number,
    readonly sweepAngle: number,
  ) {}

  /** The piece's outline for an area of `size`, as SVG path data. */
  paint(size: Size): string {
    const rx = size.width / 2;
    const ry = size.height / 2;
    const end = this.startAngle + this.sweepAngle;
    const x0 = rx + rx * Math.cos(this.startAngle);
    const y0 = ry + ry * Math.sin(this.startAngle);
    const x1 = rx + rx * Math.cos(end);
    const y1 = ry + ry * Math.sin(end);
    const largeArc = Math.abs(this.sweepAngle) > Math.PI ? 1 : 0;
    const clockwise = this.sweepAngle >= 0 ? 1 : 0;
    return `M ${rx} ${ry} L ${x0} ${y0} A ${rx} ${ry} 0 ${largeArc} ${clockwise} ${x1} ${y1} Z`;
  }
}
