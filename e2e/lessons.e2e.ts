/*
 * Drives the lesson pages through the side menu: one test for each entry of LESSONS, then tests of
 * the block's entrance, of stacked pages and of the framed listing. A step that needs the page
 * active waits for waitForEntered first. A page lower in the stack stays in the document, so
 * locators for lesson content start from the page's tag; without it they could match another
 * page's block.
 */
import { expect, test } from '@playwright/test';
import {
  LESSONS,
  expectNoAxeViolations,
  openApp,
  openFromMenu,
  stackTags,
  swipeFromLeftEdge,
  waitForEntered,
} from './app.ts';
import { LESSON } from './driver/selectors.ts';

for (const [title, tag] of LESSONS) {
  test(`"${title}" opens with its title, reveals its cards, and passes axe`, async ({ page }) => {
    await openApp(page);
    await openFromMenu(page, title);
    const lesson = page.locator(tag);
    // The title keeps every character of the menu entry, a trailing blank included.
    await expect
      .poll(() => lesson.locator('ion-title').evaluate((el) => el.textContent))
      .toBe(title);
    await waitForEntered(page, tag);
    const block = lesson.locator(LESSON.block);
    await expect(block).toBeVisible();
    await expect(block).toHaveCSS('margin-top', '20px');
    await expect(lesson.locator('ion-back-button')).toBeVisible();
    await expect(lesson.locator('ion-menu-button')).toHaveCount(0);
    await expectNoAxeViolations(page);
    // Scrolled through, for a look.
    for (let i = 0; i < 3; i++) {
      await page.screenshot({
        path: `test-results/lesson-${tag}-${i}.png`,
        animations: 'disabled',
      });
      // Scrolling follows the picture, so the three shots are taken at offsets 0, 700 and 1400, as
      // far as the page is long enough. The duration of 0 makes each move a jump.
      await lesson
        .locator('ion-content')
        .evaluate((el, y) => (el as HTMLIonContentElement).scrollToPoint(0, y), (i + 1) * 700);
    }
  });
}

test('the block is hidden until the page has become active, and fades in again on a return', async ({
  page,
}) => {
  await openApp(page);
  // Notes whether the block was hidden when the page's first render put it in the document,
  // long before the page has become active.
  await page.evaluate((lesson) => {
    const w = window as unknown as { hiddenWhenAdded?: boolean };
    new MutationObserver((records, observer) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          // The block may arrive as the added node itself or around it, which closest finds, or
          // somewhere inside it, which querySelector finds. Text nodes are passed over.
          const block =
            node instanceof Element ? (node.closest(lesson) ?? node.querySelector(lesson)) : null;
          if (!block) continue;
          // The attribute that draws it hidden, as the page's first render sets it.
          w.hiddenWhenAdded = block.hasAttribute('hidden');
          // Only the first sighting counts. The observer stops here, so later renders cannot
          // overwrite the answer.
          observer.disconnect();
          return;
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  }, `page-migration ${LESSON.block}`);
  await openFromMenu(page, 'JavaScript Strings');
  const block = page.locator(`page-migration ${LESSON.block}`);
  await expect(block).toBeAttached();
  // Had the observer never seen the block, this would be undefined, and the test would fail rather
  // than pass unnoticed.
  expect(
    await page.evaluate(() => (window as unknown as { hiddenWhenAdded?: boolean }).hiddenWhenAdded),
  ).toBe(true);
  await waitForEntered(page, 'page-migration');
  await expect(block).toBeVisible();
  await openFromMenu(page, 'JavaScript Introduction');
  await waitForEntered(page, 'page-intro');
  // Set up while the introduction page is on top, so that the flag records an animation that
  // starts from now on, not the one from the first visit.
  await page.evaluate((lesson) => {
    const el = document.querySelector(lesson);
    (window as unknown as { replayed: boolean }).replayed = false;
    el?.addEventListener('animationstart', () => {
      (window as unknown as { replayed: boolean }).replayed = true;
    });
  }, `page-migration ${LESSON.block}`);
  await page.locator('page-intro ion-back-button').click();
  await waitForEntered(page, 'page-migration');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { replayed: boolean }).replayed))
    .toBe(true);
});

test('two lesson pages stacked, the second by the edge swipe, keep their own content', async ({
  page,
}) => {
  await openApp(page);
  await openFromMenu(page, 'JavaScript Operators');
  await waitForEntered(page, 'page-elements');
  await swipeFromLeftEdge(page);
  await page.locator('ion-menu ion-item', { hasText: 'JavaScript Events' }).click();
  await waitForEntered(page, 'page-style');
  await expect.poll(() => stackTags(page)).toEqual(['page-home', 'page-elements', 'page-style']);
  await expect(page.locator(`page-style ${LESSON.block}`)).toContainText('onclick');
  await page.locator('page-style ion-back-button').click();
  await waitForEntered(page, 'page-elements');
  // The lower page is checked after the upper one has gone: it must show its own operators and
  // none of the events page's text.
  const lower = page.locator(`page-elements ${LESSON.block}`);
  await expect(lower).toBeVisible();
  await expect(lower).toContainText('%');
  await expect(lower).not.toContainText('onmouseover');
});

test('the framed listing scrolls inside its frame', async ({ page }) => {
  await openApp(page);
  await openFromMenu(page, 'JavaScript Syntax');
  await waitForEntered(page, 'page-support');
  const frame = page.locator(`page-support ${LESSON.frame}`).first();
  await expect(frame).toBeVisible();
  // Its laid-out height: the block's entrance effect may still be scaling what is on screen.
  const box = await frame.evaluate((el) => ({
    height: (el as HTMLElement).offsetHeight,
    scrollable: el.scrollHeight > el.clientHeight,
    overflow: getComputedStyle(el).overflowY,
  }));
  expect(box).toEqual({ height: 300, scrollable: true, overflow: 'auto' });
  // An element that cannot scroll keeps scrollTop at 0 whatever is assigned, so a value above 0
  // proves that the frame itself has moved.
  await frame.evaluate((el) => (el.scrollTop = 100));
  expect(await frame.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
});
