import { expect, type Locator, type Page } from '@playwright/test';
import { appDriver, type OverlayNote } from './driver/playwright-engine.ts';

export { LESSONS, wrongChoice } from './driver/app-driver.ts';
export {
  menuRow,
  openApp,
  openFromMenu,
  openMenu,
  stackTags,
  waitForApp,
  waitForEntered,
} from './driver/playwright-engine.ts';

/**
 * Waits for the next "Please wait..." overlay not yet looked at, gone or not, and tells whether
 * the question block under it was hidden when it came up.
 */
export async function nextOverlay(page: Page): Promise<OverlayNote> {
  const handle = await page.waitForFunction(() =>
    (window as Window & { overlayNotes?: OverlayNote[] }).overlayNotes?.shift(),
  );
  const note = (await handle.jsonValue()) as OverlayNote;
  expect(note.message).toBe('Please wait...');
  return note;
}

/**
 * A finger's swipe from the screen's left edge to the right, as a user opens the side menu; it
 * waits until the menu is open.
 */
export async function swipeFromLeftEdge(page: Page): Promise<void> {
  await page.mouse.move(3, 400);
  await page.mouse.down();
  for (let x = 10; x <= 280; x += 30) await page.mouse.move(x, 402);
  await page.mouse.up();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

/** Every console line the app wrote that reports an ad that could not load. */
export function collectAdFailures(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (msg) => {
    if (msg.text().includes('ads are not available in a web browser')) lines.push(msg.text());
  });
  return lines;
}

export function expectNoAxeViolations(page: Page, screen = ''): Promise<void> {
  return appDriver(page).expectNoAxeViolations(screen);
}

/** Waits until the service worker controls the page, that is until the app is kept offline. */
export async function waitForWorker(page: Page): Promise<void> {
  // The worker fills its cache with every built file first: seconds on a busy machine.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state), {
      timeout: 30_000,
    })
    .toBe('activated');
}

/** Every request of the page from now on that failed or was answered with an error. */
export function collectFailedRequests(page: Page): string[] {
  const failed: string[] = [];
  page.on('requestfailed', (r) => failed.push(`${r.url()} ${r.failure()?.errorText ?? ''}`));
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.url()} ${r.status()}`);
  });
  return failed;
}

/** Waits until every picture of `scope` has loaded and has a size. */
export async function expectPicturesShown(scope: Locator): Promise<void> {
  const pictures = scope.locator('img');
  await expect
    .poll(() =>
      pictures.evaluateAll((imgs) =>
        imgs
          .map((img) => img as HTMLImageElement)
          .filter((img) => !img.complete || img.naturalWidth === 0)
          .map((img) => img.src),
      ),
    )
    .toEqual([]);
}

/**
 * Run in the page: whether the side menu's opening slide is `ms` into its run, by the slide's
 * own clock, and still going.
 */
export function menuSlidIn(ms: number): boolean {
  // The slide runs inside the menu's own shadow tree, which the document's list leaves out.
  const slides = document.querySelector('ion-menu')?.shadowRoot?.getAnimations() ?? [];
  return slides.some((a) => a.playState === 'running' && Number(a.currentTime) >= ms);
}
