// Types for the parts of gifenc 1.0.3 that we use (the asset generator writes GIFs, the build's picture step
// gives them smaller palettes); the package ships none.

declare module 'gifenc' {
  export interface FrameOptions {
    /** [r, g, b] per entry. The first frame's is the global colour table; a later frame's becomes a local one. */
    palette?: ReadonlyArray<readonly [number, number, number]>;
    /** Milliseconds, stored rounded to hundredths of a second. */
    delay?: number;
    /** Times to play the loop again: 0 = forever, -1 = play once. Written with the first frame. */
    repeat?: number;
    transparent?: boolean;
    transparentIndex?: number;
    /** GIF disposal method; -1 lets gifenc choose from `transparent`. */
    dispose?: number;
    /** Bits per index, also the LZW minimum code size. */
    colorDepth?: number;
  }

  export interface Encoder {
    writeFrame(index: Uint8Array, width: number, height: number, opts?: FrameOptions): void;
    /** Writes the trailer. */
    finish(): void;
    /** A copy of the bytes written so far. */
    bytes(): Uint8Array;
  }

  export function GIFEncoder(opts?: { initialCapacity?: number; auto?: boolean }): Encoder;

  export type Rgb = [number, number, number];

  /** A palette of at most `maxColors` colours for RGBA pixels (4 bytes each; `rgb565` ignores alpha). */
  export function quantize(rgba: Uint8Array, maxColors: number, options?: { format?: 'rgb565' | 'rgb444' | 'rgba4444' }): Rgb[];

  /** The index of the nearest palette colour for every pixel. */
  export function applyPalette(rgba: Uint8Array, palette: readonly Rgb[], format?: 'rgb565' | 'rgb444' | 'rgba4444'): Uint8Array;
}
