// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualFrameScheduler } from '../../platform/animation';
import { trackScratchDrags } from './scratch_drag';
import { ScratcherState } from './scratcher_state';
import { ScratchAccuracy, type Point } from './utils';

let area: HTMLElement;
let state: ScratcherState<string>;
let reveals: number;
let stopTracking: () => void;

beforeEach(() => {
  area = document.createElement('div');
  // A 100 × 100 card at the page's top-left corner: client and card coordinates agree.
  area.getBoundingClientRect = () => new DOMRect(0, 0, 100, 100);
  // The tracker captures the pointer on every press, but dispatched events have no real pointer
  // behind them, so the call does nothing here.
  area.setPointerCapture = () => {};
  // The tracker hears moves on the window, so the area must be in the document for events
  // dispatched on it to get there.
  document.body.append(area);
  reveals = 0;
  state = new ScratcherState<string>(
    () => ({
      revealThreshold: 60,
      brushDiameter: 15,
      accuracy: ScratchAccuracy.low,
      resetOnResize: true,
      onReveal: () => (reveals += 1),
    }),
    { settled: true, picture: 'cover' },
    new ManualFrameScheduler(),
  );
  // No canvas or resize observer runs here, so the test reports the card's size itself.
  state.onPaintSize({ width: 100, height: 100 });
  stopTracking = trackScratchDrags(area, state);
});

afterEach(() => {
  // Move listeners sit on the window during a drag, so removing the area alone would not take them
  // away.
  stopTracking();
  area.remove();
});

function pointer(type: string, p: Point, samples: readonly Point[] = []): PointerEvent {
  const event = new PointerEvent(type, { pointerId: 7, pointerType: 'touch', clientX: p.x, clientY: p.y, bubbles: true });
  const coalesced = samples.map((s) => new PointerEvent(type, { pointerId: 7, pointerType: 'touch', clientX: s.x, clientY: s.y }));
  // With no samples the list is empty, and the tracker falls back to the position of the event
  // itself.
  return Object.assign(event, { getCoalescedEvents: () => coalesced });
}

/**
 * A swipe along row `y` as a phone delivers it: a touch sample every 8 px,
 * bundled four to a frame into one move event that carries the last of them.
 */
function swipeRow(y: number, toX = 96): void {
  area.dispatchEvent(pointer('pointerdown', { x: 0, y }));
  const samples: Point[] = [];
  for (let x = 8; x <= toX; x += 8) samples.push({ x, y });
  // Up to x = 96 there are 12 samples in three moves; up to x = 80 there are 10, the last move
  // carrying two.
  for (let i = 0; i < samples.length; i += 4) {
    const frame = samples.slice(i, i + 4);
    area.dispatchEvent(pointer('pointermove', frame.at(-1)!, frame));
  }
  area.dispatchEvent(pointer('pointerup', samples.at(-1)!));
}

function tap(p: Point): void {
  area.dispatchEvent(pointer('pointerdown', p));
  area.dispatchEvent(pointer('pointerup', p));
}

describe('dragging over a scratch card', () => {
  it('counts every touch sample of a fast swipe: eight rows reveal the card', () => {
    for (let row = 0; row < 8; row++) swipeRow(row * 10);
    expect(state.scratchedPercent).toBe(80);
    // The threshold of 60 is passed before the last row, and the further scratching must not
    // report again.
    expect(reveals).toBe(1);
  });

  it('counts nothing for a tap that never moves: 59 scratched and a tap on the 60th do not reveal', () => {
    for (let row = 0; row < 5; row++) swipeRow(row * 10);
    // Row 50 up to x = 80 clears its first nine checkpoints; the tenth, at x = 90, is left.
    swipeRow(50, 80);
    // Five full rows of ten checkpoints and nine of the sixth make 59, one short of the threshold.
    expect(state.scratchedPercent).toBe(59);
    const recorded = state.strokePoints.length;

    tap({ x: 90, y: 50 });

    expect(state.scratchedPercent).toBe(59);
    // The press is still waiting for a move when the finger lifts, so neither a point nor a
    // closing null is recorded.
    expect(state.strokePoints).toHaveLength(recorded);
    expect(reveals).toBe(0);
  });

  it('starts the stroke at the press once the finger moves, and ends it when the finger lifts', () => {
    area.dispatchEvent(pointer('pointerdown', { x: 30, y: 40 }));
    // A move that stays on the press position is skipped, so the stroke has not started yet.
    area.dispatchEvent(pointer('pointermove', { x: 30, y: 40 }));
    expect(state.strokePoints).toEqual([]);
    area.dispatchEvent(pointer('pointermove', { x: 34, y: 40 }));
    area.dispatchEvent(pointer('pointerup', { x: 34, y: 40 }));
    // The first real move records the press and then itself. The lift adds only the null, not its
    // own position.
    expect(state.strokePoints.map((entry) => entry?.position ?? null)).toEqual([{ x: 30, y: 40 }, { x: 34, y: 40 }, null]);
  });
});
