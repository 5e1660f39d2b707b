import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { firstScreen } from './scripts/build/first_screen.js';
import { optimisePictures } from './scripts/build/optimise_pictures.js';
import { startUpAssetHints } from './scripts/build/start_up_hints.js';
import { eagerCompileHint } from './scripts/build/eager_compile_hint.js';
import { PRECOMPRESSED_FILES } from './shared/precompressed_files.js';
import { labelFont } from './scripts/label_font.js';
import { BAR_COLOR } from './shared/bar_color.js';
import { preactAliases } from './scripts/build/preact_aliases.js';

/** What the app is, in a sentence: the installed app's manifest and the page's description for search engines. */
const APP_DESCRIPTION = '4D results of every operator in Malaysia and Singapore, and lucky-number games.';

/** The icons a phone's launcher shows once the app is installed. */
const launcherIcons = [
  { src: '/assets/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
  { src: '/assets/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
  { src: '/assets/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];

// The app shell is precached so the installed app opens offline. Relay, table
// and sample-site responses are live data and never cached; the runtime
// settings asset is fetched fresh when the network is there and served from
// the cache otherwise, so start-up still works offline.
export default defineConfig({
  envPrefix: ['VITE_', 'KELVORA_'],
  resolve: {
    // Dexie's own build for current browsers, without the support for old ones that its default entry carries.
    alias: [{ find: /^dexie$/, replacement: 'dexie/dist/modern/dexie.mjs' }, ...preactAliases],
  },
  plugins: [
    react(),
    {
      name: 'kelvora-head',
      transformIndexHtml: (html) => html.replace('%BAR_COLOR%', BAR_COLOR).replace('%APP_DESCRIPTION%', APP_DESCRIPTION),
    },
    optimisePictures(),
    firstScreen(),
    startUpAssetHints(),
    eagerCompileHint(),
    labelFont('src'),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      // The launcher icons are fetched by the browser when the app is installed, not precached.
      includeManifestIcons: false,
      manifest: {
        name: 'Kelvora',
        short_name: 'Kelvora',
        description: APP_DESCRIPTION,
        display: 'fullscreen',
        orientation: 'portrait',
        start_url: '/',
        scope: '/',
        // The splash, the status bar and the task switcher in the colour of the app's bars.
        theme_color: BAR_COLOR,
        background_color: BAR_COLOR,
        icons: launcherIcons,
      },
      workbox: {
        // Every file the app shows, public pictures included, once each (the manifest is added by the plugin).
        // Fonts as woff2 only: every browser the app runs in reads it, so it never fetches the woff copies.
        globPatterns: ['**/*.{js,css,html,png,gif,woff2,svg}'],
        globIgnores: launcherIcons.map((icon) => icon.src.slice(1)),
        // A new version takes over open pages at once, and the first install controls the page that made it.
        skipWaiting: true,
        clientsClaim: true,
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/relay/, /^\/rest\//, /^\/sample\//, /^\/assets\//],
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname === '/assets/.env' || url.pathname === '/assets/draw-calendar.json',
            handler: 'NetworkFirst',
            options: { cacheName: 'kelvora-settings', networkTimeoutSeconds: 3 },
          },
        ],
      },
    }),
    // Brotli and gzip copies beside each text file, for the server to send as they are.
    compression({ include: PRECOMPRESSED_FILES, exclude: /^\.vite\//, algorithms: ['brotliCompress', 'gzip'], logLevel: 'silent' }),
  ],
  build: {
    outDir: 'dist',
    // Lists the content-hashed files, which the server lets browsers keep for good.
    manifest: true,
    // Every browser the app runs in knows modulepreload; the polyfill would only add to the first script.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      // Re-encoding every picture after the bundle is written takes most of a build, by design; the bundler's
      // notice of slow plugins would say so at every build.
      checks: { pluginTimings: false },
    },
  },
});
