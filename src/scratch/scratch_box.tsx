import { Box } from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';
import type { Animation } from '../platform/animation';
import type { GlobalKey } from '../ui/global_key';
import { assetUrl } from '../core/asset_url';
import { Scratcher, type CoverPicture } from './scratch_surface/scratcher';
import type { ScratcherState } from './scratch_surface/scratcher_state';
import { ScratchAccuracy } from './scratch_surface/utils';

/** Opaque blue-grey. */
const COVER_COLOR = '#607D8B';
const REVEAL_FADE_MS = 750;

export interface ScratchBoxProps {
  /** Asset path of the digit picture under the cover. */
  imagePath: string;
  onRevealed: () => void;
  /** The page's pulse: the picture's scale about its centre. */
  animation: Animation<number>;
  scratcherKey: GlobalKey<ScratcherState<CoverPicture>>;
}

/**
 * One card: a digit picture under a scratch surface. The box outlives its
 * surfaces: the owner gives it a new surface key for every deal, while the
 * picture's opacity stays with the box.
 */
export function ScratchBox({ imagePath, onRevealed, animation, scratcherKey }: ScratchBoxProps) {
  const [opacity, setOpacity] = useState(0.5);
  const onReveal = () => {
    setOpacity(1.0);
    onRevealed();
  };
  return (
    <Box sx={{ m: '10px', width: 'calc(100% - 20px)', height: 'calc(100% - 20px)' }}>
      <Scratcher
        key={scratcherKey.id}
        globalKey={scratcherKey}
        coverImage="assets/images/scratch.png"
        revealThreshold={60.0}
        brushDiameter={15.0}
        accuracy={ScratchAccuracy.low}
        coverColor={COVER_COLOR}
        resetOnResize
        onReveal={onReveal}
      >
        <PulsingPicture src={assetUrl(imagePath)} opacity={opacity} animation={animation} />
      </Scratcher>
    </Box>
  );
}

/** The digit, fitted into the card; its scale follows the animation frame by frame without re-rendering. */
function PulsingPicture({ src, opacity, animation }: { src: string; opacity: number; animation: Animation<number> }) {
  const imageRef = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const applyScale = () => {
      if (imageRef.current) imageRef.current.style.transform = `scale(${animation.value})`;
    };
    applyScale();
    animation.addListener(applyScale);
    return () => animation.removeListener(applyScale);
  }, [animation]);
  return (
    <img
      ref={imageRef}
      src={src}
      // The digit is a secret until scratched: nothing to announce.
      alt=""
      draggable={false}
      style={{
        display: 'block',
        // At rest 1/1.25 of the card, so the pulse's peak fills the card instead of being cut off by its edge.
        width: '80%',
        height: '80%',
        margin: '10%',
        objectFit: 'contain',
        opacity,
        transition: `opacity ${REVEAL_FADE_MS}ms linear`,
        pointerEvents: 'none',
      }}
    />
  );
}
