import { defineConfig } from 'vitest/config';

// Unit tests of core, kit, pages and the command line; the shell has its own runner
// (Angular's) and the browser tests their own config.
export default defineConfig({
  test: {
    include: [
      'core/**/*.test.ts',
      'kit/**/*.test.ts',
      'pages/**/*.test.ts',
      'cli/**/*.test.ts',
      'tests/native/**/*.test.ts',
      'tests/web/**/*.test.ts',
      'tests/lint/**/*.test.ts',
    ],
    environment: 'node',
    // The limits catch a hang, not a slow run: on a shared machine under load a test takes
    // several times as long as alone (one of about a second alone has taken 14 s at a load
    // of 100 on 15 cores); tests of heavy work state a limit of their own
    testTimeout: 60_000,
    hookTimeout: 60_000,
    reporters: ['default'],
  },
});
