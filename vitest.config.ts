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
    reporters: ['default'],
  },
});
