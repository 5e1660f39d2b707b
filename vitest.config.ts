import { configDefaults, defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

const NPM_START = 'scripts/start.test.ts';

// Unit and component tests. Files that need a DOM declare
// `// @vitest-environment happy-dom` at their top. The test of `npm start`
// builds the app twice: it runs after the others, so that its builds never
// starve their timed waits.
export default defineConfig({
  plugins: [react()],
  envPrefix: ['VITE_', 'KELVORA_'],
  test: {
    environment: 'node',
    server: { deps: { inline: ['@material/material-color-utilities'] } },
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
