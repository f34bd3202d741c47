import { expect, test, type Page } from '@playwright/test';
import { appDriver, waitForApp } from './driver/playwright-engine.ts';

// The driver is one per page, made by whichever step asks first: a flow's options must still
// hold when a helper made the driver before it, or be refused when they come too late.

const clockIsFake = (page: Page) =>
  page.evaluate(() => !/\[native code\]/.test(String(window.setTimeout)));

test('a clock asked for after the driver was made is installed at the first load', async ({
  page,
}) => {
  const first = appDriver(page);
  const driver = appDriver(page, { installClock: true });
  expect(driver).toBe(first);
  await driver.open();
  expect(await clockIsFake(page)).toBe(true);
});

test('a clock asked for once the page has loaded without it is refused', async ({ page }) => {
  await appDriver(page).open();
  await waitForApp(page);
  expect(await clockIsFake(page)).toBe(false);
  expect(() => appDriver(page, { installClock: true })).toThrow(/after the page had loaded/);
});

test('waiting from outside, asked for after the driver was made, is how it waits', async ({
  page,
}) => {
  await appDriver(page).open();
  const driver = appDriver(page, { askFromOutside: true });
  // Playwright's own wait runs its script in the page: asked from outside, it never runs
  let waitedInPage = 0;
  const waitForFunction = page.waitForFunction.bind(page);
  page.waitForFunction = ((...args: Parameters<Page['waitForFunction']>) => {
    waitedInPage++;
    return waitForFunction(...args);
  }) as Page['waitForFunction'];
  await driver.waitForApp();
  expect(waitedInPage).toBe(0);
});
