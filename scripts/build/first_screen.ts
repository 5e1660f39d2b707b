// Puts the app's first screen into index.html: Home's empty operator bar,
// its loading overlay and the bottom bar, drawn by the page itself with its
// styles inlined, so a phone shows them as soon as the page arrives instead
// of after the script has come and run. The app's first render replaces it.
// The page also asks for the relayed live page at once, beside the script,
// for Home's web view to take up when it loads the page, and holds the
// frame the web view writes that page into: making a frame's window is a long
// task on a phone, done here while the page waits for its script. The app's
// style sheet moves below the drawn screen, so that it no longer holds up its paint.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { DEFAULT_LIVE_RESULTS_PATH } from '../../shared/setting_defaults.js';
import { relayAddress } from '../../src/platform/webview/relay_address.js';
import { pageFrameMarkup } from '../../src/platform/webview/page_frame.js';

/** The bottom bar's tabs, in bar order, each with the Material icon the app draws for it. */
export const FIRST_SCREEN_TABS = [
  { label: 'Home', icon: 'Home' },
  { label: 'Past', icon: 'CalendarMonth' },
  { label: 'Horse', icon: 'ScatterPlot' },
  { label: 'Scratch', icon: 'ConfirmationNumberOutlined' },
  { label: 'Lucky Wheel', icon: 'PlayArrow', narrowLabel: 'Wheel' },
  { label: 'History', icon: 'History' },
] as const;

/** Home reads the live page in desktop mode. */
const LIVE_PAGE_MODE = 'desktop';
/** Stands for the app's own origin, which the build does not know: a page on it is named by its path. */
const OWN_ORIGIN = 'http://own-origin.invalid';

const require = createRequire(import.meta.url);

/** The inside of a Material icon's `<svg>`, read from the icon's module: its elements and their attributes. */
export function iconShapes(name: string): string {
  const source = readFileSync(require.resolve(`@mui/icons-material/${name}`), 'utf8');
  const shapes = [...source.matchAll(/\.jsx\)\("(\w+)",\s*\{([^}]*)\}/g)].map(([, tag, body]) => {
    const attributes = [...body!.matchAll(/(\w+):\s*"([^"]*)"/g)].map(([, key, value]) => `${key}="${value}"`);
    return `<${tag} ${attributes.join(' ')}></${tag}>`;
  });
  if (shapes.length === 0) throw new Error(`No shapes found in the icon ${name}`);
  return shapes.join('');
}

const icon = (name: string) => `<svg class="kv-icon" viewBox="0 0 24 24" aria-hidden="true">${iconShapes(name)}</svg>`;

/** A label as the app's bar draws it: on a narrow phone without the words its narrow form leaves out. */
function navLabel(tab: { label: string; narrowLabel?: string }): string {
  if (tab.narrowLabel === undefined) return tab.label;
  const left = tab.label.slice(0, tab.label.length - tab.narrowLabel.length);
  return `<span class="kv-narrow-hidden">${left}</span>${tab.narrowLabel}`;
}

/**
 * The first screen's markup. It is a picture of the screen only: hidden from
 * assistive technology and inert, since nothing in it works until the app
 * replaces it.
 */
export function firstScreenMarkup(): string {
  const tabs = FIRST_SCREEN_TABS.map(
    (tab, index) =>
      `<span class="fs-nav-item kv-nav-item${index === 0 ? ' fs-selected' : ''}">${icon(tab.icon)}<span class="kv-nav-label">${navLabel(tab)}</span></span>`,
  ).join('');
  return (
    '<div class="kv-shell" data-first-screen aria-hidden="true" inert>' +
    '<main class="kv-page-area"><div class="fs-page">' +
    '<h1 class="fs-heading">Latest results</h1>' +
    '<div class="fs-tab-bar"></div><div class="fs-refresh-room"></div>' +
    '<div class="kv-overlay-room"><div class="kv-overlay fs-overlay"><div class="kv-overlay-card fs-card"><div class="kv-spinner-room fs-spinner-room">' +
    '<p class="fs-progress">0.0</p>' +
    '<span class="kv-spinner"><svg viewBox="22 22 44 44"><circle cx="44" cy="44" r="20.2" fill="none" stroke-width="3.6"></circle></svg></span>' +
    '</div></div></div></div>' +
    `<div class="fs-fab-strip"><span class="fs-fab">${icon('Refresh')}<span>Refresh</span></span></div>` +
    '</div></main>' +
    `<nav class="kv-nav"><div class="kv-nav-bar">${tabs}</div></nav>` +
    '</div>'
  );
}

/** The relay's address of the live page the app is built for, as Home's web view asks for it. */
export function liveRelayAddress(liveResultsSetting: string | undefined): string {
  const setting = liveResultsSetting?.trim() || DEFAULT_LIVE_RESULTS_PATH;
  return relayAddress(new URL(setting, OWN_ORIGIN).href, LIVE_PAGE_MODE, OWN_ORIGIN);
}

/**
 * The sheets the first screen is drawn with, the app's own first: the theme's
 * (its custom properties, colours, shadows and the page's baseline), the
 * shell's with its bottom bar, the icons', the loading overlay's (its card
 * and spinner), then the first screen's own. Inlined, they paint before any
 * script or sheet arrives.
 */
const FIRST_SCREEN_SHEETS = [
  '../../src/ui/theme.css',
  '../../src/home_page.css',
  '../../src/ui/material_icon.css',
  '../../src/ui/loading_overlay.css',
  './first_screen.css',
];

const readSheet = (path: string) => readFileSync(fileURLToPath(new URL(path, import.meta.url)), 'utf8');

/** The first screen's sheets as one, without comments or runs of white space. */
export function firstScreenStyles(): string {
  return FIRST_SCREEN_SHEETS.map(readSheet)
    .join('\n')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The `<head>` additions, the first screen in `#root`, the web view's frame and the app's style sheet after it. */
export function withFirstScreen(html: string, liveResultsSetting: string | undefined): string {
  const root = '<div id="root"></div>';
  if (!html.includes(root)) throw new Error('index.html has no empty #root to draw the first screen in');
  const sheets = html.match(/<link rel="stylesheet"[^>]*>/g) ?? [];
  let page = sheets.reduce((text, sheet) => text.replace(sheet, ''), html);
  // Nothing the screen is drawn with waits for the script or the sheet: they come at low priority, behind the page.
  page = page.replace(/<script type="module"/g, '<script type="module" fetchpriority="low"');
  const lowSheets = sheets.map((sheet) => sheet.replace('<link rel="stylesheet"', '<link rel="stylesheet" fetchpriority="low"'));
  // The same request as the web view's (a fetch in cors mode with the page's credentials), so the browser reuses it.
  const preload = `<link rel="preload" href="${liveRelayAddress(liveResultsSetting).replaceAll('&', '&amp;')}" as="fetch" crossorigin="anonymous" />`;
  page = page.replace('</title>', `</title>\n    ${preload}\n    <style>${firstScreenStyles()}</style>`);
  return page.replace(root, `<div id="root">${firstScreenMarkup()}</div>${pageFrameMarkup()}${lowSheets.join('')}`);
}

export function firstScreen(): Plugin {
  let liveResultsSetting: string | undefined;
  return {
    name: 'kelvora:first-screen',
    apply: 'build',
    configResolved(config) {
      // The build setting as the app reads it (the environment and the env files).
      liveResultsSetting = (config.env as Record<string, string | undefined>).KELVORA_LIVE_RESULTS_URL;
    },
    transformIndexHtml: { order: 'post', handler: (html) => withFirstScreen(html, liveResultsSetting) },
  };
}
