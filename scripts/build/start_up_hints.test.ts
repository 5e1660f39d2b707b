import { describe, expect, it } from 'vitest';
import { withStartUpHints } from './start_up_hints';

describe('withStartUpHints', () => {
  it('asks for the settings and the draw calendar right after the title, ahead of the main script', () => {
    const page = withStartUpHints('<head><title>Kelvora</title><script type="module" src="/assets/index-a.js"></script></head>');
    const hints = [...page.matchAll(/<link rel="preload" href="([^"]+)" as="fetch" crossorigin="anonymous" \/>/g)].map(([, href]) => href);
    expect(hints).toEqual(['/assets/.env', '/assets/draw-calendar.json']);
    expect(page.indexOf('draw-calendar.json')).toBeLessThan(page.indexOf('<script'));
  });

  it('refuses a page without a title', () => {
    expect(() => withStartUpHints('<head></head>')).toThrow(/title/);
  });
});
