import { Box, Fab } from '@mui/material';
import type { ReactNode } from 'react';

const FAB_HEIGHT = 48;
const FAB_MARGIN = 16;

/**
 * The strip at the bottom of a results screen that holds its floating button,
 * as high as the button and its margins: the tables end above it, so the
 * button never covers a number or the banner, whatever the screen's size.
 */
export function ResultsFabStrip({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 'none', height: FAB_HEIGHT + 2 * FAB_MARGIN, position: 'relative' }}>{children}</Box>;
}

/** A results screen's floating extended button: an icon and a bold label. */
export function ResultsFab({ icon, label, onClick }: { icon: ReactNode; label: ReactNode; onClick: () => void }) {
  return (
    <Fab
      variant="extended"
      color="primary"
      onClick={onClick}
      sx={{ position: 'absolute', right: 16, bottom: FAB_MARGIN, height: FAB_HEIGHT, textTransform: 'none', gap: 1 }}
    >
      {icon}
      <Box component="span" sx={{ fontWeight: 700 }}>
        {label}
      </Box>
    </Fab>
  );
}
