import { defineConfig } from 'vitest/config';

// The WebKit flows: one MiniBrowser at a time, through WebKitGTK's WebDriver (see setup.ts).
export default defineConfig({
  test: {
    name: 'webkit',
    include: ['webkit/**/*.webkit.ts'],
    environment: 'node',
    globalSetup: ['webkit/setup.ts'],
    // The driver takes one session at a time.
    fileParallelism: false,
    // Limits that catch a hang; the flows wait for what they look for, never for a set time.
    testTimeout: 120_000,
    hookTimeout: 30_000,
  },
});
