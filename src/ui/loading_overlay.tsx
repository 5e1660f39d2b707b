import { Box, Card, CircularProgress, Fade, type Theme } from '@mui/material';
import type { ReactNode } from 'react';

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
  barrier: (theme: Theme) => string;
  /** Fades in and out; without, it comes and goes at once (it takes over an overlay already on screen). */
  fades?: boolean;
}

const FADE_MS = 300;

/**
 * Dims the view it wraps, and only that view, with a barrier that swallows
 * touches and a small card with a spinner in the middle; fades in and out.
 * Once faded out it leaves the page, so its spinner costs no frames.
 */
export function LoadingOverlay({ show, children, center, label, size, borderRadius, barrier, fades = true }: LoadingOverlayProps) {
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {children}
      <Fade in={show} timeout={fades ? FADE_MS : 0} appear={fades} unmountOnExit>
        <Box
          data-testid="loading-overlay"
          sx={(theme) => ({
            position: 'absolute',
            inset: 0,
            zIndex: 2,
            display: 'grid',
            placeItems: 'center',
            backgroundColor: barrier(theme),
          })}
        >
          <Card elevation={6} sx={{ borderRadius: `${borderRadius}px`, p: 2, display: 'flex' }}>
            <Box sx={{ position: 'relative', width: size, height: size, display: 'grid', placeItems: 'center' }}>
              {center}
              <CircularProgress aria-label={label} size={size} sx={{ position: 'absolute', inset: 0 }} />
            </Box>
          </Card>
        </Box>
      </Fade>
    </Box>
  );
}
