import { useCallback, useLayoutEffect, type CSSProperties } from 'react';
import { assetUrl } from '../core/asset_url';
import type { AnimationController } from '../platform/animation';
import { useScreenState } from '../ui/use_screen_state';
import { _HorseState } from './horse_state';

const HORSE_WIDTH = 80;
export const HORSE_HEIGHT = 50;

/** A horse's width when it is `height` high: its picture keeps its proportions. */
export function horseWidth(height: number): number {
  return (HORSE_WIDTH * height) / HORSE_HEIGHT;
}

/** The badge's lengths are in em of its number's size, so a smaller horse brings a smaller badge. */
const BADGE_FONT_SIZE = 14;

/** The horse in a box `height` high, at its own proportions, its badge scaled with it. */
function horseStyle(height: number): CSSProperties {
  const scale = height / HORSE_HEIGHT;
  return {
    position: 'absolute',
    left: 0,
    width: horseWidth(height),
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
  useLayoutEffect(() => state.setWidths(trackWidth, horseWidth(height)), [state, trackWidth, height]);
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
