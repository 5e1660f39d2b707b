import { describe, expect, it } from 'vitest';
import { inertCss, readyPage } from './page_readying';

const pageUrl = new URL('https://results.test/en/past-result');

/** The page as readied, with each linked sheet written in as the test gives it (or left out). */
async function readied(html: string, sheets: (string | null)[] = []): Promise<{ page: string; links: string[] }> {
  const ready = await readyPage(html, pageUrl);
  return { page: ready.complete(sheets), links: ready.sheets.map((url) => url.href) };
}

describe('readyPage', () => {
  it.each([
    ['a script and its content', '<p>a</p><script>window.top.x = "</p>";</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['a script in the head', '<head><script src="/app.js"></script></head><p>b</p>', '<head></head><p>b</p>'],
    ['event handlers', '<body onload="x()"><p onclick="y()" class="c">b</p></body>', '<body><p class="c">b</p></body>'],
    [
      'what a frame would fetch',
      '<img src="/logo.png" srcset="/a.png 2x" alt="Magnum"><iframe src="/ad"></iframe>',
      '<img alt="Magnum"><iframe></iframe>',
    ],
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
    expect(page).toBe('<head><style>.mobile-only { display: none }</style><style>.b{}</style></head><p>b</p>');
  });

  it('keeps a sheet inside its own style element, whatever it holds', async () => {
    const { page } = await readied('<link rel="stylesheet" href="/a.css"><p>b</p>', ['a{}</style><script>alert(1)</script><style>']);
    expect(page).toBe('<style>a{}<\\/style><script>alert(1)</script><style></style><p>b</p>');
  });
});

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
