import { expect, test, type Page } from '@playwright/test';
import { openApp, openFromMenu, waitForEntered } from './app.ts';
import { appDriver } from './driver/playwright-engine.ts';

type KeptWindow = Window & { kept?: WeakRef<Element> };

/** Whether the element that `keep` put aside is still alive after a full garbage collection. */
async function stillAlive(page: Page): Promise<boolean> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
  return page.evaluate(() => (window as KeptWindow).kept?.deref() !== undefined);
}

// The side menu's edge swipe listens to every touch and click of the document; what it last saw
// must not keep a page that has left the stack. A click, not a tap: after a finger's tap the
// browser itself holds the tapped node until the next one (its own event handling, not the app's).
test('a quiz page taken off the stack is let go, its back control the last thing clicked', async ({
  page,
}) => {
  await page.clock.install();
  await openApp(page);
  await openFromMenu(page, 'JavaScript Quiz');
  await waitForEntered(page, 'page-quiz');
  await appDriver(page).reveal('page-quiz');
  await page.evaluate(() => {
    const quiz = document.querySelector('page-quiz');
    if (quiz) (window as KeptWindow).kept = new WeakRef(quiz);
  });
  await page.locator('page-quiz ion-back-button').click();
  await waitForEntered(page, 'page-home');
  // The timers still pending run, as a real clock would have run them.
  await page.clock.runFor(5000);
  expect(await stillAlive(page)).toBe(false);
});
