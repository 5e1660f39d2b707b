import { defineConfig } from 'vitest/config';

// Browser tests: each file starts the real server on a free port over the
// built app and drives Chromium in a phone viewport.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 4,
  },
});
