import type { CSSProperties } from 'react';
import { assetUrl } from '../core/asset_url';
import type { AnimationController } from '../platform/animation';
import { useScreenState } from '../ui/use_screen_state';

const HORSE_WIDTH = 80;
const HORSE_HEIGHT = 50;

/**
 * Where a horse stands at `progress`: its left edge at (1 − progress) × (track width − 50).
 * `cqw` is the track area's width, so the position follows the screen without measuring it.
 */
export function horseTransform(progress: number): string {
  return `translateX(calc((100cqw - 50px) * ${1 - progress}))`;
}

/** Follows the lent controller by moving the horse's node itself: no re-render per frame. */
export class _HorseState {
  private _node: HTMLElement | null = null;

  constructor(readonly controller: AnimationController) {}

  initState(): void {
    // A new horse stands still until the track moves it.
    this.controller.stop();
    this.controller.addListener(this._place);
    this._place();
  }

  dispose(): void {
    this.controller.removeListener(this._place);
    this._node = null;
  }

  readonly attach = (node: HTMLElement | null): void => {
    this._node = node;
    this._place();
  };

  private readonly _place = (): void => {
    if (this._node) this._node.style.transform = horseTransform(this.controller.value);
  };
}

const horseStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  width: HORSE_WIDTH,
  height: HORSE_HEIGHT,
  pointerEvents: 'none',
};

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
  right: 10,
  boxSizing: 'content-box',
  padding: 10,
  minWidth: 14,
  height: 14,
  borderRadius: '50%',
  // A red that the white number reads on at 4.5 : 1.
  background: '#C62828',
  color: '#fff',
  fontWeight: 700,
  fontSize: 14,
  lineHeight: '14px',
  textAlign: 'center',
};

export interface HorseProps {
  controller: AnimationController;
  /** Top of the horse's lane. */
  top: number;
  /** 0 to 9: its picture, its badge and the digit it gives the result. */
  number: number;
}

/** One horse in its lane, an animated picture with its number on a red badge. */
export function Horse({ controller, top, number }: HorseProps) {
  const state = useScreenState(() => new _HorseState(controller));
  return (
    <div
      ref={state.attach}
      role="img"
      aria-label={`Horse ${number}`}
      style={{ ...horseStyle, ...pictureStyle(number), top }}
      data-testid="horse"
    >
      <span style={badgeStyle}>{number}</span>
    </div>
  );
}
