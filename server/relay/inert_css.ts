/**
 * Style sheets made inert for a frame that fetches nothing. The sheet is read
 * token by token as a browser reads it (CSS Syntax), in one pass without
 * regular expressions, so a hostile sheet costs time in proportion to its
 * length. What comes out is built from an allow-list: functions and at-rules
 * known to fetch nothing stay; every other function, and every `url(…)`,
 * becomes `none`; every other at-rule (`@import` among them) goes whole.
 * Nothing in the result can close the `<style>` element it is written into.
 */

/** Functions that compute a value or match a selector, and never name a resource. */
const KEPT_FUNCTIONS = new Set(
  [
    // colours, arithmetic and variables
    'rgb rgba hsl hsla hwb lab lch oklab oklch color color-mix light-dark',
    'calc -webkit-calc min max clamp round mod rem abs sign var env',
    // gradients
    'linear-gradient radial-gradient conic-gradient repeating-linear-gradient repeating-radial-gradient',
    'repeating-conic-gradient -webkit-linear-gradient -webkit-radial-gradient -webkit-repeating-linear-gradient',
    // transforms, timing, filters, grids, counters, font formats
    'translate translatex translatey translatez translate3d rotate rotatex rotatey rotatez rotate3d',
    'scale scalex scaley scalez scale3d skew skewx skewy matrix matrix3d perspective cubic-bezier steps',
    'blur brightness contrast drop-shadow grayscale hue-rotate invert opacity saturate sepia',
    'repeat minmax fit-content counter counters format',
    // selectors and conditions
    'not is where has matches -webkit-any -moz-any nth-child nth-last-child nth-of-type nth-last-of-type lang dir selector style',
  ].flatMap((names) => names.split(' ')),
);

/** At-rules that hold rules or declarations of their own and fetch nothing by themselves. */
const KEPT_AT_RULES = new Set(
  'media supports font-face keyframes -webkit-keyframes -moz-keyframes page charset layer container scope starting-style'.split(' '),
);

const isNewline = (c: string | undefined) => c === '\n' || c === '\r' || c === '\f';
const isWhitespace = (c: string | undefined) => c === ' ' || c === '\t' || isNewline(c);
const isHexDigit = (c: string | undefined) =>
  c !== undefined && ((c >= '0' && c <= '9') || (c >= 'a' && c <= 'f') || (c >= 'A' && c <= 'F'));
