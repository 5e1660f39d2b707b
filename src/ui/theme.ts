import { createTheme, type Theme } from '@mui/material/styles';
import { BAR_COLOR } from '../../shared/bar_color';

/** Material red accent A200, the seed of the app's colour scheme. */
export const SEED_COLOR = '#FF5252';

export interface LightScheme {
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  tertiary: string;
  onTertiary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  outlineVariant: string;
}

/**
 * The light scheme the tonal-palette method derives from `SEED_COLOR`, written
 * out: the method's library would add about 24 kB (compressed) to the script
 * a phone fetches before the first screen. A test keeps it equal to the derivation.
 */
export const LIGHT_SCHEME: LightScheme = {
  primary: BAR_COLOR,
  onPrimary: '#ffffff',
  secondary: '#775654',
  onSecondary: '#ffffff',
  tertiary: '#735b2e',
  onTertiary: '#ffffff',
  error: '#ba1a1a',
  onError: '#ffffff',
  surface: '#fff8f7',
  onSurface: '#231919',
  onSurfaceVariant: '#534342',
  outlineVariant: '#d8c2c0',
};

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
 * The ring round whatever has the keyboard's focus: a dark line with a white
 * one inside it, drawn within the control's own box (a scrolling row or a
 * clipping parent would cut an outer ring off). On a light page the dark line
 * stands out, on the maroon bars and buttons the white one, each at 3 : 1 or more.
 */
export const FOCUS_RING = {
  outline: `3px solid ${LIGHT_SCHEME.onSurface}`,
  outlineOffset: '-3px',
  boxShadow: 'inset 0 0 0 5px #ffffff',
} as const;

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
