import { defineConfig } from 'vitest/config';

// The flows of both engines in Chromium 89, the oldest Chromium package.json declares: one
// browser, driven through puppeteer-core (see chromium-89.ts).
export default defineConfig({
  test: {
    name: 'chromium-89',
    include: ['e2e/floor/**/*.floor.ts'],
    environment: 'node',
    globalSetup: ['e2e/floor/setup.ts'],
    fileParallelism: false,
    // Limits that catch a hang; the flows wait for what they look for, never for a set time.
    testTimeout: 120_000,
    hookTimeout: 60_000,
  },
});