const isNameStart = (c: string | undefined) =>
  c !== undefined && ((c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z') || c === '_' || c.charCodeAt(0) >= 0x80);
const isNameCode = (c: string | undefined) => isNameStart(c) || c === '-' || (c !== undefined && c >= '0' && c <= '9');

/** A backslash that starts an escape: anything but a newline may follow it. */
const isEscape = (css: string, at: number) => css[at] === '\\' && !isNewline(css[at + 1]);

/** Whether an identifier (or a function's or an at-rule's name) starts at `at`. */
function startsName(css: string, at: number): boolean {
  const c = css[at];
  if (c === '-') return isNameStart(css[at + 1]) || css[at + 1] === '-' || isEscape(css, at + 1);
  return isNameStart(c) || isEscape(css, at);
}

/** The name from `at`, its escapes decoded and in lower case, and where it ends. */
function readName(css: string, at: number): { name: string; end: number } {
  let name = '';
  let i = at;
  for (;;) {
    const c = css[i];
    if (isNameCode(c)) {
      name += c;
      i++;
    } else if (isEscape(css, i)) {
      i++;
      if (!isHexDigit(css[i])) {
        name += css[i] ?? '\uFFFD';
        i++;
        continue;
      }
      let hex = '';
      while (hex.length < 6 && isHexDigit(css[i])) hex += css[i++];
      if (css[i] === '\r' && css[i + 1] === '\n') i += 2;
      else if (isWhitespace(css[i])) i++;
      const code = parseInt(hex, 16);
      name += code === 0 || (code >= 0xd800 && code <= 0xdfff) || code > 0x10ffff ? '\uFFFD' : String.fromCodePoint(code);
    } else {
      return { name: name.toLowerCase(), end: i };
    }
  }
}

/** Where the comment or string starting at `at` ends. */
function skipCommentOrString(css: string, at: number): number {
  if (css[at] === '/') {
    const close = css.indexOf('*/', at + 2);
    return close === -1 ? css.length : close + 2;
  }
  const quote = css[at];
  let i = at + 1;
  while (i < css.length) {
    const c = css[i];
    if (c === quote) return i + 1;
    // A string cannot span lines: it ends, broken, before the newline.
    if (isNewline(c)) return i;
    i += c === '\\' ? 2 : 1;
  }
  return css.length;
}

const startsCommentOrString = (css: string, at: number) => css[at] === '"' || css[at] === "'" || (css[at] === '/' && css[at + 1] === '*');

/** Where an unquoted `url(` whose address starts at `at` ends: after its `)`, escapes skipped, broken or not. */
function skipUrl(css: string, at: number): number {
  let i = at;
  while (i < css.length) {
    if (css[i] === ')') return i + 1;
    i += isEscape(css, i) ? 2 : 1;
  }
  return css.length;
}

const CLOSER: Record<string, string> = { '(': ')', '[': ']', '{': '}' };

/**
 * Where the blocks opened before `at` (their closers on `open`) end, reading
 * strings, comments and addresses whole so that a bracket inside them counts
 * for nothing. With `stopAtSemicolon`, a `;` outside any block ends it too,
 * and a `}` outside any block ends it before the `}` (it closes a block around).
 */
function skipBlocks(css: string, at: number, open: string[], stopAtSemicolon: boolean): number {
  let i = at;
  while (i < css.length) {
    const c = css[i]!;
    if (startsCommentOrString(css, i)) {
      i = skipCommentOrString(css, i);
      continue;
    }
    if (c === '\\') {
      i += 2;
      continue;
    }
    if (startsName(css, i)) {
      const { name, end } = readName(css, i);
      i = end;
      if (css[i] !== '(') continue;
      if (name === 'url' && !quotedAfter(css, i + 1)) {
        i = skipUrl(css, i + 1);
        continue;
      }
      open.push(')');
      i++;
      continue;
    }
    if (open.length === 0 && stopAtSemicolon && (c === ';' || c === '}')) return c === ';' ? i + 1 : i;
    if (CLOSER[c]) open.push(CLOSER[c]);
    else if (c === open.at(-1)) {
      open.pop();
      if (open.length === 0 && (!stopAtSemicolon || c === '}')) return i + 1;
    }
    i++;
  }
  return css.length;
}

/** Whether the first character after the blanks from `at` is a quote: `url( "…")` is a function, not an address. */
function quotedAfter(css: string, at: number): boolean {
  let i = at;
  while (isWhitespace(css[i])) i++;
  return css[i] === '"' || css[i] === "'";
}

/** `</style` with its slash escaped, wherever it stands: the sheet cannot end its own element. */
function unclosable(css: string): string {
  let out = '';
  let from = 0;
  for (let at = css.indexOf('</', from); at !== -1; at = css.indexOf('</', at + 2)) {
    if (css.slice(at + 2, at + 7).toLowerCase() !== 'style') continue;
    out += `${css.slice(from, at)}<\\/`;
    from = at + 2;
  }
  return out + css.slice(from);
}

/** The style sheet, or a style attribute's declarations, with nothing left in them that fetches. */
export function inertCss(css: string): string {
  let out = '';
  let i = 0;
  /** Where the text not yet written out starts. */
  let from = 0;
  const replace = (start: number, end: number, by: string) => {
    // `none` must not run into what follows it and make a name or a function of it.
    const glued = by !== '' && (isNameCode(css[end]) || css[end] === '(' || css[end] === '\\');
    out += css.slice(from, start) + by + (glued ? ' ' : '');
    from = end;
    i = end;
  };
  while (i < css.length) {
    if (startsCommentOrString(css, i)) {
      i = skipCommentOrString(css, i);
    } else if (css[i] === '@' && startsName(css, i + 1)) {
      const { name, end } = readName(css, i + 1);
      if (KEPT_AT_RULES.has(name)) i = end;
      else replace(i, skipBlocks(css, end, [], true), '');
    } else if (startsName(css, i)) {
      const { name, end } = readName(css, i);
      if (css[end] !== '(') i = end;
      else if (name === 'url' && !quotedAfter(css, end + 1)) replace(i, skipUrl(css, end + 1), 'none');
      else if (KEPT_FUNCTIONS.has(name)) i = end + 1;
      else replace(i, skipBlocks(css, end + 1, [')'], false), 'none');
    } else {
      // A number, a sign, a bracket or a blank: an escape is read whole, so its character cannot start a name.
      i += css[i] === '\\' ? 2 : 1;
    }
  }
  return unclosable(out + css.slice(from));
}
