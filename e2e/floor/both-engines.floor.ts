import { describe, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'puppeteer-core/lib/cjs/puppeteer/api-docs-entry.js';
import { BOTH_ENGINES } from '../both-engines/flows.ts';
import { puppeteerAppDriver } from '../driver/puppeteer-engine.ts';
import { launchChromium89 } from './chromium-89.ts';

/** A phone's screen and agent (Android's Chrome), so that Ionic draws its Material style. */
const PHONE = { width: 390, height: 844, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true };
const AGENT =
  'Mozilla/5.0 (Linux; Android 11; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/89.0.4389.0 Mobile Safari/537.36';

/**
 * A browser of its own for each flow. It runs in one process (as this build of it runs
 * here), where one crash takes the whole browser, and Chromium 89 in that mode
 * has segfaulted (signal 11) on the fourth flow run in one browser; a fresh one per flow
 * keeps the flows apart. Puppeteer 6 never settles a call that was under way when the browser
 * went away, so the flow also fails at once, saying so, instead of waiting out its limit.
 */
async function inChromium89(use: (browser: Browser) => Promise<void>): Promise<void> {
  const browser = await launchChromium89();
  let gone: (error: Error) => void = () => undefined;
  const quit = new Promise<never>((_, reject) => (gone = reject));
  browser.on('disconnected', () => gone(new Error('Chromium 89 quit in the middle of the flow')));
  try {
    await Promise.race([use(browser), quit]);
  } finally {
    browser.removeAllListeners('disconnected');
    await browser.close();
  }
}

// The flows Playwright's Chromium and WebKit run too (e2e/both-engines.e2e.ts, webkit/), here
// in the oldest Chromium the app supports.
describe('in Chromium 89', () => {
  test('is the browser the list names as its floor', () =>
    inChromium89(async (browser) => {
      expect(await browser.version()).toMatch(/^HeadlessChrome\/89\./);
    }));

  for (const [name, flow] of BOTH_ENGINES) {
    test(name, () =>
      inChromium89(async (browser) => {
        const page: Page = await browser.newPage();
        await page.setViewport(PHONE);
        await page.setUserAgent(AGENT);
        await flow(puppeteerAppDriver(page, inject('floorOrigin')));
      }),
    );
  }
});
