/**
 * What the end-to-end flows and the benchmarks both do to the app in a browser: wait for a page
 * to be entered, and open the side menu.
 */
import type { Page } from 'playwright';

/** Waits until the top page of the stack is of the given tag and has been entered. */
export async function waitForEntered(page: Page, tag: string): Promise<void> {
  await page.waitForFunction(async (t) => {
    const nav = document.querySelector('ion-nav');
    const el = (await nav?.getActive())?.element;
    return el?.tagName.toLowerCase() === t && !el.classList.contains('ion-page-invisible');
  }, tag);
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
