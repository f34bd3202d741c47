import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'puppeteer-core/lib/cjs/puppeteer/api-docs-entry.js';
import { BOTH_ENGINES } from '../both-engines/flows.ts';
import { puppeteerAppDriver } from '../driver/puppeteer-engine.ts';
import { launchChromium89 } from './chromium-89.ts';

/** A phone's screen and agent (Android's Chrome), so that Ionic draws its Material style. */
const PHONE = { width: 390, height: 844, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true };
const AGENT =
  'Mozilla/5.0 (Linux; Android 11; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/89.0.4389.0 Mobile Safari/537.36';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium89();
});
afterAll(() => browser?.close());

// The flows Playwright's Chromium and WebKit run too (e2e/both-engines.e2e.ts, webkit/), here
// in the oldest Chromium the app supports.
describe('in Chromium 89', () => {
  test('is the browser the list names as its floor', async () => {
    expect(await browser.version()).toMatch(/^HeadlessChrome\/89\./);
  });

  for (const [name, flow] of BOTH_ENGINES) {
    test(name, async () => {
      const context = await browser.createIncognitoBrowserContext();
      try {
        const page: Page = await context.newPage();
        await page.setViewport(PHONE);
        await page.setUserAgent(AGENT);
        await flow(puppeteerAppDriver(page, inject('floorOrigin')));
      } finally {
        await context.close();
      }
    });
  }
});
