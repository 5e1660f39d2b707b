import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { labelFont } from './scripts/label_font.js';

// The app shell is precached so the installed app opens offline. Relay, table
// and sample-site responses are live data and never cached; the runtime
// settings asset is fetched fresh when the network is there and served from
// the cache otherwise, so start-up still works offline.
export default defineConfig({
  envPrefix: ['VITE_', 'KELVORA_'],
  plugins: [
    react(),
    labelFont('src'),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      // The glob below already precaches the icons.
      includeManifestIcons: false,
      manifest: {
        name: 'Kelvora',
        short_name: 'Kelvora',
        description: '4D results of every operator in Malaysia and Singapore, and lucky-number games.',
        display: 'fullscreen',
        orientation: 'portrait',
        start_url: '/',
        scope: '/',
        theme_color: '#FF5252',
        background_color: '#FFFFFF',
        icons: [
          { src: '/assets/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/assets/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/assets/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Every file of the build, public pictures included, once each (the manifest is added by the plugin).
        globPatterns: ['**/*.{js,css,html,png,gif,woff,woff2,svg}'],
        // A new version takes over open pages at once, and the first install controls the page that made it.
        skipWaiting: true,
        clientsClaim: true,
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/relay/, /^\/rest\//, /^\/sample\//, /^\/assets\//],
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname === '/assets/.env',
            handler: 'NetworkFirst',
            options: { cacheName: 'kelvora-settings', networkTimeoutSeconds: 3 },
          },
        ],
      },
    }),
  ],
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
  },
});
