/*
 * Drives ScratcherState without a view: positions go in through addPoint, sizes through
 * onPaintSize, and the tests read back the checkpoint grid, the percentage, the stroke record and
 * the reveal calls. The surface helper gives the state a 15-wide brush and a threshold of 60, then
 * its first size, so a test starts with a grid in place. A reset caused by a new size waits for a
 * frame, which the tests run by hand through the scheduler shared with the state.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrameScheduler } from '../../platform/animation';
import { ScratcherState, type PendingPicture, type ScratcherSettings } from './scratcher_state';
import { ScratchAccuracy, type Size } from './utils';

function surface(options: { size?: Size; resetOnResize?: boolean; picture?: PendingPicture<string> } = {}) {
  const frames = new ManualFrameScheduler();
  // Collects the percentage as it stands when the reveal is reported. The callback may name
  // `state` before its declaration because it runs only once scratching or revealAll reports.
  const reveals: number[] = [];
  const settings: ScratcherSettings = {
    revealThreshold: 60,
    brushDiameter: 15,
    accuracy: ScratchAccuracy.low,
    resetOnResize: options.resetOnResize ?? true,
    onReveal: () => reveals.push(state.scratchedPercent),
  };
  const state = new ScratcherState<string>(() => settings, options.picture ?? { settled: true, picture: 'cover' }, frames);
  // The first size builds the grid without a reset; the share scratched is measured against that
  // grid's total.
  state.onPaintSize(options.size ?? { width: 100, height: 100 });
  return { state, frames, reveals };
}

/** A drag along y from x = 0 to x = `to`, one position per pixel. */
function dragRow(state: ScratcherState<string>, y: number, to = 100): void {
  // Both ends are included, so a full row is 101 positions. Ending the stroke adds a null entry to
  // the record.
  for (let x = 0; x <= to; x++) state.addPoint({ x, y });
  state.endStroke();
}

