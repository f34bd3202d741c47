import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { chromiumPath, chromiumArgs } from './e2e/chromium.ts';

// Dates print the same on every machine.
process.env.TZ = 'Europe/Paris';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          // The server's tests draw real certificates with every font, many at once; on a slow or
          // busy machine one takes seconds. The limit is there to catch a hang, not to time them.
          testTimeout: 30_000,
          hookTimeout: 30_000,
          include: ['{src,allchap,common,server,build,scripts,bench}/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', 'node_modules/**'],
        },
      },
      {
        // Bundled up front, so that a dependency found mid-run does not reload the tests.
        optimizeDeps: {
          include: [
            'lit',
            'lit/directives/unsafe-html.js',
            'lit/directives/class-map.js',
            'lit/directives/style-map.js',
            'lit/directives/live.js',
            '@ionic/core/components',
            'ionicons',
            'ionicons/icons',
            '@capacitor/core',
            '@capacitor/status-bar',
            '@capacitor/app-launcher',
            '@capacitor/app',
          ],
        },
        test: {
          name: 'browser',
          include: ['{src,allchap}/**/*.browser.test.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
          },
        },
      },
    ],
  },
});
