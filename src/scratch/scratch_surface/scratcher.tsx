import { Box } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { registry } from '../../core/registry';
import { FrameScheduler } from '../../platform/animation';
import type { GlobalKey } from '../../ui/global_key';
import { assetUrl } from '../../core/asset_url';
import { ScratchPainter } from './painter';
import { trackScratchDrags } from './scratch_drag';
import { ScratcherState, type PendingPicture } from './scratcher_state';
import type { ScratchAccuracy, Size } from './utils';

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
 *
 * The cover is a canvas only while a finger is on the card. A browser hands
 * every canvas of the page to the compositor again on every frame, changed
 * or not, so ten of them cost every scratching frame several times what the
 * one being scratched does; a card at rest shows its cover as a picture
 * instead: the cover picture itself, or a snapshot of the scratched canvas.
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
  const cover = useCoverMode(state);

  if (!state.loaded) return <Box sx={{ width: '100%', height: '100%' }} />;
  return (
    <ScratchArea state={state} onPress={cover.press} onRelease={cover.release}>
      {props.children}
      {!state.fullyScratched &&
        (cover.live ? (
          <CoverCanvas state={state} coverColor={props.coverColor} snapshotRequest={cover.snapshotRequest} onSnapshot={cover.rest} />
        ) : (
          <StaticCover coverColor={props.coverColor} picture={state.coverPicture} snapshot={cover.snapshot} />
        ))}
    </ScratchArea>
  );
});

interface CoverMode {
  /** The cover is the canvas, for a finger on the card. */
  live: boolean;
  /** The picture of the cover at rest when it has been scratched: an object URL. */
  snapshot: string | null;
  /** Counts the releases: each asks the canvas for a snapshot to rest on. */
  snapshotRequest: number;
  press: () => void;
  release: () => void;
  /** The canvas's snapshot of `strokeCount` recorded entries is ready. */
  rest: (snapshot: string, strokeCount: number) => void;
}

/** Switches the cover between the canvas (while touched) and a picture (at rest). */
function useCoverMode(state: ScratcherState<CoverPicture>): CoverMode {
  const [live, setLive] = useState(false);
  const [snapshot, setSnapshot] = useState<string | null>(null);
  const [snapshotRequest, setSnapshotRequest] = useState(0);
  const pressed = useRef(false);

  const replaceSnapshot = (next: string | null) =>
    setSnapshot((previous) => {
      if (previous !== null && previous !== next) URL.revokeObjectURL(previous);
      return next;
    });
  // At rest, a reset (the owner's, or a resize) leaves the record empty: the cover is whole again.
  useLayoutEffect(() => {
    if (live) return;
    return state.setPaintListener(() => {
      if (state.strokePoints.length === 0) replaceSnapshot(null);
    });
  }, [state, live]);
  useLayoutEffect(() => () => replaceSnapshot(null), []);

  return {
    live,
    snapshot,
    snapshotRequest,
    press: () => {
      pressed.current = true;
      setLive(true);
    },
    release: () => {
      pressed.current = false;
      setSnapshotRequest((n) => n + 1);
    },
    rest: (next, strokeCount) => {
      // A finger came back, or the record changed (a reset), while the snapshot was being made: it is out of date.
      if (pressed.current || strokeCount !== state.strokePoints.length) {
        URL.revokeObjectURL(next);
        if (!pressed.current) setSnapshotRequest((n) => n + 1);
        return;
      }
      replaceSnapshot(state.strokePoints.length === 0 ? null : next);
      if (state.strokePoints.length === 0) URL.revokeObjectURL(next);
      setLive(false);
    },
  };
}

/** The drag handling over the whole surface, listening natively: each move should cost no more than recording it. */
function ScratchArea({
  state,
  onPress,
  onRelease,
  children,
}: {
  state: ScratcherState<CoverPicture>;
  onPress: () => void;
  onRelease: () => void;
  children: ReactNode;
}) {
  const areaRef = useRef<HTMLDivElement>(null);
  const handlers = useRef({ onPress, onRelease });
  useLayoutEffect(() => {
    handlers.current = { onPress, onRelease };
  });
  useLayoutEffect(() => {
    const area = areaRef.current!;
    // The grid needs the surface's size before any paint: a card at rest paints no canvas.
    const resizes = new ResizeObserver(() => state.onPaintSize(measure(area)));
    resizes.observe(area);
    const stopTracking = trackScratchDrags(area, state, {
      onPress: () => handlers.current.onPress(),
      onRelease: () => handlers.current.onRelease(),
    });
    return () => {
      resizes.disconnect();
      stopTracking();
    };
  }, [state]);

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

const coverLayer = { position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' } as const;

/** The cover at rest: the cover picture over the cover colour, fitted to cover as the painter fits it, or a snapshot. */
function StaticCover({ coverColor, picture, snapshot }: { coverColor: string; picture: CoverPicture | null; snapshot: string | null }) {
  const background =
    snapshot !== null
      ? `url("${snapshot}") center / 100% 100% no-repeat`
      : picture !== null
        ? `${coverColor} url("${picture.src}") center / cover no-repeat`
        : coverColor;
  return <div data-testid="scratch-cover" style={{ ...coverLayer, background }} />;
}

/** The cover while a finger is on the card: a canvas of its own laid over the content. */
function CoverCanvas({
  state,
  coverColor,
  snapshotRequest,
  onSnapshot,
}: {
  state: ScratcherState<CoverPicture>;
  coverColor: string;
  snapshotRequest: number;
  onSnapshot: (snapshot: string, strokeCount: number) => void;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const firstRequest = useRef(snapshotRequest);
  const onSnapshotRef = useRef(onSnapshot);
  useLayoutEffect(() => {
    onSnapshotRef.current = onSnapshot;
  });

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
    const removePainter = state.setPaintListener(() => painter.paintNew(state.strokePoints, state.coverPicture));
    const resizes = new ResizeObserver(() => {
      const size = measure(canvas);
      if (paintedSize && (size.width !== paintedSize.width || size.height !== paintedSize.height)) paintWhole(size);
    });
    resizes.observe(canvas);
    return () => {
      resizes.disconnect();
      removePainter();
    };
  }, [state, coverColor]);

  // Each release after the press that brought the canvas asks for the picture to rest on.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || snapshotRequest === firstRequest.current) return;
    const strokeCount = state.strokePoints.length;
    canvas.toBlob((blob) => {
      if (!blob) return;
      const url = URL.createObjectURL(blob);
      // Decoded before it replaces the canvas, so no frame shows the card uncovered in between.
      const picture = new Image();
      picture.src = url;
      picture.decode().then(
        () => onSnapshotRef.current(url, strokeCount),
        () => URL.revokeObjectURL(url),
      );
    });
  }, [state, snapshotRequest]);

  return <canvas ref={canvasRef} data-testid="scratch-cover" style={coverLayer} />;
}
