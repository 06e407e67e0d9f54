import { defineConfig } from 'vitest/config';

// Real Chromium against the built app; every file launches its own browser.
export default defineConfig({
  test: {
    include: ['tests/browser/**/*.browser.test.ts'],
    // builds the pages when stale; stops at once when the app shell was never built
    globalSetup: ['tests/browser/harness.ts'],
    environment: 'node',
    testTimeout: 90_000,
    hookTimeout: 60_000,
    maxWorkers: 4,
  },
});
