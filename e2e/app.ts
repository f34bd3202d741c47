import { expect, type Locator, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import type { Question } from '../allchap/question-bank.ts';
import { menuRow, openMenu, waitForEntered } from './app-driver.ts';

/**
 * Opens the app and waits until the home page is on screen; `origin` is a server of the test's
 * own (see served-build.ts), the configured one when left out.
 */
export async function openApp(page: Page, query = '', origin = ''): Promise<void> {
  await page.addInitScript(noteOverlays);
  await page.goto(`${origin}/?ionic:animated=false${query}`);
  await waitForApp(page);
}

/** Waits until the app just loaded shows its home page and its side menu works. */
export async function waitForApp(page: Page): Promise<void> {
  await expect(page.locator('page-home ion-title')).toHaveText('JavaScript Tutorial');
  await waitForEntered(page, 'page-home');
  // The side menu's components load just after the first screen.
  await expect(page.locator('ion-menu')).toHaveClass(/hydrated/);
  // Ionic loads its keyboard and focus helpers when the page is first idle: a flow that cuts
  // the network must not cut them.
  await page.waitForFunction(
    () => (document.querySelector('ion-app') as { focusVisible?: unknown } | null)?.focusVisible,
  );
}

export { waitForEntered } from './app-driver.ts';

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
export const LESSONS = [
  ['JavaScript Syntax', 'page-support'],
  ['JavaScript Operators', 'page-elements'],
  ['JavaScript Functions ', 'page-semantic'],
  ['JavaScript Strings', 'page-migration'],
  ['JavaScript Events', 'page-style'],
] as const;

/** The tag names of the pages on the stack, bottom first. */
export function stackTags(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('ion-nav > *'), (el) => el.tagName.toLowerCase()),
  );
}

/** The top page of the stack, as a locator. */
export function topPage(page: Page) {
  return page.locator('ion-nav > :not(.ion-page-hidden)').last();
}

/** Opens the side menu by its header button and taps a row. */
export async function openFromMenu(page: Page, title: string): Promise<void> {
  await openMenu(page);
  await menuRow(page, title).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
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

export async function expectNoAxeViolations(page: Page, screen = ''): Promise<void> {
  // Let entrance effects end first: a half-faded text reads as low contrast.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  // The start page fixes the scale at 1.0 on purpose (a phone app that does not zoom), which this
  // rule reports; everything else must pass.
  const results = await new AxeBuilder({ page }).disableRules(['meta-viewport']).analyze();
  expect(
    results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' | ')}`),
    screen,
  ).toEqual([]);
}

/** The letter of a wrong choice of the question: its first choice that is not the answer. */
export function wrongChoice(q: Pick<Question, 'Answer' | 'ChoixRepQues'>): string {
  return q.ChoixRepQues.find((c) => c.choix !== q.Answer)?.choix ?? '';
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
