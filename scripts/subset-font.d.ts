// Types for the part of subset-font 2.9.0 that label_font.ts uses; the package ships none.

declare module 'subset-font' {
  export interface SubsetOptions {
    targetFormat?: 'sfnt' | 'woff' | 'woff2' | 'truetype';
    /** Per axis tag: a value pins the axis, a range narrows it. */
    variationAxes?: Record<string, number | { min: number; max: number; default?: number }>;
    /** Every glyph stays (the text must then be empty): a change of format alone. */
    keepAllGlyphs?: boolean;
    /** Name table entries to keep besides the basic ones (0 to 6). */
    preserveNameIds?: number[];
  }

  /** A font holding only the glyphs of `text`, in `targetFormat`. */
  export default function subsetFont(font: Uint8Array, text: string, options?: SubsetOptions): Promise<Buffer>;
}
