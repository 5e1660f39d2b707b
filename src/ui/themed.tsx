// The system's provider: the one of @mui/material also brings the CSS-variables provider, which this theme does not use.
import { ThemeProvider } from '@mui/system';
import type { ComponentType } from 'react';
import { createAppTheme } from './theme';

const theme = createAppTheme();

/**
 * `Screen` under the app's theme. Only what is drawn with the component
 * library needs it, and all of that comes in chunks of its own (the other
 * tabs, the hosts over the app), each wrapped in it: the first screen is
 * drawn with plain elements and static sheets, so its script has none of the
 * library. The page's baseline is in the theme's static sheet.
 */
export function themed<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  return function Themed(props: P) {
    return (
      <ThemeProvider theme={theme}>
        <Screen {...props} />
      </ThemeProvider>
    );
  };
}
