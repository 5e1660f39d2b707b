/*
 * Checks lane and result positions at several track heights. A helper turns each geometry back
 * into the edge where the tenth lane ends and the edge where the result text begins, so the tests
 * compare what would meet on screen.
 */
import { describe, expect, it } from 'vitest';
import { LANE_OVERLAP, RESULT_BOTTOM, RESULT_LINE_HEIGHT, trackGeometry } from './track_geometry';

/** Where the last lane ends and the result's two lines begin. */
function edges(height: number) {
  const g = trackGeometry(height, 40);
  return {
    ...g,
    lanesEnd: g.firstLaneTop + 10 * g.lanePitch + LANE_OVERLAP,
    resultTop: height - RESULT_BOTTOM - 2 * g.resultFontSize * RESULT_LINE_HEIGHT,
  };
}

describe('trackGeometry', () => {
  it('keeps the track’s own measure before the area is laid out, and where it just fits', () => {
    expect(trackGeometry(0, 40)).toEqual({ lanePitch: 40, firstLaneTop: 80, resultFontSize: 48 });
    // The least height that holds everything at full size: 80 above lane 0, ten lanes of 40 plus
    // the overlap of 10, the gap of 8, two lines of 48 × 1.2 and 10 below, 623.2 in all.
    expect(trackGeometry(80 + 410 + 8 + 115.2 + 10, 40)).toEqual({ lanePitch: 40, firstLaneTop: 80, resultFontSize: 48 });
  });

  // Track areas of phones from 360 × 640 to 412 × 915 and a tablet.
  it.each([470, 520, 560, 600, 744, 1200])('in %d px the lanes end above the result and below the clock', (height) => {
    const g = edges(height);
    // The 1e-9 absorbs floating-point error from the factor 1.2; the 8 is the gap kept above the
    // result.
    expect(g.lanesEnd).toBeLessThanOrEqual(g.resultTop - 8 + 1e-9);
    expect(g.firstLaneTop).toBeGreaterThanOrEqual(60);
    expect(g.resultFontSize).toBeGreaterThanOrEqual(28);
    expect(g.resultFontSize).toBeLessThanOrEqual(48);
  });

  it('gives a tall area to the lanes, and takes from the result text before the lanes in a short one', () => {
    expect(edges(744).lanePitch).toBeGreaterThan(50);
    expect(edges(744).resultFontSize).toBe(48);
    // At 600 the full text leaves 466.8 for lanes that need 490, so the font drops to 92 / 2.4,
    // floored to 38, and the lanes stay put.
    expect(edges(600)).toMatchObject({ lanePitch: 40, firstLaneTop: 80 });
    expect(edges(600).resultFontSize).toBeLessThan(48);
    expect(edges(470).lanePitch).toBeLessThan(40);
    // The room would allow a pitch of 97; the cap cuts it to 64.
    expect(edges(1200).lanePitch).toBe(64);
  });
});
