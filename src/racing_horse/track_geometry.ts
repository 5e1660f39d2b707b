// Where the lanes and the result line go in a track area of a given height,
// in whole pixels.
// At the track's own measure (lanes one lane height apart from two lane
// heights down, the result in 48) ten lanes and the result need 573 px. A
// taller area gives the rest to the lanes; a shorter one first shrinks the
// result text, then brings the lanes closer, so that nothing overlaps the
// result and nothing scrolls.

export interface TrackGeometry {
  /** Distance between the tops of two neighbouring lanes. */
  lanePitch: number;
  /** Top of lane 0. */
  firstLaneTop: number;
  /** Size of the result text, two lines of it. */
  resultFontSize: number;
}

/** Lanes are 10 higher than their pitch, so each overlaps the next by 10. */
export const LANE_OVERLAP = 10;
export const RESULT_LINE_HEIGHT = 1.2;
/** The result line's bottom edge stands this far above the track area's. */
export const RESULT_BOTTOM = 10;

const LANE_COUNT = 10;
/** Lane 0 starts this many lane heights down, under the race clock. */
const LANES_BELOW_CLOCK = 2;
/** The race clock, from its top of 20, ends by here. */
const CLOCK_BOTTOM = 60;
const RESULT_GAP = 8;
const RESULT_LINES = 2;
const FULL_RESULT_FONT = 48;
const SMALLEST_RESULT_FONT = 28;
/** Taller lanes would look stretched on a tablet; what is left stays below the result. */
const LARGEST_PITCH = 64;

function resultHeight(fontSize: number): number {
  return RESULT_LINES * fontSize * RESULT_LINE_HEIGHT + RESULT_BOTTOM;
}

/** The geometry for a track area `height` high, around the track's own `laneHeight`. */
export function trackGeometry(height: number, laneHeight: number): TrackGeometry {
  const top = LANES_BELOW_CLOCK * laneHeight;
  const own = { lanePitch: laneHeight, firstLaneTop: top, resultFontSize: FULL_RESULT_FONT };
  // Not laid out yet: the track's own measure.
  if (height <= 0) return own;
  const lanesEnd = top + LANE_COUNT * laneHeight + LANE_OVERLAP;
  const roomForLanes = (fontSize: number) => height - resultHeight(fontSize) - RESULT_GAP;

  if (lanesEnd <= roomForLanes(FULL_RESULT_FONT)) {
    const pitch = (roomForLanes(FULL_RESULT_FONT) - top - LANE_OVERLAP) / LANE_COUNT;
    return { ...own, lanePitch: Math.min(LARGEST_PITCH, Math.floor(pitch)) };
  }
  const fontSize = (height - RESULT_GAP - RESULT_BOTTOM - lanesEnd) / (RESULT_LINES * RESULT_LINE_HEIGHT);
  if (fontSize >= SMALLEST_RESULT_FONT) return { ...own, resultFontSize: Math.floor(fontSize) };

  // Closer lanes, the first one still two pitches down but never over the clock.
  const room = roomForLanes(SMALLEST_RESULT_FONT) - LANE_OVERLAP;
  const pitchBelowClock = room / (LANE_COUNT + LANES_BELOW_CLOCK);
  const pitch = Math.floor(LANES_BELOW_CLOCK * pitchBelowClock >= CLOCK_BOTTOM ? pitchBelowClock : (room - CLOCK_BOTTOM) / LANE_COUNT);
  return { lanePitch: pitch, firstLaneTop: Math.max(CLOCK_BOTTOM, LANES_BELOW_CLOCK * pitch), resultFontSize: SMALLEST_RESULT_FONT };
}
