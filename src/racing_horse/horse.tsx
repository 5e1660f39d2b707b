import { useCallback, useLayoutEffect, type CSSProperties } from 'react';
import { assetUrl } from '../core/asset_url';
import { registry } from '../core/registry';
import { FrameScheduler, type AnimationController } from '../platform/animation';
import { useScreenState } from '../ui/use_screen_state';

const HORSE_WIDTH = 80;
export const HORSE_HEIGHT = 50;

/**
 * Where a horse stands at `progress`: its left edge at (1 − progress) × (track width − 50).
 * `cqw` is the track area's width, so the position follows the screen without measuring it.
 */
export function horseTransform(progress: number): string {
  return `translateX(calc((100cqw - 50px) * ${1 - progress}))`;
}

/** The same place in pixels, for a track `trackWidth` wide: what the compositor is given. */
export function horseOffset(progress: number, trackWidth: number): string {
  return `translateX(${(1 - progress) * (trackWidth - 50)}px)`;
}

/**
 * Follows the lent controller without a re-render or a style change per
 * frame: each run is handed to the compositor as an animation from where it
 * starts to where it ends, timed on the controller's clock, and between runs
 * the horse stands where its controller stands.
 */
export class _HorseState {
  private _node: HTMLElement | null = null;
  private _motion: Animation | null = null;
  private _trackWidth = 0;
  private readonly _frames = registry.find(FrameScheduler);
  private _cancelFollow: (() => void) | null = null;

  constructor(readonly controller: AnimationController) {}

  initState(): void {
    // A new horse stands still until the track moves it.
    this.controller.stop();
    this.controller.addRunListener(this._follow);
    this._follow();
  }

  dispose(): void {
    this.controller.removeRunListener(this._follow);
    this._cancelFollow?.();
    this._cancelFollow = null;
    this._motion?.cancel();
    this._motion = null;
    this._node = null;
  }

  readonly attach = (node: HTMLElement | null): void => {
    this._node = node;
    this._follow();
  };

  /** The track's width in pixels, for the runs handed to the compositor. */
  setTrackWidth(width: number): void {
    if (width === this._trackWidth) return;
    this._trackWidth = width;
    this._follow();
  }

  /**
   * Where the controller stands is shown at once. A new run is handed over
   * in the next frame: ten horses start or turn together, in the task of a
   * tap or a timer, and that task stays short; the run under way goes on
   * until then.
   */
  private readonly _follow = (): void => {
    const node = this._node;
    if (node) node.style.transform = horseTransform(this.controller.value);
    if (this.controller.run === null) {
      this._motion?.cancel();
      this._motion = null;
    }
    if (this._cancelFollow !== null) return;
    const remove = this._frames.addFrameCallback(() => {
      remove();
      this._cancelFollow = null;
      this._handOver();
    });
    this._cancelFollow = remove;
  };

  private _handOver(): void {
    this._motion?.cancel();
    this._motion = null;
    const node = this._node;
    if (!node) return;
    node.style.transform = horseTransform(this.controller.value);
    const run = this.controller.run;
    if (run === null || this._trackWidth <= 0) return;
    const path = [{ transform: horseOffset(run.from, this._trackWidth) }, { transform: horseOffset(run.to, this._trackWidth) }];
    // Held at its end until the controller's arrival puts the horse there for good.
    this._motion = node.animate(path, { duration: run.duration, fill: 'forwards' });
    this._motion.startTime = run.startTime;
  }
}

/** The badge's lengths are in em of its number's size, so a smaller horse brings a smaller badge. */
const BADGE_FONT_SIZE = 14;

/** The horse in a box `height` high, at its own proportions, its badge scaled with it. */
function horseStyle(height: number): CSSProperties {
  const scale = height / HORSE_HEIGHT;
  return {
    position: 'absolute',
    left: 0,
    width: HORSE_WIDTH * scale,
    height,
    pointerEvents: 'none',
    fontSize: BADGE_FONT_SIZE * scale,
  };
}

/**
 * The picture is the node's own background rather than an <img> child:
 * restyling a child <img> on every move costs Chromium several times more
 * than the move itself. The pictures are larger than the box, so `contain`
 * only ever scales them down.
 */
function pictureStyle(number: number): CSSProperties {
  return {
    backgroundImage: `url("${assetUrl(`assets/horses/horse-${number}.gif`)}")`,
    backgroundPosition: 'center',
    backgroundSize: 'contain',
    backgroundRepeat: 'no-repeat',
  };
}

const badgeStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  right: `${10 / BADGE_FONT_SIZE}em`,
  boxSizing: 'content-box',
  padding: `${10 / BADGE_FONT_SIZE}em`,
  minWidth: '1em',
  height: '1em',
  borderRadius: '50%',
  // A red that the white number reads on at 4.5 : 1.
  background: '#C62828',
  color: '#fff',
  fontWeight: 700,
  lineHeight: 1,
  textAlign: 'center',
};

export interface HorseProps {
  controller: AnimationController;
  /** Top of the horse's picture. */
  top: number;
  /** The picture's height, the horse's own at most: a lane on a small phone is lower. */
  height: number;
  /** 0 to 9: its picture, its badge and the digit it gives the result. */
  number: number;
  /** The track area's width in pixels, 0 before it is laid out. */
  trackWidth: number;
}

/** One horse in its lane, an animated picture with its number on a red badge. */
export function Horse({ controller, top, height, number, trackWidth }: HorseProps) {
  const state = useScreenState(() => new _HorseState(controller));
  useLayoutEffect(() => state.setTrackWidth(trackWidth), [state, trackWidth]);
  const attach = useCallback((node: HTMLElement | null) => state.attach(node), [state]);
  return (
    <div
      ref={attach}
      role="img"
      aria-label={`Horse ${number}`}
      style={{ ...horseStyle(height), ...pictureStyle(number), top }}
      data-testid="horse"
    >
      <span style={badgeStyle}>{number}</span>
    </div>
  );
}
