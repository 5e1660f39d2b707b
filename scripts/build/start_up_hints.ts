// Start-up's own requests, asked for by the page itself as it arrives: the
// settings and the draw calendar, which start-up reads before Home's first
// render. Asked for by the script instead, they would come one round trip
// after the main script had arrived and run, with nothing else on the way.
import type { Plugin } from 'vite';
import { DRAW_CALENDAR_ASSET } from '../../shared/draw_calendar.js';

/** The assets start-up reads before the first render, as the app's asset bundle fetches them. */
export const START_UP_ASSETS = ['.env', DRAW_CALENDAR_ASSET] as const;

/** The hints, each the same request as the asset bundle's (a fetch in cors mode with the page's credentials), so the browser reuses it. */
export function startUpHints(): string {
  return START_UP_ASSETS.map((name) => `<link rel="preload" href="/assets/${name}" as="fetch" crossorigin="anonymous" />`).join('\n    ');
}

/** Puts the hints right after the page's title, ahead of every script and sheet. */
export function withStartUpHints(html: string): string {
  if (!html.includes('</title>')) throw new Error('index.html has no <title> to put the start-up hints after');
  return html.replace('</title>', `</title>\n    ${startUpHints()}`);
}

export function startUpAssetHints(): Plugin {
  return { name: 'kelvora:start-up-hints', apply: 'build', transformIndexHtml: { order: 'post', handler: withStartUpHints } };
}
