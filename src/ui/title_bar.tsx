import { AppBar, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** A page's own title bar; the shell has none of its own. */
export function TitleBar({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <AppBar position="static" elevation={4}>
      <Toolbar>
        <Typography variant="h6" component="h1" sx={{ flexGrow: 1, fontWeight: 500 }}>
          {title}
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}
