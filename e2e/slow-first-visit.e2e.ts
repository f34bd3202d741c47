import { expect, test } from '@playwright/test';
import { appDriver } from './driver/playwright-engine.ts';
import { ScreenReading } from './driver/screen-reading.ts';

// A painted control never ignores a tap: on a slow first visit, a tap on the first screen's menu
// button before the app has taken over opens the menu once the app can.

/** A slow mobile network, as Chromium's own "slow 3G" preset has it, at 50 kB/s. */
const SLOW = {
  offline: false,
  latency: 2000,
  downloadThroughput: 50 * 1024,
  uploadThroughput: 50 * 1024,
};

for (const mode of ['md', 'ios'] as const) {
  test(`${mode}: a tap on the first screen's menu button, while the app still loads, opens the menu`, async ({
    page,
  }) => {
    // The whole app over a slow network: a minute at most on a busy machine.
    test.setTimeout(90_000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW);
    const d = appDriver(page);
    const reading = new ScreenReading(d);
    const started = Date.now();
    await page.goto(`/?ionic:animated=false&ionic:mode=${mode}`, { waitUntil: 'commit' });
    const button = await reading.waitForCopyMenuButton();
    await page.touchscreen.tap(button.x, button.y);
    const tappedAt = Date.now() - started;
    // The tap fell on the painted copy, before the app took over.
    expect((await reading.copyMenuButton()).copy).toBe(true);
    // The app's files come at 50 kB/s: longer than the driver's usual wait.
    await page.waitForFunction(
      () => !!document.querySelector('ion-menu')?.classList.contains('show-menu'),
      undefined,
      { timeout: 60_000 },
    );
    test.info().annotations.push({
      type: 'slow first visit',
      description: `tapped at ${tappedAt} ms, the menu open at ${Date.now() - started} ms`,
    });
  });
}
