import { test } from '@playwright/test';
import { BOTH_ENGINES } from './both-engines/flows.ts';
import { appDriver } from './driver/playwright-engine.ts';

// The flows WebKit runs too (webkit/both-engines.webkit.ts), here in Chromium.
test.describe('in both engines', () => {
  test.slow();
  for (const [name, flow] of BOTH_ENGINES) {
    test(name, async ({ page }) => {
      await flow(appDriver(page, { installClock: true }));
    });
  }
});
