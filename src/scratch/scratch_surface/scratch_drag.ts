import type { Point } from './utils';

/** What a drag over the surface tells the scratch engine. */
export interface ScratchStrokes {
  addPoint(p: Point): void;
  endStroke(): void;
}

/** Told when a finger (or the mouse button) goes down on the area and when it lifts, tap or drag. */
export interface PressListener {
  onPress(): void;
  onRelease(): void;
}

type PointerEventType = 'pointerdown' | 'pointerup' | 'pointercancel' | 'lostpointercapture';

/**
 * Every position the finger passed through since the last event. A browser
 * sends at most one move per frame and bundles the touch samples in between
 * into it; a fast swipe erases the cover along all of them, so all of them
 * must count.
 */
function samplesOf(event: PointerEvent): readonly PointerEvent[] {
  const samples = event.getCoalescedEvents?.() ?? [];
  return samples.length > 0 ? samples : [event];
}

/**
 * Turns the drags over `area` into strokes on `strokes`: one finger (or the
 * main mouse button) at a time, in the area's own coordinates. A stroke
 * begins at the press once the finger moves; a tap that never moves erases
 * nothing, so it records nothing either. Returns the remover of its listeners.
 */
export function trackScratchDrags(area: HTMLElement, strokes: ScratchStrokes, presses?: PressListener): () => void {
  let activePointer: number | null = null;
  // Where the press was, until the first move starts the stroke there.
  let press: Point | null = null;
  // Where the surface lay when the drag began; it does not move while a finger holds it.
  let origin = { left: 0, top: 0 };
  const localPosition = (event: PointerEvent): Point => ({ x: event.clientX - origin.left, y: event.clientY - origin.top });
  const view = area.ownerDocument.defaultView!;

  const onPointerMove = (event: PointerEvent) => {
    if (event.pointerId !== activePointer) return;
    // The moves of a drag are the card's alone: nothing else on the page (React's root listeners
    // among them) is troubled with them, a saving on every frame of scratching.
    event.stopPropagation();
    for (const sample of samplesOf(event)) {
      const p = localPosition(sample);
      if (press !== null) {
        if (p.x === press.x && p.y === press.y) continue;
        strokes.addPoint(press);
        press = null;
      }
      strokes.addPoint(p);
    }
  };
  // The finger's touch events go with its pointer events; during a drag they concern nobody either.
  const onTouchMove = (event: TouchEvent) => event.stopPropagation();
  // Caught on the way down, before they reach the page's own listeners.
  const listenToMoves = (listening: boolean) => {
    if (listening) {
      view.addEventListener('pointermove', onPointerMove, true);
      view.addEventListener('touchmove', onTouchMove, true);
    } else {
      view.removeEventListener('pointermove', onPointerMove, true);
      view.removeEventListener('touchmove', onTouchMove, true);
    }
  };

  const onPointerDown = (event: PointerEvent) => {
    if (activePointer !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
    activePointer = event.pointerId;
    origin = area.getBoundingClientRect();
    // Moves that leave the card still belong to this drag.
    area.setPointerCapture(event.pointerId);
    press = localPosition(event);
    listenToMoves(true);
    presses?.onPress();
  };
  const onPointerEnd = (event: PointerEvent) => {
    if (event.pointerId !== activePointer) return;
    activePointer = null;
    listenToMoves(false);
    const tapped = press !== null;
    press = null;
    if (!tapped) strokes.endStroke();
    presses?.onRelease();
  };

  const listeners: [PointerEventType, (event: PointerEvent) => void][] = [
    ['pointerdown', onPointerDown],
    ['pointerup', onPointerEnd],
    ['pointercancel', onPointerEnd],
    ['lostpointercapture', onPointerEnd],
  ];
  for (const [type, listener] of listeners) area.addEventListener(type, listener);
  return () => {
    listenToMoves(false);
    for (const [type, listener] of listeners) area.removeEventListener(type, listener);
  };
}
