import { pieceColor, PiceOfCakePainter } from './pice_of_cake_painter';

export interface SpinningWidgetProps {
  width: number;
  height: number;
  pieceCount: number;
}

/** The face's pieces, measured once when the face is built: it never changes after. */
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
