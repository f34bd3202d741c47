import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expectNoAxeViolations, waitForApp } from './app.ts';
import { projectRoot } from '../server/paths.ts';
import { errorPageOf } from '../scripts/phone-build-check.ts';

// The page Capacitor shows in place of the app (`server.errorPath`), each platform's own: on
// Android when the WebView is older than the app needs (it cannot run the app's scripts, so every
// script is refused here) and when the page's load fails, on iOS when any navigation fails.
const PAGES = [
  {
    platform: 'android',
    says: [/Something kept JavaScript Tutorial from opening its pages/, /Android System WebView/],
    names: [],
  },
  {
    platform: 'ios',
    says: [/Something kept JavaScript Tutorial from showing its page/],
    // Another platform's advice would be wrong there, and is not the app's to give.
    names: [/Android/i, /Google/i, /Play/i, /WebView/i],
  },
] as const;

for (const { platform, says, names } of PAGES) {
  const path = `/${errorPageOf(platform)}`;

  test(`${platform}: the page for a failed load says what holds in every case, with a way to try again`, async ({
    page,
  }) => {
    const scripts: string[] = [];
    await page.route(/\.m?js(\?|$)/, (route) => {
      scripts.push(route.request().url());
      return route.abort();
    });
    const refused: string[] = [];
    page.on('console', (line) => {
      if (/Content Security Policy/i.test(line.text())) refused.push(line.text());
    });
    const response = await page.goto(path);
    expect(response?.status()).toBe(200);
    await expect(page.locator('h1')).toHaveText('JavaScript Tutorial');
    await expect(page.locator('h2')).toHaveText('The app could not open');
    for (const text of says) await expect(page.locator('main')).toContainText(text);
    const words = `${await page.title()} ${await page.locator('body').innerText()}`;
    for (const name of names) expect(words).not.toMatch(name);
    // Its own style sheet applies under its policy: the header in the app's blue.
    await expect(page.locator('header')).toHaveCSS('background-color', 'rgb(31, 58, 147)');
    await expect(page.locator('html')).toHaveCSS('background-color', 'rgb(241, 241, 241)');
    expect(refused).toEqual([]);
    expect(scripts).toEqual([]);
    expect(await page.evaluate(() => document.scripts.length)).toBe(0);
    // The narrowest phone: nothing runs off sideways.
    await page.setViewportSize({ width: 320, height: 568 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      320,
    );
    await expectNoAxeViolations(page, `the ${platform} page for a failed load`);
    await page.screenshot({ path: `test-results/load-error-${platform}.png` });

    // "Try again" opens the app's start page.
    await page.unrouteAll();
    await page.getByRole('link', { name: 'Try again' }).click();
    await waitForApp(page);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test(`${platform}: the page is plain: no script, no module, no CSS variable, no env()`, () => {
    const html = readFileSync(join(projectRoot, 'public', path), 'utf8');
    expect(html).not.toMatch(/<script|javascript:|\bon\w+=/i);
    expect(html).not.toMatch(/var\(--|env\(|@container|:has\(/);
  });
}
