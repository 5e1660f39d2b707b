import { fileURLToPath } from 'node:url';
import { configDefaults, defineConfig } from 'vitest/config';
import { preactAliases } from './scripts/build/preact_aliases.js';

const NPM_START = 'scripts/start.test.ts';

// Unit and component tests. Files that need a DOM declare
// `// @vitest-environment happy-dom` at their top. Views render with Preact
// through preact/compat, by the build's own aliases and with the app's
// renderer shims, so a component test sees the renderer that ships. The test of `npm start`
// builds the app twice: it runs after the others, so that its builds never
// starve their timed waits.
/**
 * Libraries whose entry for Node is CommonJS, whose imports of React no alias
 * reaches: the tests load the module build the app's bundle takes instead.
 */
const browserBuilds = Object.entries({
  'mobx-react-lite': 'dist/mobxreactlite.mjs',
  '@emotion/react': 'dist/emotion-react.browser.esm.js',
  '@emotion/styled': 'dist/emotion-styled.browser.esm.js',
  '@emotion/use-insertion-effect-with-fallbacks': 'dist/emotion-use-insertion-effect-with-fallbacks.browser.esm.js',
  'react-transition-group': 'esm/index.js',
}).map(([name, file]) => ({
  find: new RegExp(`^${name}$`),
  replacement: fileURLToPath(new URL(`node_modules/${name}/${file}`, import.meta.url)),
}));

export default defineConfig({
  resolve: {
    alias: [...browserBuilds, ...preactAliases],
  },
  envPrefix: ['VITE_', 'KELVORA_'],
  test: {
    environment: 'node',
    setupFiles: ['src/test/renderer_setup.ts'],
    // Libraries that render through React's API are bundled, so that the aliases reach their imports of it too.
    server: {
      deps: {
        inline: [
          '@material/material-color-utilities',
          'mobx-react-lite',
          /@mui\//,
          /@emotion\//,
          'react-transition-group',
          'use-sync-external-store',
        ],
      },
    },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'db/**/*.test.ts', 'shared/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: [...configDefaults.exclude, NPM_START],
          sequence: { groupOrder: 0 },
        },
      },
      { extends: true, test: { name: 'npm start', include: [NPM_START], sequence: { groupOrder: 1 } } },
    ],
  },
});
