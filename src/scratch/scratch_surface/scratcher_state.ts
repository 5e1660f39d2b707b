// The scratch surface without its view: the stroke record, the share
// scratched and the reveal rule. The surface view and painter draw it.

import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { FrameScheduler } from '../../platform/animation';
import {
  calculateCheckpoints,
  inCircle,
  pointKey,
  ScratchPoint,
  type Point,
  type ScratchAccuracy,
  type Size,
  type StrokeEntry,
} from './utils';

export interface ScratcherSettings {
  /** Percent at which `onReveal` runs. */
  revealThreshold: number;
  brushDiameter: number;
  accuracy: ScratchAccuracy;
  resetOnResize: boolean;
  onReveal: () => void;
}

/** A cover picture on its way: settled at once when it was decoded before. */
export type PendingPicture<P> = { settled: true; picture: P | null } | { settled: false; promise: Promise<P | null> };

/**
 * The scratch surface without its view: the stroke record, the checkpoint
 * grid and the share scratched, and the cover picture's load. `loaded`,
 * `coverPicture` and `fullyScratched` are observable, for the view's form;
 * the stroke record is not, and the painter hears of it through the paint
 * listener instead.
 */
export class ScratcherState<P> {
  loaded = false;
  coverPicture: P | null = null;
  fullyScratched = false;

  /** Grid points not yet scratched. */
  checkpoints = new Map<string, Point>();

  private _lastPoint: Point | null = null;
  private _strokePoints: StrokeEntry[] = [];
  private _countedPositions = new Set<string>();
  private _checkpointTotal = 0;
  private _scratchedPercent = 0;
  private _revealReported = false;
  private _lastSize: Size | null = null;
  private _cancelScheduledReset: (() => void) | null = null;
  private _paintListener: (() => void) | null = null;
  private _disposed = false;

  constructor(
    private readonly _settings: () => ScratcherSettings,
    imageLoader: PendingPicture<P>,
    private readonly _scheduler: FrameScheduler,
  ) {
    makeObservable<ScratcherState<P>, '_setPicture' | '_applyReset'>(this, {
      loaded: observable,
      coverPicture: observableRef,
      fullyScratched: observable,
      _setPicture: action,
      _applyReset: action,
    });
    if (imageLoader.settled) this._setPicture(imageLoader.picture);
    else void imageLoader.promise.then((picture) => this._setPicture(picture));
  }

  /** The drawing record, in order; the painter reads it, never writes it. */
  get strokePoints(): readonly StrokeEntry[] {
    return this._strokePoints;
  }

  get scratchedPercent(): number {
    return this._scratchedPercent;
  }

  get revealReported(): boolean {
    return this._revealReported;
  }

  get checkpointTotal(): number {
    return this._checkpointTotal;
  }

  /**
   * The view's painter; told after every change of the stroke record. The
   * returned removal drops it only while it is still the painter: views hand
   * the surface over in whichever order their effects run.
   */
  setPaintListener(listener: () => void): () => void {
    this._paintListener = listener;
    return () => {
      if (this._paintListener === listener) this._paintListener = null;
    };
  }

  /** A drag started or moved to `p`, in the surface's own coordinates. */
  addPoint(p: Point): void {
    if (this._lastPoint !== null && this._lastPoint.x === p.x && this._lastPoint.y === p.y) return;
    this._lastPoint = p;
    const settings = this._settings();
    this._strokePoints.push(new ScratchPoint(p, settings.brushDiameter));
    this._countPosition(p, settings);
    this._paintListener?.();
  }

  /** A drag ended. */
  endStroke(): void {
    this._strokePoints.push(null);
    this._paintListener?.();
  }

  /**
   * The whole cover at once, for a player without a pointer: every checkpoint
   * counts as scratched, and the reveal is reported unless it was before.
   */
  revealAll(): void {
    this.checkpoints.clear();
    this._scratchedPercent = 100;
    if (!this._revealReported) {
      this._revealReported = true;
      this._settings().onReveal();
    }
    runInAction(() => (this.fullyScratched = true));
    this._paintListener?.();
  }

  /** Back to a fully covered surface with a fresh grid for the current size. */
  reset(): void {
    this._applyReset();
    this._paintListener?.();
  }

  /**
   * Told the size at every paint that may have a new size. The first builds
   * the grid; a later change resets the surface once the frame is over.
   */
  onPaintSize(size: Size): void {
    const last = this._lastSize;
    this._lastSize = size;
    if (last === null) {
      this._setCheckpoints(size);
      return;
    }
    const changed = last.width !== size.width || last.height !== size.height;
    if (changed && this._settings().resetOnResize) this._scheduleReset();
  }

  /** The view is gone: no scheduled reset runs and the painter is dropped. */
  dispose(): void {
    this._disposed = true;
    this._cancelScheduledReset?.();
    this._cancelScheduledReset = null;
    this._paintListener = null;
  }

  private _setPicture(picture: P | null): void {
    if (this._disposed) return;
    this.coverPicture = picture;
    this.loaded = true;
  }

  private _countPosition(p: Point, settings: ScratcherSettings): void {
    const key = pointKey(p);
    if (this._countedPositions.has(key)) return;
    this._countedPositions.add(key);
    const reach = settings.brushDiameter / 2;
    for (const [checkpointKey, checkpoint] of this.checkpoints) {
      if (inCircle(checkpoint, p, reach)) this.checkpoints.delete(checkpointKey);
    }
    this._scratchedPercent = ((this._checkpointTotal - this.checkpoints.size) / this._checkpointTotal) * 100;
    if (!this._revealReported && this._scratchedPercent >= settings.revealThreshold) {
      this._revealReported = true;
      settings.onReveal();
    }
    // The one observable change a position can make; the rest of a move stays out of MobX, as it comes every frame.
    if (this._scratchedPercent === 100) runInAction(() => (this.fullyScratched = true));
  }

  private _applyReset(): void {
    this.fullyScratched = false;
    this._revealReported = false;
    this._lastPoint = null;
    this._strokePoints = [];
    this._countedPositions = new Set();
    this._scratchedPercent = 0;
    // Before the first paint there is no size yet; that paint builds the grid.
    if (this._lastSize !== null) this._setCheckpoints(this._lastSize);
  }

  private _setCheckpoints(size: Size): void {
    const points = calculateCheckpoints(size, this._settings().accuracy);
    this.checkpoints = new Map(points.map((point) => [pointKey(point), point]));
    this._checkpointTotal = this.checkpoints.size;
  }

  /** Runs `reset` on the next frame, so the frame under way finishes with the old picture. */
  private _scheduleReset(): void {
    if (this._cancelScheduledReset !== null) return;
    const remove = this._scheduler.addFrameCallback(() => {
      remove();
      this._cancelScheduledReset = null;
      if (!this._disposed) this.reset();
    });
    this._cancelScheduledReset = remove;
  }
}
