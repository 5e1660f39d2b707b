import { describe, expect, it } from 'vitest';
import { iconShapes, liveRelayAddress, withFirstScreen } from './first_screen';

const built = `<html><head><title>Kelvora</title>
<script type="module" crossorigin src="/assets/index-a.js"></script>
<link rel="stylesheet" crossorigin href="/assets/index-b.css"></head>
<body><div id="root"></div></body></html>`;

describe('withFirstScreen', () => {
  it('draws the screen in #root, inlines its styles, hints the live page and puts the style sheet after the screen', () => {
    const page = withFirstScreen(built, undefined);
    const head = page.slice(0, page.indexOf('</head>'));
    expect(head).toContain('<style>');
    expect(head).toContain(
      '<link rel="preload" href="/relay?mode=desktop&amp;url=%2Fsample%2Fen%2Fpast-result" as="fetch" crossorigin="anonymous" />',
    );
    expect(head).not.toContain('stylesheet');
    expect(page).toMatch(
      /<div id="root"><div class="fs-app" data-first-screen aria-hidden="true" inert>.*<\/div><link rel="stylesheet"[^>]*index-b\.css">/s,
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
