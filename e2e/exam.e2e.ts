/*
 * Plays the fifty-question exam in the browser and checks what comes of it: the certificate page,
 * the "Sorry" alert, a return to the exam, or leaving it early. Each test starts from `openExam`,
 * which installs the page clock and leaves question 1 revealed, then answers a range with
 * `answer`. That call stops on its last question, answered but not left, so the test itself goes
 * on from there: `runFor(ADVANCE_MS)` after a right pick, a tap on "Next Question" after a wrong
 * one.
 */
import { expect, test } from '@playwright/test';
import { collectAdFailures, expectNoAxeViolations, stackTags, waitForEntered } from './app.ts';
import {
  ADVANCE_MS,
  LAST,
  answer,
  expectCertificatePage,
  expectOn,
  expectRevealed,
  holdClock,
  openExam,
  question,
  scoreText,
  tap,
} from './exam-flow.ts';
import { QUESTION, choiceRadio } from './driver/selectors.ts';

test.describe('the certificate exam', () => {
  test.slow();

  test('fifty right picks reach the certificate page with 50, with no tap on any button', async ({
    page,
  }) => {
    const exam = await openExam(page);
    await expect(scoreText(exam)).toHaveText('0/50');
    await expect(exam.locator(QUESTION.next)).toBeHidden();
    await answer(page, 0, LAST - 1, () => true);
    // Question 49 is left answered, so its own 2500 ms must run before question 50 is on screen.
    await page.clock.runFor(ADVANCE_MS);
    await expectOn(exam, LAST);
    // Held before the pick, so the timer starts on a clock that moves by `runFor` alone: 2400 ms
    // and then 100 ms below make exactly 2500.
    await holdClock(page);
    await tap(exam, question(LAST).Answer);
    await expect(scoreText(exam)).toHaveText('50/50');
    await expect(exam.locator(QUESTION.next)).toBeHidden();
    // Short of 2500 ms the exam is still waiting on question 50.
    await page.clock.runFor(ADVANCE_MS - 100);
    await expect.poll(() => stackTags(page)).toEqual(['page-home', 'page-lang-fund']);
    await page.clock.runFor(100);
    await page.clock.resume();
    await expectCertificatePage(page, 50);
  });

  test('a wrong pick on question 50, then "Next Question", judges: 41 right pass', async ({
    page,
  }) => {
    const exam = await openExam(page);
    // Indexes 0 to 40 are right, which makes 41, and 41 to 49 are wrong, so question 50 waits for
    // "Next Question".
    await answer(page, 0, LAST, (i) => i < 41);
    await expect(scoreText(exam)).toHaveText('41/50');
    await exam.locator(QUESTION.next).click();
    await expectCertificatePage(page, 41);
    await expectOn(exam, LAST);
  });

  test('40 right show "Sorry", and "Reload" gives question 1 with score 0', async ({ page }) => {
    const exam = await openExam(page);
    // The ten wrong picks come first: indexes 10 to 49 give 40, one short of a pass, and the right
    // pick on question 50 lets the clock alone bring the verdict.
    await answer(page, 0, LAST, (i) => i >= 10);
    await page.clock.runFor(ADVANCE_MS);
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Sorry');
    // The subtitle is the alert's message, read as text under its one heading.
    await expect(alert.locator('.alert-message')).toHaveText(
      'The number of responses valid and less than 50, You can reload this quiz !!',
    );
    await expect(alert.getByRole('heading')).toHaveText(['Sorry']);
    await expect(alert.locator('button')).toHaveText(['Reload']);
    await expect.poll(() => stackTags(page)).toEqual(['page-home', 'page-lang-fund']);
    // The result is final: neither Escape nor a tap beside the alert closes it.
    await page.keyboard.press('Escape');
    await page.mouse.click(10, 10);
    await expect(alert.locator('.alert-title')).toHaveText('Sorry');
    await alert.getByRole('button', { name: 'Reload' }).click();
    await expect(alert).toHaveCount(0);
    await expectOn(exam, 0);
    await expect(scoreText(exam)).toHaveText('0/50');
    await expect(exam.locator(QUESTION.card)).toBeHidden();
    await expect(exam.locator(QUESTION.next)).toBeHidden();
    await expect(exam.locator(QUESTION.markedRadio)).toHaveCount(0);
    // Playwright counts an element at opacity 0 as visible, so this one is checked by its style.
    await expect(exam.locator(QUESTION.badge)).toHaveCSS('opacity', '0');
    // The restarted exam takes picks again from question 1.
    await answer(page, 0, 1, () => true);
    await expect(scoreText(exam)).toHaveText('2/50');
  });

  test('a pass with question 50 answered wrong keeps its score and stays judged after a return', async ({
    page,
  }) => {
    const exam = await openExam(page);
    await answer(page, 0, LAST, (i) => i < 41);
    await exam.locator(QUESTION.next).click();
    await expectCertificatePage(page, 41);
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await page.locator('page-take-certif ion-back-button').click();
    await waitForEntered(page, 'page-lang-fund');
    // `false` because this is a return: the block keeps its state under the overlay, so the check
    // that it is hidden is left out.
    await expectRevealed(page, exam, LAST, false);
    // The right answer, still on screen, no longer scores, and nothing is judged again.
    await tap(exam, question(LAST).Answer);
    await expect(scoreText(exam)).toHaveText('41/50');
    // Had the tap counted, its advance would fall due in this time and could judge the exam again;
    // the two pages on the stack below show that it did not.
    await page.clock.runFor(ADVANCE_MS);
    await expect(exam.locator(choiceRadio(question(LAST).Answer))).not.toHaveAttribute(
      'data-mark',
      'green',
    );
    expect(await stackTags(page)).toEqual(['page-home', 'page-lang-fund']);
  });

  test('back from the certificate page: the overlay again, still question 50', async ({ page }) => {
    const exam = await openExam(page);
    // Index 3 alone is wrong, so the score is 49, and question 50, being right, moves on by the
    // clock.
    await answer(page, 0, LAST, (i) => i !== 3);
    await page.clock.runFor(ADVANCE_MS);
    await expectCertificatePage(page, 49);
    const certif = page.locator('page-take-certif');
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await certif.locator('ion-back-button').click();
    await waitForEntered(page, 'page-lang-fund');
    await expect.poll(() => stackTags(page)).toEqual(['page-home', 'page-lang-fund']);
    await expectRevealed(page, exam, LAST, false);
    await expect(scoreText(exam)).toHaveText('49/50');
  });

  test('leaving the exam within 2500 ms of a right pick: nothing happens later', async ({
    page,
  }) => {
    const adFailures = collectAdFailures(page);
    const exam = await openExam(page);
    // The advance from question 3 would arrive at question 4 and ask for an interstitial.
    await answer(page, 0, 2, () => true);
    // The one failure expected up to here is awaited first, so that the final count shows whether
    // another came later.
    await expect.poll(() => adFailures.length).toBe(1);
    await exam.locator('ion-back-button').click();
    await waitForEntered(page, 'page-home');
    // Runs 7500 ms, three times the wait of the pending advance, so that one which outlived the
    // page would show.
    await page.clock.runFor(3 * ADVANCE_MS);
    await expect.poll(() => stackTags(page)).toEqual(['page-home']);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // One more round trip for any late console line to arrive.
    await page.evaluate(() => undefined);
    expect(adFailures).toHaveLength(1);
  });

  test('no axe violations on a question answered wrong', async ({ page }) => {
    const exam = await openExam(page);
    // From 0 to 0 is a single question; a wrong pick does not move on by itself, so its card stays
    // open for the scan.
    await answer(page, 0, 0, () => false);
    await expect(exam.locator(QUESTION.card)).toBeVisible();
    await expectNoAxeViolations(page);
  });
});
