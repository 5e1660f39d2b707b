// Types for the part of gifenc 1.0.3 that the build's picture step uses; the package ships none.

declare module 'gifenc' {
  export type Rgb = [number, number, number];

  /** A palette of at most `maxColors` colours for RGBA pixels (4 bytes each; `rgb565` ignores alpha). */
  export function quantize(rgba: Uint8Array, maxColors: number, options?: { format?: 'rgb565' | 'rgb444' | 'rgba4444' }): Rgb[];

  /** The index of the nearest palette colour for every pixel. */
  export function applyPalette(rgba: Uint8Array, palette: readonly Rgb[], format?: 'rgb565' | 'rgb444' | 'rgba4444'): Uint8Array;
}
