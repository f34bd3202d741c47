import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import config from '../capacitor.config.ts';
import { expectNoAxeViolations } from './app.ts';
import { projectRoot } from '../server/paths.ts';

// The page Capacitor shows instead of the app when the phone's WebView is older than the app
// needs (`server.errorPath`): such a WebView cannot run the app's scripts, so every script is
// refused here, and the page must do without.
const PAGE = `/${config.server?.errorPath ?? ''}`;

test('the page for a too-old WebView says what to update, in the app’s colours, with no script', async ({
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
  const response = await page.goto(PAGE);
  expect(response?.status()).toBe(200);
  await expect(page.locator('h1')).toHaveText('JavaScript Tutorial');
  await expect(page.locator('h2')).toHaveText("Please update your phone's WebView");
  await expect(page.locator('main')).toContainText('Android System WebView');
  // Its own style sheet applies under its policy: the header in the app's blue.
  await expect(page.locator('header')).toHaveCSS('background-color', 'rgb(31, 58, 147)');
  await expect(page.locator('html')).toHaveCSS('background-color', 'rgb(241, 241, 241)');
  expect(refused).toEqual([]);
  expect(scripts).toEqual([]);
  expect(await page.evaluate(() => document.scripts.length)).toBe(0);
  // The narrowest phone: nothing runs off sideways.
  await page.setViewportSize({ width: 320, height: 568 });
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  await expectNoAxeViolations(page, 'the page for a too-old WebView');
  await page.screenshot({ path: 'test-results/webview-update.png' });
});

test('the page is plain: no script, no module, no CSS variable, no env()', () => {
  const html = readFileSync(join(projectRoot, 'public', PAGE), 'utf8');
  expect(html).not.toMatch(/<script|javascript:|\bon\w+=/i);
  expect(html).not.toMatch(/var\(--|env\(|@container|:has\(/);
});
