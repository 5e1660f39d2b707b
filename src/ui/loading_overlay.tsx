import { useEffect, useState, type ReactNode } from 'react';
import './loading_overlay.css';

export interface LoadingOverlayProps {
  /** Whether the overlay is up. */
  show: boolean;
  /** The view the overlay covers. */
  children: ReactNode;
  /** Drawn in the middle of the spinner: an icon, a short text, or nothing. */
  center?: ReactNode;
  /** The spinner's accessible name. */
  label: string;
  size: number;
  /** Corner radius of the card, in pixels. */
  borderRadius: number;
  /** The barrier's colour, opacity included. */
  barrier: string;
  /** Fades in and out; without, it comes and goes at once (it takes over an overlay already on screen). */
  fades?: boolean;
}

const FADE_MS = 300;

/** The circular spinner: a ring that grows and shrinks as it turns, named for assistive technology. */
export function Spinner({ label, size }: { label: string; size: number }) {
  return (
    <span role="progressbar" aria-label={label} className="kv-spinner" style={{ width: size, height: size }}>
      <svg viewBox="22 22 44 44">
        <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
      </svg>
    </span>
  );
}

/**
 * Whether the overlay is in the page and whether it is faded out: it comes
 * faded and turns opaque a frame later, and leaves the page once faded out.
 * Without fading it follows `show` at once. What follows `show` is worked out
 * while drawing; only what waits (the frames, the fade's end) waits in an effect.
 */
function useFade(show: boolean, fades: boolean): { mounted: boolean; faded: boolean } {
  const [mounted, setMounted] = useState(show);
  const [faded, setFaded] = useState(fades);
  if (show && !mounted) setMounted(true);
  useEffect(() => {
    if (!fades) return;
    if (show) {
      // The faded state has to be drawn once for the fade to run from it.
      let frame = requestAnimationFrame(() => (frame = requestAnimationFrame(() => setFaded(false))));
      return () => cancelAnimationFrame(frame);
    }
    const gone = setTimeout(() => {
      setMounted(false);
      setFaded(true);
    }, FADE_MS);
    return () => clearTimeout(gone);
  }, [show, fades]);
  return { mounted: fades ? mounted || show : show, faded: fades && (faded || !show) };
}

/**
 * Dims the view it wraps, and only that view, with a barrier that swallows
 * touches and a small card with a spinner in the middle; fades in and out.
 * Once faded out it leaves the page, so its spinner costs no frames.
 */
export function LoadingOverlay({ show, children, center, label, size, borderRadius, barrier, fades = true }: LoadingOverlayProps) {
  const { mounted, faded } = useFade(show, fades);
  return (
    <div className="kv-overlay-room">
      {children}
      {mounted && (
        <div
          data-testid="loading-overlay"
          className="kv-overlay"
          data-faded={faded || undefined}
          style={{ backgroundColor: barrier, transitionDuration: fades ? undefined : '0ms' }}
        >
          <div className="kv-overlay-card" style={{ borderRadius }}>
            <div className="kv-spinner-room" style={{ width: size, height: size }}>
              {center}
              <Spinner label={label} size={size} />
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
