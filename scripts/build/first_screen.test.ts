import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { firstScreenMarkup, firstScreenStyles, iconShapes, liveRelayAddress, withFirstScreen } from './first_screen';

const built = `<html><head><title>Kelvora</title>
<script type="module" crossorigin src="/assets/index-a.js"></script>
<link rel="stylesheet" crossorigin href="/assets/index-b.css"></head>
<body><div id="root"></div></body></html>`;

describe('withFirstScreen', () => {
  it("draws the screen in #root, inlines its styles, hints the live page and puts the web view's frame and the style sheet after the screen", () => {
    const page = withFirstScreen(built, undefined);
    const head = page.slice(0, page.indexOf('</head>'));
    expect(head).toContain('<style>');
    expect(head).toContain(
      '<link rel="preload" href="/relay?mode=desktop&amp;url=%2Fsample%2Fen%2Fpast-result" as="fetch" crossorigin="anonymous" />',
    );
    expect(head).not.toContain('stylesheet');
    expect(page).toMatch(
      /<div id="root"><div class="kv-shell" data-first-screen aria-hidden="true" inert>.*<\/div><iframe id="kv-web-view-frame" sandbox="allow-same-origin"[^>]* hidden><\/iframe><link rel="stylesheet"[^>]*index-b\.css">/s,
    );
    expect(page.match(/class="fs-nav-item/g)).toHaveLength(6);
    expect(page).not.toMatch(/<script>/);
  });

  it.each([
    ['a path, by its path', '/live/page', '/live/page'],
    ['an address elsewhere, whole', 'https://results.test/en/past-result', 'https://results.test/en/past-result'],
    ['a blank setting, as the default', '  ', '/sample/en/past-result'],
  ])('names the live page given as %s', (_, setting, named) => {
    expect(liveRelayAddress(setting)).toBe(`/relay?mode=desktop&url=${encodeURIComponent(named)}`);
  });

  it('refuses a page without an empty #root', () => {
    expect(() => withFirstScreen('<body><div id="root">x</div></body>', undefined)).toThrow(/#root/);
  });
});

describe("the first screen's styles", () => {
  /** What the first screen's own sheet sets a colour or shadow to, declaration by declaration. */
  function ownColourValues(): string[] {
    const sheet = readFileSync(new URL('./first_screen.css', import.meta.url), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
    const colourProperty = /^(color|background(-color)?|box-shadow|fill|stroke|outline(-color)?|border(-\w+)?-color)$/;
    return [...sheet.matchAll(/([\w-]+)\s*:\s*([^;{}]+);/g)]
      .filter(([, name]) => colourProperty.test(name!))
      .map(([, , value]) => value!.trim());
  }

  it("takes every colour and shadow from the theme's custom properties, naming none of its own", () => {
    const values = ownColourValues();
    expect(values.length).toBeGreaterThan(0);
    expect(values.filter((value) => !/^(var\(--kv-[\w-]+\)|currentColor)$/.test(value))).toEqual([]);
  });

  it('inlines a definition of every custom property it draws with', () => {
    const css = firstScreenStyles();
    const defined = new Set([...css.matchAll(/(--kv-[\w-]+)\s*:/g)].map(([, name]) => name));
    const used = [...new Set([...css.matchAll(/var\((--kv-[\w-]+)\)/g)].map(([, name]) => name))];
    expect(used.length).toBeGreaterThan(0);
    expect(used.filter((name) => !defined.has(name))).toEqual([]);
  });

  it("inlines a rule for every class the drawn screen names, the spinner's and the overlay's included", () => {
    const css = firstScreenStyles();
    const classes = new Set([...firstScreenMarkup().matchAll(/class="([^"]+)"/g)].flatMap(([, names]) => names!.split(' ')));
    expect([...classes].filter((name) => !new RegExp(`\\.${name}(?![\\w-])`).test(css))).toEqual([]);
    expect(css).toMatch(/@keyframes kv-rotate/);
  });
});

describe('iconShapes', () => {
  it.each([
    ['Home', '<path d="M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z"></path>'],
    [
      'ScatterPlot',
      '<circle cx="7" cy="14" r="3"></circle><circle cx="11" cy="6" r="3"></circle><circle cx="16.6" cy="17.6" r="3"></circle>',
    ],
  ])('reads the shapes of %s', (name, shapes) => {
    expect(iconShapes(name)).toBe(shapes);
  });
});
