import { chromium, type Browser, type CDPSession, type Page } from 'playwright';
import { chromiumArgs, chromiumPath } from '../e2e/chromium.ts';
import { waitForEntered } from '../e2e/driver/playwright-engine.ts';

export { menuRow, openApp, openMenu, waitForEntered } from '../e2e/driver/playwright-engine.ts';

/** A phone-sized viewport, as the app is laid out for. */
const PHONE = { width: 390, height: 844 } as const;

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
}

/** A fresh context and page with a phone viewport and touch, plus its DevTools session. */
export async function openPhonePage(
  browser: Browser,
  options: { reducedMotion?: boolean } = {},
): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
    reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference',
  });
  // tsx names the functions it compiles through a `__name` helper; the functions handed to the
  // page carry those calls, so the page gets a helper that does nothing.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { page, cdp };
}

export async function throttleCpu(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Waits until no loading overlay is left on screen. */
export async function waitNoOverlay(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('ion-loading') === null);
}

/** Goes back one page with the top page's back button, and waits for the page below. */
export async function goBack(page: Page, below: string): Promise<void> {
  await page.locator('ion-nav > :not(.ion-page-hidden) ion-back-button').last().click();
  await waitForEntered(page, below);
}
