import { memo, useState } from 'react';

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

interface SpinningWidgetProps {
  width: number;
  height: number;
  pieceCount: number;
}

export class _SpinningWidgetState {
  readonly _pieceCount: number;
  readonly _pieceAngle: number;
  readonly _halfPieceAngle: number;

  constructor(widget: SpinningWidgetProps) {
    this._pieceCount = widget.pieceCount;
    this._pieceAngle = (2 * Math.PI) / this._pieceCount;
    this._halfPieceAngle = this._pieceAngle / 2;
  }

  /** Piece i is centred i pieces clockwise from 12 o'clock. */
  painters(): PiceOfCakePainter[] {
    return Array.from(
      { length: this._pieceCount },
      (_, i) => new PiceOfCakePainter(pieceColor(i), this._pieceAngle * i - Math.PI / 2 - this._halfPieceAngle, this._pieceAngle),
    );
  }
}

const layer = { position: 'absolute', inset: 0 } as const;

/**
 * The wheel face: a red disc under one painting area per piece. It is drawn
 * once; turning the wheel only rotates the element that holds it.
 */
export const SpinningWidget = memo(function SpinningWidget(props: SpinningWidgetProps) {
  const [state] = useState(() => new _SpinningWidgetState(props));
  const { width, height } = props;
  return (
    <div data-testid="wheel-face" style={{ position: 'relative', width, height }}>
      <div style={{ ...layer, background: wheelRed, borderRadius: '50%' }} />
      {state.painters().map((painter, i) => (
        <svg
          key={i}
          width={width}
          height={height}
          viewBox={`0 0 ${width} ${height}`}
          // Only the painted pieces take part in hit tests, so a point finds the piece under it.
          style={{ ...layer, pointerEvents: 'none', overflow: 'visible' }}
          aria-hidden="true"
        >
          <path data-piece={i} d={painter.paint({ width, height })} fill={painter.color} style={{ pointerEvents: 'visiblePainted' }} />
        </svg>
      ))}
    </div>
  );
});
