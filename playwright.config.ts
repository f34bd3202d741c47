/*
 * Sets up the end-to-end run: a local server, a phone-sized viewport, and two projects that divide
 * the tests by whether they lie in the phone folder.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './e2e/chromium.ts';

/**
 * One constant feeds the base URL, the server's PORT and the address Playwright waits for; these
 * must agree, or the run never finds its server.
 */
const port = Number(process.env.E2E_PORT ?? 4310);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.PW_JSON
    ? [['json', { outputFile: process.env.PW_JSON }], ['line']]
    : 'list',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'off',
  },
  projects: [
    // The flows in a phone-sized browser.
    { name: 'browser', testIgnore: 'phone/**' },
    // The same build as Capacitor's native platform, on a fake native side (e2e/phone/).
    { name: 'phone', testMatch: 'phone/**/*.e2e.ts' },
  ],
  webServer: {
    command: process.env.E2E_COMMAND ?? 'npx tsx server/main.ts',
    env: { PORT: String(port), HOST: '127.0.0.1' },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
