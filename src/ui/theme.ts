import { createTheme, type Theme } from '@mui/material/styles';
import { FOCUS_RING, LIGHT_SCHEME } from './color_scheme';

// MUI has no tertiary role of its own; the scheme's marks what stands out from the page (the player's numbers).
declare module '@mui/material/styles' {
  interface Palette {
    tertiary: Palette['primary'];
  }
  interface PaletteOptions {
    tertiary?: PaletteOptions['primary'];
  }
}

/**
 * One light theme for every system mode: MUI's classic Material components
 * coloured by the generated scheme, with every text style in Poppins.
 */
export function createAppTheme(): Theme {
  const scheme = LIGHT_SCHEME;
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      tertiary: { main: scheme.tertiary, contrastText: scheme.onTertiary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: scheme.surface, paper: scheme.surface },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: scheme.outlineVariant,
    },
    typography: { fontFamily: '"Poppins", sans-serif' },
    components: {
      // Elements of our own that take focus (a scrolling table, a scratch card) and MUI's controls alike.
      MuiCssBaseline: { styleOverrides: { ':focus-visible': FOCUS_RING } },
      MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': FOCUS_RING } } },
      // Contained buttons and floating buttons give a focused control a raised shadow of their own, which would hide the white line.
      MuiButton: { styleOverrides: { root: { '&.Mui-focusVisible': FOCUS_RING } } },
      MuiFab: { styleOverrides: { root: { '&.Mui-focusVisible': FOCUS_RING } } },
    },
  });
}
