import { Box, Card, CircularProgress, Fade } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';

export interface LoadingOverlayProps {
  /** Whether the overlay is up. */
  show: boolean;
  /** The view the overlay covers. */
  children: ReactNode;
  /** Shown inside the spinner. */
  icon: ReactNode;
  iconSize: number;
  /** Corner radius of the card. */
  borderRadius: number;
  /** Opacity of the barrier in the theme's background colour. */
  opacity: number;
}

const FADE_MS = 300;

/**
 * Dims the view it wraps, and only that view, with a barrier that swallows
 * touches and a small card with a spinner in the middle; fades in and out.
 * Once faded out it leaves the page, so its spinner costs no frames.
 */
export function LoadingOverlay({ show, children, icon, iconSize, borderRadius, opacity }: LoadingOverlayProps) {
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {children}
      <Fade in={show} timeout={FADE_MS} appear unmountOnExit>
        <Box
          data-testid="loading-overlay"
          sx={(theme) => ({
            position: 'absolute',
            inset: 0,
            zIndex: 1,
            display: 'grid',
            placeItems: 'center',
            backgroundColor: alpha(theme.palette.background.default, opacity),
          })}
        >
          <Card elevation={6} sx={{ borderRadius: `${borderRadius}px`, p: 2, display: 'flex' }}>
            <Box sx={{ position: 'relative', width: iconSize, height: iconSize, display: 'grid', placeItems: 'center' }}>
              {icon}
              <CircularProgress aria-label="Loading" size={iconSize} sx={{ position: 'absolute', inset: 0 }} />
            </Box>
          </Card>
        </Box>
      </Fade>
    </Box>
  );
}
