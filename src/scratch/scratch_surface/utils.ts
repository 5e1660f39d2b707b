// The scratch engine's geometry, DOM-free: points and sizes, the recorded
// stroke entries, the checkpoint grid and the brush's reach. The surface's
// state (`scratcher_state.ts`) scratches with it.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** How dense the grid of checkpoints is that measures the scratched share. */
export enum ScratchAccuracy {
  low = 'ScratchAccuracy.low',
}

const gridSizes: Record<ScratchAccuracy, number> = {
  [ScratchAccuracy.low]: 10,
};

/** One recorded brush position. */
export class ScratchPoint {
  constructor(
    readonly position: Point,
    readonly diameter: number,
  ) {}
}

/** A recorded brush position, or null for a stroke break (the end of a drag). */
export type StrokeEntry = ScratchPoint | null;

/** Points are compared by value with exact equality; a number's text form round-trips exactly. */
export function pointKey(point: Point): string {
  return `${point.x},${point.y}`;
}

/** The n × n grid for `accuracy`; it starts at the top-left corner and stops one step short of the far edges. */
export function calculateCheckpoints(size: Size, accuracy: ScratchAccuracy): Point[] {
  const n = gridSizes[accuracy];
  const points: Point[] = [];
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) points.push({ x: (size.width / n) * i, y: (size.height / n) * j });
  }
  return points;
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** True when the distance, rounded to a whole number, is within `reach`. */
export function inCircle(checkpoint: Point, position: Point, reach: number): boolean {
  const distance = Math.hypot(checkpoint.x - position.x, checkpoint.y - position.y);
  return reach >= roundHalfAwayFromZero(distance);
}