describe('ScratcherState', () => {
  // The reach is 15 / 2 = 7.5. Row 0 holds 10 of the 100 checkpoints, and row 10 is 10 away, so 90
  // remain.
  it('a drag along the top edge clears that row: 10 percent', () => {
    const { state } = surface();
    dragRow(state, 0);
    expect(state.checkpoints.size).toBe(90);
    expect(state.scratchedPercent).toBe(10);
  });

  it('reports the reveal once, at 60 percent; drops the cover at 100; again only after reset', () => {
    const { state, reveals } = surface();
    for (const y of [0, 10, 20, 30, 40]) dragRow(state, y);
    expect(reveals).toEqual([]);
    // The sixtieth checkpoint, (90, 50), falls at x = 83, where the distance is 7; the callback
    // therefore sees exactly 60, and the rest of the drag reports nothing more.
    dragRow(state, 50);
    expect(reveals).toEqual([60]);
    expect(state.fullyScratched).toBe(false);
    for (const y of [60, 70, 80]) dragRow(state, y);
    expect(state.fullyScratched).toBe(false);
    dragRow(state, 90);
    expect(state.scratchedPercent).toBe(100);
    expect(state.fullyScratched).toBe(true);
    expect(reveals).toEqual([60]);

    state.reset();
    expect(state).toMatchObject({ fullyScratched: false, scratchedPercent: 0, revealReported: false });
    expect(state.checkpoints.size).toBe(100);
    expect(state.strokePoints).toEqual([]);
    // The same positions count again because the reset also empties the set of positions already
    // counted; otherwise they would be skipped.
    for (const y of [0, 10, 20, 30, 40, 50]) dragRow(state, y);
    expect(reveals).toEqual([60, 60]);
  });

  it.each([
    ['an untouched card', []],
    ['a card revealed by scratching', [0, 10, 20, 30, 40, 50]],
  ])('reveals %s whole at once, reporting a reveal only once, and tells its painter', (_, rows: number[]) => {
    const { state, reveals } = surface();
    for (const y of rows) dragRow(state, y);
    // The listener is set after the drags, so the count holds just the paint from revealAll.
    let paints = 0;
    state.setPaintListener(() => (paints += 1));
    state.revealAll();
    expect(state).toMatchObject({ fullyScratched: true, scratchedPercent: 100, revealReported: true });
    expect(state.checkpoints.size).toBe(0);
    expect(reveals).toHaveLength(1);
    expect(paints).toBe(1);
    state.revealAll();
    expect(reveals).toHaveLength(1);
  });

  // The last column and row lie at 90. A position at 97.6 is 7.6 away, which rounds to 8 and
  // exceeds 7.5. The positions are still drawn: 2 × 101 = 202 entries, with no break since no
  // stroke ends.
  it('positions beyond the last column and row by more than the reach count nothing', () => {
    const { state } = surface();
    for (let y = 0; y <= 100; y++) state.addPoint({ x: 97.6, y });
    for (let x = 0; x <= 100; x++) state.addPoint({ x, y: 97.6 });
    expect(state.scratchedPercent).toBe(0);
    expect(state.strokePoints).toHaveLength(202);
  });

  it('drops a position equal to the last one, and records stroke breaks', () => {
    const { state } = surface();
    state.addPoint({ x: 5, y: 5 });
    state.addPoint({ x: 5, y: 5 });
    state.endStroke();
    // The last position survives the end of a drag: a new drag starting there records nothing.
    state.addPoint({ x: 5, y: 5 });
    state.addPoint({ x: 6, y: 5 });
    // Mapping with `p &&` keeps the null of the stroke break in its place among the positions.
    expect(state.strokePoints.map((p) => p && p.position)).toEqual([{ x: 5, y: 5 }, null, { x: 6, y: 5 }]);
    expect(state.strokePoints[0]?.diameter).toBe(15);
  });

  it('builds the grid at the first paint and resets on the frame after a size change', () => {
    const { state, frames } = surface({ size: { width: 200, height: 100 } });
    // Steps are a tenth of each side, 20 by 10, so the last checkpoint is 9 steps along both:
    // (180, 90).
    expect([...state.checkpoints.values()]).toContainEqual({ x: 180, y: 90 });
    dragRow(state, 0, 200);
    // An equal size in a new object schedules nothing, since width and height are compared by
    // value; the frame leaves the 10 percent alone.
    state.onPaintSize({ width: 200, height: 100 });
    frames.frame();
    expect(state.scratchedPercent).toBe(10);

    // The new size only schedules the reset, so the old share stands until the frame runs. The
    // grid is then rebuilt with steps of 10 by 8.
    state.onPaintSize({ width: 100, height: 80 });
    expect(state.scratchedPercent).toBe(10);
    frames.frame();
    expect(state.scratchedPercent).toBe(0);
    expect(state.strokePoints).toEqual([]);
    expect([...state.checkpoints.values()]).toContainEqual({ x: 90, y: 72 });
    expect(frames.hasCallbacks).toBe(false);
  });

  it('keeps its scratches across a size change when it does not reset on resize', () => {
    const { state, frames } = surface({ resetOnResize: false });
    dragRow(state, 0);
    state.onPaintSize({ width: 120, height: 100 });
    frames.frame();
    expect(state.scratchedPercent).toBe(10);
  });

  it('is loading until the cover picture arrives; a load without a picture still covers', async () => {
    // The promise executor runs at once and replaces this placeholder, so `finish` settles the
    // promise by the time it is called.
    let finish: (picture: string | null) => void = () => {};
    const promise = new Promise<string | null>((resolve) => (finish = resolve));
    const { state } = surface({ picture: { settled: false, promise } });
    expect(state.loaded).toBe(false);
    finish(null);
    // The state attached its handler in the constructor, before this await, so the picture is set
    // by the time the test goes on.
    await promise;
    expect(state).toMatchObject({ loaded: true, coverPicture: null, fullyScratched: false });
  });

  it('tells its painter of every recorded change, and of nothing once disposed', () => {
    const { state, frames } = surface();
    let paints = 0;
    state.setPaintListener(() => paints++);
    state.addPoint({ x: 1, y: 1 });
    state.addPoint({ x: 1, y: 1 });
    state.endStroke();
    state.reset();
    // The first point, the stroke break and the reset make three; the repeated point returns
    // before it reaches the listener.
    expect(paints).toBe(3);
    // Schedules a reset that dispose must cancel before the next frame.
    state.onPaintSize({ width: 50, height: 50 });
    state.dispose();
    frames.frame();
    expect(paints).toBe(3);
    expect(frames.hasCallbacks).toBe(false);
  });

  it.each([
    // The canvas takes over from the resting cover, whose removal comes after.
    ['the painter before it', 'first', [0, 1]],
    ['itself', 'second', [0, 0]],
  ])('drops a painter only while it is the painter: removing %s', (_, removed, expected) => {
    const { state } = surface();
    const paints = [0, 0];
    const removeFirst = state.setPaintListener(() => paints[0]!++);
    const removeSecond = state.setPaintListener(() => paints[1]!++);
    // Removing the first listener does nothing, as the second has replaced it. Removing the second
    // leaves no painter at all: the first does not come back.
    (removed === 'first' ? removeFirst : removeSecond)();
    state.endStroke();
    expect(paints).toEqual(expected);
  });
});
