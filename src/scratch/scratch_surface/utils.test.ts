/*
 * Pins down the checkpoint grid's spacing and order, and the rounding that decides what the brush
 * reaches.
 */
import { describe, expect, it } from 'vitest';
import { calculateCheckpoints, inCircle, ScratchAccuracy } from './utils';

describe('checkpoint grid', () => {
  it('holds 10 × 10 points at tenths of the size, short of the far edges', () => {
    // Columns are the outer loop, so index 1 moves down by 20 and index 10 moves right by 10.
    const points = calculateCheckpoints({ width: 100, height: 200 }, ScratchAccuracy.low);
    expect(points).toHaveLength(100);
    expect(points[0]).toEqual({ x: 0, y: 0 });
    expect(points[1]).toEqual({ x: 0, y: 20 });
    expect(points[10]).toEqual({ x: 10, y: 0 });
    expect(points[99]).toEqual({ x: 90, y: 180 });
    expect(String(ScratchAccuracy.low)).toBe('ScratchAccuracy.low');
  });

  // Distances are rounded before the comparison: 7.49 becomes 7 and is reached, while 7.5 becomes
  // 8 and is not.
  it.each([
    { distance: 7.4, reached: true },
    { distance: 7.49, reached: true },
    { distance: 7.5, reached: false },
    { distance: 8, reached: false },
    { distance: 0, reached: true },
  ])('a checkpoint $distance away is reached by 7.5: $reached', ({ distance, reached }) => {
    expect(inCircle({ x: 10, y: 10 }, { x: 10 + distance, y: 10 }, 7.5)).toBe(reached);
  });
});
