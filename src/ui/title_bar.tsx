import { AppBar, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** A page's own title bar; the shell has none of its own. `leading` goes before the title (a back button), `children` after it. */
export function TitleBar({ title, leading, children }: { title: string; leading?: ReactNode; children?: ReactNode }) {
  return (
    <AppBar position="static" elevation={4}>
      <Toolbar>
        {leading}
        <Typography variant="h6" component="h1" sx={{ flexGrow: 1, fontWeight: 500 }}>
          {title}
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}
