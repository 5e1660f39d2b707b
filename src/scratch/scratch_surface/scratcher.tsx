import { Box } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { registry } from '../../core/registry';
import { FrameScheduler } from '../../platform/animation';
import type { GlobalKey } from '../../ui/global_key';
import { assetUrl } from '../../core/asset_url';
import { ScratchPainter } from './painter';
import { trackScratchDrags } from './scratch_drag';
import { ScratcherState, type PendingPicture, type ScratchAccuracy, type Size } from './utils';

export type CoverPicture = HTMLImageElement;

export interface ScratcherProps {
  /** Reaches this surface's state, for the owner's `reset()`. */
  globalKey: GlobalKey<ScratcherState<CoverPicture>>;
  /** The content under the cover. */
  children: ReactNode;
  /** Asset path of the cover picture, drawn over the cover colour fitted to cover; without one the colour alone covers. */
  coverImage?: string;
  coverColor: string;
  revealThreshold: number;
  brushDiameter: number;
  accuracy: ScratchAccuracy;
  resetOnResize: boolean;
  onReveal: () => void;
}

/**
 * Decoded cover pictures by address, shared by every surface. A failed load
 * is forgotten, so a surface made later tries again.
 */
const _coverPictures = new Map<string, PendingPicture<CoverPicture>>();

function loadCoverPicture(url: string): PendingPicture<CoverPicture> {
  const known = _coverPictures.get(url);
  if (known) return known;
  const image = new Image();
  image.src = url;
  const pending: PendingPicture<CoverPicture> = {
    settled: false,
    // Only a decoded picture completes the load; a failure leaves it pending for good.
    promise: new Promise<CoverPicture | null>((resolve) => {
      image.decode().then(
        () => {
          _coverPictures.set(url, { settled: true, picture: image });
          resolve(image);
        },
        () => _coverPictures.delete(url),
      );
    }),
  };
  _coverPictures.set(url, pending);
  return pending;
}

/**
 * A scratch card: an opaque cover over `children` that the finger or the
 * mouse erases. Shows an empty box until the cover picture has loaded, and
 * the content alone once every checkpoint has been scratched.
 */
export const Scratcher = observer(function Scratcher(props: ScratcherProps) {
  const propsRef = useRef(props);
  useLayoutEffect(() => {
    propsRef.current = props;
  });
  const [state] = useState(
    () =>
      new ScratcherState<CoverPicture>(
        () => propsRef.current,
        props.coverImage === undefined ? { settled: true, picture: null } : loadCoverPicture(assetUrl(props.coverImage)),
        registry.find(FrameScheduler),
      ),
  );
  const { globalKey } = props;
  useLayoutEffect(() => {
    globalKey.attach(state);
    return () => {
      globalKey.detach(state);
      state.dispose();
    };
  }, [globalKey, state]);

  if (!state.loaded) return <Box sx={{ width: '100%', height: '100%' }} />;
  return (
    <ScratchArea state={state}>
      {props.children}
      {!state.fullyScratched && <CoverCanvas state={state} coverColor={props.coverColor} />}
    </ScratchArea>
  );
});

/** The drag handling over the whole surface, listening natively: each move should cost no more than recording it. */
function ScratchArea({ state, children }: { state: ScratcherState<CoverPicture>; children: ReactNode }) {
  const areaRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => trackScratchDrags(areaRef.current!, state), [state]);

  return (
    <Box
      ref={areaRef}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        // The finger scratches; it neither scrolls the page nor selects anything.
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      {children}
    </Box>
  );
}

function measure(element: HTMLElement): Size {
  const box = element.getBoundingClientRect();
  return { width: box.width, height: box.height };
}

/** The cover, on a canvas of its own laid over the content. */
function CoverCanvas({ state, coverColor }: { state: ScratcherState<CoverPicture>; coverColor: string }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const painter = new ScratchPainter<CoverPicture>(context, coverColor, (size) => state.onPaintSize(size));
    let paintedSize: Size | null = null;
    const paintWhole = (size: Size) => {
      const ratio = window.devicePixelRatio || 1;
      // Setting the backing size clears the canvas; the whole cover follows.
      canvas.width = Math.max(1, Math.round(size.width * ratio));
      canvas.height = Math.max(1, Math.round(size.height * ratio));
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      painter.paint(state.strokePoints, size, state.coverPicture);
      paintedSize = size;
    };
    paintWhole(measure(canvas));
    state.setPaintListener(() => painter.paintNew(state.strokePoints, state.coverPicture));
    const resizes = new ResizeObserver(() => {
      const size = measure(canvas);
      if (paintedSize && (size.width !== paintedSize.width || size.height !== paintedSize.height)) paintWhole(size);
    });
    resizes.observe(canvas);
    return () => {
      resizes.disconnect();
      state.setPaintListener(null);
    };
  }, [state, coverColor]);

  return <canvas ref={canvasRef} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }} />;
}
