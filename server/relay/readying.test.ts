/*
 * Tests `readyPage` by handing it small pieces of HTML and comparing the whole string it writes
 * out, so that markup left over fails a case just as missing markup does. Each case goes through
 * the `readied` helper, which runs both steps: the parse, which yields the addresses of the linked
 * sheets, and then `complete`, which fills their places with what the test supplies. Nothing is
 * fetched, since `readyPage` only resolves addresses. The cases run from what is removed, through
 * linked sheets and escaping, to a randomised check that a second pass changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../shared/seeded_random';
import { readyPage } from './readying';

const pageUrl = new URL('https://results.test/en/past-result');

/** The page as readied, with each linked sheet written in as the test gives it (or left out). */
async function readied(html: string, sheets: (string | null)[] = []): Promise<{ page: string; links: string[] }> {
  const ready = await readyPage(html, pageUrl);
  // Sheets are matched to links by index, in document order. With the default empty list each
  // index reads as undefined, which `complete` treats like null, so a linked sheet leaves nothing
  // behind.
  return { page: ready.complete(sheets), links: ready.sheets.map((url) => url.href) };
}

describe('readyPage', () => {
  // Each row holds the case's name, the input and the exact output. `<img>` is merely a tag that
  // is not kept, while `<script>` and `<iframe>` go with all they hold; a `<meta>` survives
  // through its charset alone.
  it.each([
    ['a script and its content', '<p>a</p><script>window.top.x = "</p>";</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['a script in the head', '<head><script src="/app.js"></script></head><p>b</p>', '<head></head><p>b</p>'],
    ['event handlers', '<body onload="x()"><p onclick="y()" class="c">b</p></body>', '<body><p class="c">b</p></body>'],
    ['what a frame would fetch', '<img src="/logo.png" srcset="/a.png 2x" alt="Magnum"><iframe src="/ad"></iframe>', ''],
    ['a refresh and a policy', '<meta http-equiv="refresh" content="0;url=/x"><meta charset="utf-8">', '<meta charset="utf-8">'],
    ['the page’s own base', '<base href="https://elsewhere.test/"><p>b</p>', '<p>b</p>'],
    ['links that are not sheets', '<link rel="preload" href="/font.woff2"><link rel="icon" href="/i.png"><p>b</p>', '<p>b</p>'],
    [
      'references in inline styles',
      '<style>@import "/more.css"; .a { background: url("/x.png") }</style><p style="background:url(/y.png)">b</p>',
      '<style> .a { background: none }</style><p style="background:none">b</p>',
    ],
    [
      'nothing else',
      '<!DOCTYPE html><!-- note --><div id="Magnum"><span class="mobile-only">12/05</span>2024-05-12</div>',
      '<!DOCTYPE html><!-- note --><div id="Magnum"><span class="mobile-only">12/05</span>2024-05-12</div>',
    ],
  ])('takes out %s', async (_, html, expected) => {
    expect((await readied(html)).page).toBe(expected);
  });

  it('writes each linked sheet where its link stood, resolved against the page’s base, and leaves out the ones not had', async () => {
    const html =
      '<head><base href="/en/"><link rel="stylesheet" href="site.css"><link rel="alternate stylesheet" href="alt.css">' +
      '<link rel="Stylesheet" href="https://cdn.test/x.css"><style>.b{}</style></head><p>b</p>';
    const { page, links } = await readied(html, ['.mobile-only { display: none }', null]);
    expect(links).toEqual(['https://results.test/en/site.css', 'https://cdn.test/x.css']);
    // Sheet 0 fills the place of its link, sheet 1 is null and leaves no empty style element, and
    // the page's own style keeps its position after them.
    expect(page).toBe('<head><style>.mobile-only { display: none }</style><style>.b{}</style></head><p>b</p>');
  });

  it('keeps a sheet inside its own style element, whatever it holds', async () => {
    const { page } = await readied('<link rel="stylesheet" href="/a.css"><p>b</p>', ['a{}</style><script>alert(1)</script><style>']);
    // The backslash in `<\/style>` stops the HTML parser from seeing an end tag there, so the
    // element closes only at the `</style>` that `complete` adds. The script tags in between are
    // therefore plain style text.
    expect(page).toBe('<style>a{}<\\/style><script>none</script><style></style><p>b</p>');
  });

  // Several rows depend on where dropping stops. The nested `<object>` takes the depth from 1 to 2
  // and back to 1, so the `<img>` after the inner end tag still goes. The self-closed `<svg/>`
  // must not start dropping, or the paragraph behind it would vanish; likewise `<frame>` and
  // `<embed>` have no end tag to wait for, so only their tags go.
  it.each([
    [
      'a noscript block, which a frame without scripts would show',
      '<noscript><link rel="preconnect" href="https://x.test"><img src="/a.png"><meta http-equiv="refresh" content="0;url=/x"></noscript><p>b</p>',
      '<p>b</p>',
    ],
    ['an SVG style sheet and picture', '<svg><style>@import "/x.css";</style><image href="/a.png"/></svg><svg/><p>b</p>', '<p>b</p>'],
    ['MathML', '<math><mi><style>*{background:url(/x.png)}</style></mi></math><p>b</p>', '<p>b</p>'],
    [
      'a frame of inline markup',
      '<iframe srcdoc="&lt;img src=/a.png&gt;"></iframe><frameset><frame src="/f"></frameset><p>b</p>',
      '<p>b</p>',
    ],
    ['an image set in a style attribute', '<p style="background:image-set(\'/a.png\' 1x)">b</p>', '<p style="background:none">b</p>'],
    [
      'refreshes in any spelling',
      '<meta content="0;url=/x" HTTP-EQUIV="Refresh"><meta name="x" content="0;url=/y"><meta property="og:image" content="/z.png">',
      '',
    ],
    [
      'embedded and played content, nested',
      '<object data="/a"><object data="/b"></object><img src="/c"></object><video poster="/d"><p>v</p></video><picture><source srcset="/e"></picture><p>b</p>',
      '<p>b</p>',
    ],
    ['template content', '<template><img src="/a.png"></template><p>b</p>', '<p>b</p>'],
    [
      'void elements that fetch, without what follows them',
      '<embed src="/a"><frame src="/b"><source src="/c"><track src="/d"><input type="image" src="/e"><p>b</p>',
      '<p>b</p>',
    ],
    [
      'forms and links, keeping their text',
      '<form action="/x"><input type="image" src="/i.png" formaction="/y"><a href="/n" ping="/p">next</a></form>',
      '<form><a>next</a></form>',
    ],
    [
      'attributes off the list',
      '<td colspan="2" background="/a.png" data-src="/b" onclick="y()" name="querySelector" ID="x">1</td>',
      '<td colspan="2" id="x">1</td>',
    ],
    ['unknown elements, keeping what they hold', '<results-box id="r"><p>b</p></results-box>', '<p>b</p>'],
    ['comments that could end early or hide markup', '<!-- a --><!-- <img src=x> --><!--[if IE]><img src=y><![endif]-->', '<!-- a -->'],
  ])('writes out only what it keeps: %s', async (_, html, expected) => {
    expect((await readied(html)).page).toBe(expected);
  });

  // The parser hands over decoded text, so it has to be escaped again: `&lt;` arrives as `<` and
  // would otherwise be written as a live tag. Text escapes `&`, `<` and `>` but leaves quotes;
  // attribute values escape `&` and the double quote, which is enough inside double quotes.
  it.each([
    ['text that decodes to markup', '<p>&lt;img src=/a.png&gt; &amp; "q"</p>', '<p>&lt;img src=/a.png&gt; &amp; "q"</p>'],
    ['an attribute that holds a quote', "<p title='a\"><img src=/x>'>b</p>", '<p title="a&quot;><img src=/x>">b</p>'],
    [
      'an old doctype, which sets the layout mode',
      '<!DOCTYPE HTML PUBLIC "-//W3C//DTD HTML 4.01 Transitional//EN"><p>b</p>',
      '<!DOCTYPE html PUBLIC "-//W3C//DTD HTML 4.01 Transitional//EN"><p>b</p>',
    ],
    [
      'a results table with its layout attributes',
      '<table class="resultTable2" cellpadding="2"><tbody><tr><td class="resultbottom" align="center">1234</td></tr></tbody></table>',
      '<table class="resultTable2" cellpadding="2"><tbody><tr><td class="resultbottom" align="center">1234</td></tr></tbody></table>',
    ],
  ])('writes out %s so that it reads as it did', async (_, html, expected) => {
    expect((await readied(html)).page).toBe(expected);
  });

  it('makes a style element inert whatever follows an unclosed address in it', async () => {
    // The HTML parser ends the style at `</style>` whatever state the CSS is in, so the open
    // `url(` cannot swallow the paragraph. The 5,000 blanks belong to the unclosed address and go
    // with it.
    const { page } = await readied(`<style>.a{background:url(${' '.repeat(5_000)}</style><p>b</p>`);
    expect(page).toBe('<style>.a{background:none</style><p>b</p>');
  });

  it('writes out pages that read back as written: a page made of hostile pieces, readied again, is the same', async () => {
    const pieces = [
      '<p>',
      '</p>',
      '<div id="a" onclick="y()">',
      '</div>',
      '<table><tr><td>',
      '</td>',
      'text',
      ' ',
      '&amp;',
      '&lt;',
      '"',
      "'",
      '<noscript>',
      '</noscript>',
      '<svg>',
      '</svg>',
      '<math>',
      '<template>',
      '</template>',
      '<object>',
      '</object>',
      '<iframe srcdoc="<img src=x>">',
      '</iframe>',
      '<textarea>',
      '</textarea>',
      '<xmp>',
      '<plaintext>',
      '<select><option>',
      '<title>',
      '</title>',
      '<style>',
      '</style>',
      '<style>@import "x"',
      'a{b:url(c)}',
      'url(',
      ')',
      '\\75 rl(',
      'image-set(',
      '<!--',
      '-->',
      '<![CDATA[',
      ']]>',
      '<!doctype html>',
      '<img src=x>',
      '<a href=x>',
      '\\',
      '/*',
      '*/',
      '{',
      '}',
      ';',
    ];
    const random = seeded('readied pages');
    for (let page = 0; page < 500; page++) {
      // The index relies on `random()` staying below 1: a draw of 0.5 over the 51 pieces gives
      // index 25, `<xmp>`, while a draw of 1 would give undefined.
      const html = Array.from({ length: 12 }, () => pieces[Math.floor(random() * pieces.length)]).join('');
      const once = (await readied(html)).page;
      // The comparison is with the first output, not the input, because the first pass may rightly
      // remove a great deal. A difference means that the written page parses otherwise than
      // intended, for instance through text escaped twice or an element left open to swallow what
      // follows. `html` is passed as the message so that a failure shows the pieces that caused
      // it.
      expect((await readied(once)).page, html).toBe(once);
    }
  });
});
