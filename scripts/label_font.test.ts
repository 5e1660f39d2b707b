/*
 * Checks the label font from the app's source text to the finished style sheet. The first two
 * cases cover the parts that choose glyphs and sort them into slices. The last builds the real
 * sheet, pulls each embedded font back out of the CSS and opens it with HarfBuzz, so that the
 * glyphs are counted in the font itself and not taken from what the sheet claims.
 */
import { Blob, Face } from 'harfbuzzjs';
import subsetFont from 'subset-font';
import { describe, expect, it } from 'vitest';
import { LABEL_FONT_FAMILY } from '../shared/label_font_family';
import { appGlyphs, glyphsBySlice, labelFontCss, parseUnicodeRange } from './label_font';

/** The prize labels: 首獎, 二獎, 三獎, 特別獎 and 安慰獎. */
const LABEL_GLYPHS = ['三', '二', '別', '安', '慰', '特', '獎', '首'];

interface FontFaceRule {
  unicodeRange: string;
  fontBase64: string;
}

/**
 * The pattern needs src before unicode-range within a face, the order labelFontCss writes them in.
 */
function faces(css: string): FontFaceRule[] {
  return [...css.matchAll(/url\(data:font\/woff2;base64,([^)]+)\)[^;]*;\s*unicode-range: ([^;]+);/g)].map(
    ([, fontBase64, unicodeRange]) => ({
      fontBase64: fontBase64!,
      unicodeRange: unicodeRange!,
    }),
  );
}

/** The face a WOFF2 font holds, read by HarfBuzz from its plain OpenType form (the licence's address kept where present). */
async function openFace(woff2: Buffer): Promise<Face> {
  const sfnt = await subsetFont(woff2, '', { targetFormat: 'sfnt', keepAllGlyphs: true, preserveNameIds: [14] });
  return new Face(new Blob(sfnt));
}

describe('label font', () => {
  it('finds exactly the Chinese of the prize labels in the app’s source', async () => {
    expect(await appGlyphs('src')).toEqual(LABEL_GLYPHS);
  });

  it('reads unicode ranges and groups glyphs by the slice of the family that holds them', () => {
    // A single code becomes a range with equal ends, so callers need only one kind of test.
    expect(parseUnicodeRange('U+4e09, U+5b89-5b8a')).toEqual([
      [0x4e09, 0x4e09],
      [0x5b89, 0x5b8a],
    ]);
    const slices = { '[1]': 'U+4e00-4e9f', '[2]': 'U+7279,U+9996' };
    // Slices come in the order their first glyph turns up, and glyphs keep their input order: 首
    // stays before 特 although its code is higher.
    expect([...glyphsBySlice(slices, ['三', '首', '二', '特'])]).toEqual([
      ['[1]', ['三', '二']],
      ['[2]', ['首', '特']],
    ]);
    expect(() => glyphsBySlice(slices, ['獎'])).toThrow(/no glyph for 獎/);
  });

  it('holds those glyphs and nothing more, each face what its range says, with the licence, in a few KB', async () => {
    const css = await labelFontCss(LABEL_GLYPHS);
    expect(css).toContain(`font-family: '${LABEL_FONT_FAMILY}'`);
    const held: number[] = [];
    let bytes = 0;
    for (const face of faces(css)) {
      const font = Buffer.from(face.fontBase64, 'base64');
      bytes += font.length;
      const opened = await openFace(font);
      const codes = [...opened.collectUnicodes()].filter((code) => code > 0x7f);
      // Comparing range starts is enough because labelFontCss writes one code per entry, never a
      // span.
      expect(codes).toEqual(parseUnicodeRange(face.unicodeRange).map(([code]) => code));
      expect(opened.getName(0, 'en')).toMatch(/^\(c\) 2014-2021 Adobe/);
      expect(opened.getName(14, 'en')).toBe('http://scripts.sil.org/OFL');
      held.push(...codes);
    }
    // Faces follow slice order, so the codes gathered from them are sorted before they are
    // compared with the code-point order of LABEL_GLYPHS.
    expect(held.sort((a, b) => a - b)).toEqual(LABEL_GLYPHS.map((glyph) => glyph.codePointAt(0)));
    expect(bytes).toBeLessThan(8_000);
  });
});
