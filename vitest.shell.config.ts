import { defineConfig } from 'vitest/config';

// Runner settings for the shell's unit tests under Angular's unit-test builder (`ng test`).
// Ionic's Angular package imports its core loader by directory, which Node's resolver refuses:
// inlining lets Vite resolve it.
export default defineConfig({
  test: {
    server: { deps: { inline: ['@ionic/angular', '@ionic/core'] } },
  },
});
