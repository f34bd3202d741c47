import { expect, test, type Page } from '@playwright/test';
import { LESSONS, openApp, openFromMenu, stackTags, waitForDialog, waitForEntered } from './app.ts';
import { openMenu } from './app.ts';
import {
  ADVANCE_MS,
  LAST,
  answer,
  answerExam,
  expectCertificatePage,
  expectOn,
  expectRevealed,
  openExam,
  question,
  scoreText,
  tap,
} from './exam-flow.ts';

/** Opens the menu rows in turn, each on top of the last. */
async function openInTurn(page: Page, rows: readonly (readonly [string, string])[]): Promise<void> {
  for (const [title, tag] of rows) {
    await openFromMenu(page, title);
    await waitForEntered(page, tag);
  }
}

/** The browser's Back from the app's first entry: the app is left, as any site is. */
async function expectBackLeavesTheApp(page: Page): Promise<void> {
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
}

const INTRO: [string, string] = ['JavaScript Introduction', 'page-intro'];
const [SYNTAX, OPERATORS] = LESSONS;

test.describe("the browser's Back and Forward", () => {
  test('from a lesson page: one page back, never two', async ({ page }) => {
    await openApp(page);
    await openInTurn(page, [INTRO, SYNTAX]);
    await page.goBack();
    await waitForEntered(page, 'page-intro');
    await expect.poll(() => stackTags(page)).toEqual(['page-home', 'page-intro']);
    await page.goBack();
    await waitForEntered(page, 'page-home');
    await expect.poll(() => stackTags(page)).toEqual(['page-home']);
    await expect(page.locator('page-home ion-back-button')).toBeHidden();
  });

  test('at the root, Back leaves the app; the back control leaves no entries behind', async ({
    page,
  }) => {
    await openApp(page);
    for (const row of [INTRO, SYNTAX]) {
      await openInTurn(page, [row]);
      await page.locator(`${row[1]} ion-back-button`).click();
      await waitForEntered(page, 'page-home');
    }
    await expect.poll(() => stackTags(page)).toEqual(['page-home']);
    await expectBackLeavesTheApp(page);
  });

  test('after "JavaScript Tutorial" from three deep, Back leaves the app', async ({ page }) => {
    await openApp(page);
    await openInTurn(page, [INTRO, SYNTAX, OPERATORS]);
    await openFromMenu(page, 'JavaScript Tutorial');
    await waitForEntered(page, 'page-home');
    await expect.poll(() => stackTags(page)).toEqual(['page-home']);
    await expectBackLeavesTheApp(page);
  });

  test('Back then Forward: the page that was taken off does not come back', async ({ page }) => {
    await openApp(page);
    await openInTurn(page, [INTRO]);
    await page.goBack();
    await waitForEntered(page, 'page-home');
    await page.goForward();
    // Forward lands on the gone page's entry and comes straight back from it.
    await expect.poll(() => page.evaluate(() => history.state)).toEqual({ pageStackDepth: 0 });
    await expect.poll(() => stackTags(page)).toEqual(['page-home']);
    // A new page after that still takes one entry, and Back still goes one page.
    await openInTurn(page, [SYNTAX]);
    await page.goBack();
    await waitForEntered(page, 'page-home');
    await expectBackLeavesTheApp(page);
  });

  test('with the menu open, Back closes it and the page stays', async ({ page }) => {
    await openApp(page);
    await openInTurn(page, [INTRO]);
    await openMenu(page);
    await page.goBack();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect.poll(() => stackTags(page)).toEqual(['page-home', 'page-intro']);
    // The entry came back with the page: the next Back takes the page off.
    await page.goBack();
    await waitForEntered(page, 'page-home');
    await expect.poll(() => stackTags(page)).toEqual(['page-home']);
  });

  test('at the root with the menu open, Back closes it and the app stays', async ({ page }) => {
    await openApp(page);
    await openMenu(page);
    await page.goBack();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    expect(page.url()).not.toBe('about:blank');
    await expect.poll(() => stackTags(page)).toEqual(['page-home']);
    // A row still opens its page, one entry deep; the next Backs take it off, then leave.
    await openFromMenu(page, INTRO[0]);
    await waitForEntered(page, 'page-intro');
    await page.goBack();
    await waitForEntered(page, 'page-home');
    await expectBackLeavesTheApp(page);
  });

  test('Back while "Please wait..." shows: the overlay leaves with the quiz', async ({ page }) => {
    await page.clock.install();
    await openApp(page);
    await openFromMenu(page, 'JavaScript Quiz');
    await expect(page.locator('ion-loading')).toBeVisible();
    // The page clock stops well short of the overlay's own second, and runs on only as far
    // as the stack needs: only the quiz's leaving can take the overlay down.
    const shown = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(shown + 100);
    await page.goBack();
    for (let i = 0; i < 8 && (await stackTags(page)).length > 1; i++) {
      await page.clock.runFor(50);
    }
    await expect.poll(() => stackTags(page)).toEqual(['page-home']);
    await page.clock.runFor(50);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.clock.resume();
    // Nothing is left over the home page: its first tap works.
    await openFromMenu(page, INTRO[0]);
    await waitForEntered(page, 'page-intro');
  });
});

test.describe("the browser's Back in the exam", () => {
  test.slow();

  test('from the exam, with an advance pending: home, and the advance never comes', async ({
    page,
  }) => {
    const exam = await openExam(page);
    await tap(exam, question(0).Answer);
    await expect(scoreText(exam)).toHaveText('1/50');
    await page.goBack();
    await waitForEntered(page, 'page-home');
    await page.clock.runFor(3 * ADVANCE_MS);
    await expect.poll(() => stackTags(page)).toEqual(['page-home']);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('from the result alert: the exam leaves with it, and the failed result stays failed', async ({
    page,
  }) => {
    await openExam(page);
    await answerExam(page, 40);
    await waitForDialog(page, { title: 'Sorry' });
    await page.goBack();
    await waitForEntered(page, 'page-home');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect.poll(() => stackTags(page)).toEqual(['page-home']);
    // Forward onto the exam's entry comes straight back: no exam, no certificate page.
    await page.goForward();
    await expect.poll(() => page.evaluate(() => history.state)).toEqual({ pageStackDepth: 0 });
    await page.clock.runFor(3 * ADVANCE_MS);
    await expect.poll(() => stackTags(page)).toEqual(['page-home']);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('from the certificate page: the prompt closes first, then the exam is back on question 50', async ({
    page,
  }) => {
    const exam = await openExam(page);
    await answer(page, 0, LAST, () => true);
    await page.clock.runFor(ADVANCE_MS);
    await expectCertificatePage(page, 50);
    await page.goBack();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect
      .poll(() => stackTags(page))
      .toEqual(['page-home', 'page-lang-fund', 'page-take-certif']);
    await page.goBack();
    await waitForEntered(page, 'page-lang-fund');
    await expect.poll(() => stackTags(page)).toEqual(['page-home', 'page-lang-fund']);
    await expectRevealed(page, exam, LAST, false);
    await expectOn(exam, LAST);
    await expect(scoreText(exam)).toHaveText('50/50');
  });
});
