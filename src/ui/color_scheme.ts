// The app's colours and focus ring, apart from the component library's theme
// that is made of them, for what is drawn without the library.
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
