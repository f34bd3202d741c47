/**
 * What the end-to-end flows and the benchmarks both do to the app in a browser: wait for a page
 * to be entered, and open the side menu.
 */
import type { Page } from 'playwright';

/**
 * Run in the page: whether the top page of the stack is of the given tag and its transition is
 * over (it shows, and every page below it is hidden). It reads the DOM at once and returns a
 * plain boolean: a predicate that returns a promise counts as true straight away.
 */
export function pageEntered(tag: string): boolean {
  const pages = Array.from(document.querySelectorAll('ion-nav > .ion-page'));
  const top = pages.at(-1);
  return (
    top?.tagName.toLowerCase() === tag &&
    !top.classList.contains('ion-page-invisible') &&
    pages.slice(0, -1).every((p) => p.classList.contains('ion-page-hidden'))
  );
}

/** Waits until the top page of the stack is of the given tag and its transition is over. */
export async function waitForEntered(page: Page, tag: string): Promise<void> {
  await page.waitForFunction(pageEntered, tag);
}

/** Opens the side menu without its animation; the tap on a row is left to the caller. */
export async function openMenu(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelector('ion-menu')?.open(false));
  await page.locator('ion-menu.show-menu').waitFor();
}

/** The menu row with the given title. */
export function menuRow(page: Page, title: string) {
  return page.locator('ion-menu ion-item', { hasText: title }).first();
}
