import { expect, type Locator, type Page } from '@playwright/test';
import { LESSON_PAGES, MENU_ROWS, type Dialog } from './driver/app-driver.ts';
import { appDriver } from './driver/playwright-engine.ts';

export { wrongChoice } from './driver/app-driver.ts';
export { menuRow } from './driver/playwright-engine.ts';

/**
 * Opens the app and waits until the home page is on screen; `origin` is a server of the test's
 * own (see served-build.ts), the configured one when left out.
 */
export async function openApp(page: Page, query = '', origin = ''): Promise<void> {
  await page.addInitScript(noteOverlays);
  await appDriver(page).open(query, { origin });
}

/** Waits until the app just loaded shows its home page and its side menu works. */
export function waitForApp(page: Page): Promise<void> {
  return appDriver(page).waitForApp();
}

/** Waits until the top page of the stack is of the given tag and its transition is over. */
export function waitForEntered(page: Page, tag: string): Promise<void> {
  return appDriver(page).waitForEntered(tag);
}

/**
 * Waits until the dialog is up as a person sees it (presented, its entrance over), not merely
 * in the document: only then do the back key, Escape and a tap beside it reach it.
 */
export function waitForDialog(page: Page, dialog: Dialog): Promise<void> {
  return appDriver(page).waitForDialog(dialog);
}

/** Opens the side menu without its animation; the tap on a row is left to the caller. */
export function openMenu(page: Page): Promise<void> {
  return appDriver(page).openMenu();
}

/** A loading overlay as it was put up, and whether the top page's question block was hidden. */
interface OverlayNote {
  message: string;
  blockHidden: boolean;
}

type NotedWindow = Window & { overlayNotes?: OverlayNote[] };

/**
 * Runs in the page from its first script on: notes each loading overlay the moment it is added.
 * The page clock `install` leaves runs on with real time, so on a busy machine the overlay can
 * be gone before a check polls for it; the note stays.
 */
function noteOverlays(): void {
  const w = window as NotedWindow;
  if (w.overlayNotes) return;
  const notes: OverlayNote[] = [];
  w.overlayNotes = notes;
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element) || node.tagName !== 'ION-LOADING') continue;
        const top = document.querySelector('ion-nav')?.lastElementChild;
        const block = top?.querySelector<HTMLElement>('#zonelist');
        notes.push({
          message: String((node as Element & { message?: unknown }).message ?? ''),
          blockHidden: !block || getComputedStyle(block).display === 'none',
        });
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Waits for the next "Please wait..." overlay not yet looked at, gone or not, and tells whether
 * the question block under it was hidden when it came up.
 */
export async function nextOverlay(page: Page): Promise<OverlayNote> {
  const handle = await page.waitForFunction(() => (window as NotedWindow).overlayNotes?.shift());
  const note = (await handle.jsonValue()) as OverlayNote;
  expect(note.message).toBe('Please wait...');
  return note;
}

/** The five lesson pages: menu title and tag. */
export const LESSONS = MENU_ROWS.filter((row) => LESSON_PAGES.includes(row.component)).map(
  (row) => [row.title, row.component] as const,
);

/** The tag names of the pages on the stack, bottom first. */
export function stackTags(page: Page): Promise<string[]> {
  return appDriver(page).stack();
}

/** Opens the side menu and taps a row. */
export function openFromMenu(page: Page, title: string): Promise<void> {
  return appDriver(page).openFromMenu(title);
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
