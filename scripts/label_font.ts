// The font of the Chinese prize labels, made when the app is built: the
// glyphs that the app's own source shows, cut from Noto Sans TC (SIL Open
// Font License 1.1, packaged by Fontsource) and inlined into the style
// sheet. The family is megabytes; the labels' glyphs are a few KB, and
// without them a phone with no Chinese font shows empty boxes.

import { readdir, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { LABEL_FONT_FAMILY } from '../shared/label_font_family.js';

/** The import that brings the label font's style sheet in. */
const LABEL_FONT_MODULE = 'virtual:label-font.css';

const SOURCE_PACKAGE = '@fontsource-variable/noto-sans-tc';
/** The labels are set at 400 and their section headers at 500: the subset keeps that stretch of the weight axis. */
const WEIGHTS = { min: 400, max: 500 };
/**
 * The name table keeps the copyright notice (name 0) anyway; this keeps the
 * licence's address (name 14) with it, as the licence asks of every copy.
 */
const LICENCE_NAME_IDS = [14];
/** Chinese characters: the unified ideographs, extension A and the compatibility block. */
const HAN = /[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff]/gu;

/** Every Chinese character in the app's source files under `sourceDir` (tests aside), each once, in code-point order. */
export async function appGlyphs(sourceDir: string): Promise<string[]> {
  const found = new Set<string>();
  const entries = await readdir(sourceDir, { recursive: true, withFileTypes: true });
  for (const entry of entries) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) continue;
    const text = await readFile(path.join(entry.parentPath, entry.name), 'utf8');
    for (const [glyph] of text.matchAll(HAN)) found.add(glyph);
  }
  return [...found].sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!);
}

/** A unicode-range list ("U+4e09,U+5b89-5b8a") as inclusive code-point ranges. */
export function parseUnicodeRange(list: string): [number, number][] {
  return list.split(',').map((part) => {
    const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
    const start = parseInt(from!, 16);
    return [start, to === undefined ? start : parseInt(to, 16)];
  });
}

function toUnicodeRange(glyphs: readonly string[]): string {
  return glyphs.map((glyph) => `U+${glyph.codePointAt(0)!.toString(16)}`).join(',');
}

/**
 * The family comes in slices, each with the glyphs of its own unicode range:
 * the glyphs wanted, grouped by the slice that holds them.
 */
export function glyphsBySlice(sliceRanges: Record<string, string>, glyphs: readonly string[]): Map<string, string[]> {
  const slices = Object.entries(sliceRanges).map(([slice, list]) => ({ slice, ranges: parseUnicodeRange(list) }));
  const grouped = new Map<string, string[]>();
  for (const glyph of glyphs) {
    const code = glyph.codePointAt(0)!;
    const holder = slices.find(({ ranges }) => ranges.some(([from, to]) => code >= from && code <= to));
    if (!holder) throw new Error(`${SOURCE_PACKAGE} has no glyph for ${glyph} (U+${code.toString(16)})`);
    grouped.set(holder.slice, [...(grouped.get(holder.slice) ?? []), glyph]);
  }
  return grouped;
}

/** The style sheet of the label font: one face per slice used, each holding only its share of `glyphs`. */
export async function labelFontCss(glyphs: readonly string[]): Promise<string> {
  const require = createRequire(import.meta.url);
  const packageDir = path.dirname(require.resolve(`${SOURCE_PACKAGE}/package.json`));
  const sliceRanges = JSON.parse(await readFile(path.join(packageDir, 'unicode.json'), 'utf8')) as Record<string, string>;
  const faces: string[] = [];
  for (const [slice, own] of glyphsBySlice(sliceRanges, glyphs)) {
    // Slice "[122]" is files/noto-sans-tc-122-wght-normal.woff2.
    const file = path.join(packageDir, 'files', `noto-sans-tc-${slice.replace(/[[\]]/g, '')}-wght-normal.woff2`);
    const font = await subsetFont(await readFile(file), own.join(''), {
      targetFormat: 'woff2',
      variationAxes: { wght: WEIGHTS },
      preserveNameIds: LICENCE_NAME_IDS,
    });
    faces.push(
      [
        '@font-face {',
        `  font-family: '${LABEL_FONT_FAMILY}';`,
        '  font-style: normal;',
        '  font-display: swap;',
        `  font-weight: ${WEIGHTS.min} ${WEIGHTS.max};`,
        `  src: url(data:font/woff2;base64,${font.toString('base64')}) format('woff2');`,
        `  unicode-range: ${toUnicodeRange(own)};`,
        '}',
      ].join('\n'),
    );
  }
  return `${faces.join('\n')}\n`;
}

/** Serves `LABEL_FONT_MODULE`: the label font for the Chinese in the app's source under `sourceDir`. */
export function labelFont(sourceDir: string): Plugin {
  const resolved = `\0${LABEL_FONT_MODULE}`;
  return {
    name: 'kelvora-label-font',
    resolveId: (id) => (id === LABEL_FONT_MODULE ? resolved : null),
    async load(id) {
      if (id !== resolved) return null;
      return labelFontCss(await appGlyphs(sourceDir));
    },
  };
}
