/*
 * Exact-output checks of `inertCss`, followed by a randomised check that its output is stable. The
 * first two tables hold sheets with something to take out and compare the whole result, so losing
 * too much fails as surely as losing too little. The third table expects its sheets back character
 * for character. The last test joins fragments at random and requires a second pass to change
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../shared/seeded_random';
import { inertCss } from './inert_css';

describe('inertCss', () => {
  it.each([
    ['an import by address', '@import url(/a.css) screen;\n.a{}', '\n.a{}'],
    ['an import by string', "@import 'b.css';.a{}", '.a{}'],
    ['a font file', "@font-face{src:url('f.woff2') format('woff2')}", "@font-face{src:none format('woff2')}"],
    ['a quoted address with a parenthesis', '.a{background:url("a(1).png")}', '.a{background:none}'],
    ['a closing style tag', '.a::after{content:"</STYLE>"}', '.a::after{content:"<\\/STYLE>"}'],
  ])('drops %s', (_, css, expected) => {
    expect(inertCss(css)).toBe(expected);
  });
});

describe('inertCss on hostile sheets', () => {
  // An address or function with no closing parenthesis runs to the end of the sheet, so its
  // expected text stops at `none`, without a brace. Two addresses back to back give `none none`:
  // the first is followed by `u`, a name character, so a space goes in to keep the result from
  // reading as the single name `nonenone`.
  it.each([
    ['an address of 5,000 blanks and no end', `.a{background:url(${' '.repeat(5_000)}`, '.a{background:none'],
    ['a quoted address after blanks', '.a{background:url(  "x.png" )}', '.a{background:none}'],
    ['an address with an escaped parenthesis', '.a{background:url(a\\).png)}', '.a{background:none}'],
    ['an address spelt with an escape', '.a{background:\\75 rl(x.png)}', '.a{background:none}'],
    ['an address in upper case', '.a{background:URL(x.png)}', '.a{background:none}'],
    ['an image set', '.a{background-image:image-set("a.png" 1x, "b.png" 2x)}', '.a{background-image:none}'],
    ['a prefixed image set', '.a{background-image:-webkit-image-set(url(a.png) 1x)}', '.a{background-image:none}'],
    ['an image function', '.a{list-style-image:image("a.png")}', '.a{list-style-image:none}'],
    ['a cross fade', '.a{background:cross-fade(url(a.png), "b.png")}', '.a{background:none}'],
    ['a source function', '@font-face{src:src("f.woff")}', '@font-face{src:none}'],
    ['a function that never ends', `.a{background:image-set("a.png"${' x'.repeat(2_000)}`, '.a{background:none'],
    ['an import spelt with an escape', '@\\69mport "x.css";.a{}', '.a{}'],
    ['an import inside a media rule', '@media screen{@import "x.css";.a{}}', '@media screen{.a{}}'],
    ['an unknown at-rule with a block', '@document url-prefix(x){.a{background:red}}.b{}', '.b{}'],
    ['a namespace', '@namespace svg url(http://www.w3.org/2000/svg);.b{}', '.b{}'],
    ['an address in a custom property', '.a{--bg:url(a.png);background:var(--bg)}', '.a{--bg:none;background:var(--bg)}'],
    ['a function right after an address', '.a{background:url(a.png)url(b.png)}', '.a{background:none none}'],
  ])('drops %s', (_, css, expected) => {
    expect(inertCss(css)).toBe(expected);
  });

  it.each([
    ['braces in a string', '.a::after{content:"url(x) } @import"}', '.a::after{content:"url(x) } @import"}'],
    ['a comment that names an address', '/* url(x.png) @import */.a{}', '/* url(x.png) @import */.a{}'],
    [
      'conditions, selectors and computed values',
      '@media (max-width:600px){.a:nth-child(2n+1):not(.b){color:rgb(0 0 0);width:calc(100% - 2px)}}',
      '@media (max-width:600px){.a:nth-child(2n+1):not(.b){color:rgb(0 0 0);width:calc(100% - 2px)}}',
    ],
    ['a gradient', '.a{background:linear-gradient(#fff, #000)}', '.a{background:linear-gradient(#fff, #000)}'],
  ])('keeps %s', (_, css, expected) => {
    expect(inertCss(css)).toBe(expected);
  });

  it('leaves nothing to take out: a sheet made of hostile pieces, made inert again, is the same', () => {
    const pieces = [
      'url(',
      ')',
      '(',
      '"',
      "'",
      '\\',
      '\\75 rl(',
      'image-set(',
      'rgb(',
      '@import ',
      '@media screen',
      '@\\69mport',
      ';',
      '{',
      '}',
      '[',
      ']',
      '/*',
      '*/',
      '</style>',
      'a',
      '-',
      '--x:',
      ' ',
      '\n',
      '#',
      '1',
      'var(--x)',
      'src(',
      '<!--',
      '-->',
    ];
    const random = seeded('inert sheets');
    for (let sheet = 0; sheet < 2000; sheet++) {
      // Nothing separates the pieces, so neighbours merge into new tokens: a lone backslash
      // escapes what comes next, and a quote can swallow the pieces after it.
      const css = Array.from({ length: 10 }, () => pieces[Math.floor(random() * pieces.length)]).join('');
      const once = inertCss(css);
      // For example, `url()(` must become `none (`: without the space, `none(` would be an unknown
      // function and the second pass would replace it. The sheet is passed as the message, so a
      // failure shows its input.
      expect(inertCss(once), css).toBe(once);
    }
  });
});
