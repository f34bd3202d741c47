import { expect, test, type Locator, type Page } from '@playwright/test';
import { GlobaLlistfunda, type Question } from '../allchap/question-bank.ts';
import {
  collectAdFailures,
  expectNoAxeViolations,
  openApp,
  openFromMenu,
  stackTags,
  waitForEntered,
  wrongChoice,
} from './app.ts';

const bank = GlobaLlistfunda.allquest;
const LAST = bank.length - 1;
const REVEAL_MS = 1100;
const ADVANCE_MS = 2500;

function question(i: number): Question {
  const q = bank[i];
  if (!q) throw new Error(`no question ${i}`);
  return q;
}

/** Home page, then the exam from the side menu, revealed on question 1. */
async function openExam(page: Page): Promise<Locator> {
  await page.clock.install();
  // The long walks tap through 50 questions: entrance effects would hold every tap back.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openApp(page);
  await openFromMenu(page, 'JavaScript Certificate');
  await waitForEntered(page, 'page-lang-fund');
  const exam = page.locator('page-lang-fund');
  await expectRevealed(page, exam, 0);
  return exam;
}

/**
 * The reveal on each entry: the overlay, then after 1100 ms the question block on question i.
 * Before the first reveal the block is hidden; on a return it keeps its state under the overlay.
 */
async function expectRevealed(page: Page, exam: Locator, i: number, first = true): Promise<void> {
  await expect(page.locator('ion-loading')).toContainText('Please wait...');
  if (first) await expect(exam.locator('#zonelist')).toBeHidden();
  await page.clock.runFor(REVEAL_MS);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(exam.locator('#zonelist')).toBeVisible();
  await expectOn(exam, i);
}

async function expectOn(exam: Locator, i: number): Promise<void> {
  await expect(exam.locator('.question-title')).toHaveText(new RegExp(`^\\s*${i + 1}\\.`));
}

async function tap(exam: Locator, letter: string): Promise<void> {
  await exam.locator(`ion-radio[value="${letter}"]`).click();
}

function scoreText(exam: Locator): Locator {
  return exam.locator('.score-text');
}

/**
 * Answers questions `from` to `to` in order, right or wrong as `right(i)` says: a right pick
 * moves on by itself after 2500 ms, a wrong one through "Next Question". The last of them is
 * left answered, not moved on from.
 */
async function answer(
  page: Page,
  exam: Locator,
  from: number,
  to: number,
  right: (i: number) => boolean,
  score = 0,
): Promise<number> {
  for (let i = from; i <= to; i++) {
    await expectOn(exam, i);
    if (right(i)) {
      await tap(exam, question(i).Answer);
      score += 1;
      await expect(scoreText(exam)).toHaveText(`${score}/${bank.length}`);
      if (i < to) await page.clock.runFor(ADVANCE_MS);
    } else {
      await tap(exam, wrongChoice(question(i)));
      await expect(exam.locator('#btnQuestion')).toBeVisible();
      if (i < to) await exam.locator('#btnQuestion').click();
    }
  }
  return score;
}

async function expectCertificatePage(page: Page, score: number): Promise<void> {
  await waitForEntered(page, 'page-take-certif');
  await expect
    .poll(() => stackTags(page))
    .toEqual(['page-home', 'page-lang-fund', 'page-take-certif']);
  const handed = await page
    .locator('page-take-certif')
    .evaluate((el) => (el as unknown as { nbrepvalide: number }).nbrepvalide);
  expect(handed).toBe(score);
  await expect(page.locator('ion-alert')).toContainText('Take Your Certificate');
}

test.describe('the certificate exam', () => {
  test.slow();

  test('fifty right picks reach the certificate page with 50, with no tap on any button', async ({
    page,
  }) => {
    const exam = await openExam(page);
    await expect(scoreText(exam)).toHaveText('0/50');
    await expect(exam.locator('#btnQuestion')).toBeHidden();
    await answer(page, exam, 0, LAST, () => true);
    await expect(exam.locator('#btnQuestion')).toBeHidden();
    // Short of 2500 ms the exam is still waiting on question 50.
    await page.clock.runFor(ADVANCE_MS - 100);
    await expect.poll(() => stackTags(page)).toEqual(['page-home', 'page-lang-fund']);
    await page.clock.runFor(100);
    await expectCertificatePage(page, 50);
  });

  test('a wrong pick on question 50, then "Next Question", judges: 41 right pass', async ({
    page,
  }) => {
    const exam = await openExam(page);
    await answer(page, exam, 0, LAST, (i) => i < 41);
    await expect(scoreText(exam)).toHaveText('41/50');
    await exam.locator('#btnQuestion').click();
    await expectCertificatePage(page, 41);
    await expectOn(exam, LAST);
  });

  test('40 right show "Sorry", and "Reload" gives question 1 with score 0', async ({ page }) => {
    const exam = await openExam(page);
    await answer(page, exam, 0, LAST, (i) => i >= 10);
    await page.clock.runFor(ADVANCE_MS);
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Sorry');
    await expect(alert.locator('.alert-sub-title')).toHaveText(
      'The number of responses valid and less than 50, You can reload this quiz !!',
    );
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
    await expect(exam.locator('#zoneAnswer')).toBeHidden();
    await expect(exam.locator('#btnQuestion')).toBeHidden();
    await expect(exam.locator('.marked-green, .marked-red')).toHaveCount(0);
    await expect(exam.locator('#zonerepQuestion')).toHaveCSS('opacity', '0');
    // The restarted exam takes picks again from question 1.
    await answer(page, exam, 0, 1, () => true);
    await expect(scoreText(exam)).toHaveText('2/50');
  });

  test('a pass with question 50 answered wrong keeps its score after a return', async ({
    page,
  }) => {
    const exam = await openExam(page);
    await answer(page, exam, 0, LAST, (i) => i < 41);
    await exam.locator('#btnQuestion').click();
    await expectCertificatePage(page, 41);
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await page.locator('page-take-certif ion-back-button').click();
    await waitForEntered(page, 'page-lang-fund');
    await expectRevealed(page, exam, LAST, false);
    // The right answer, still on screen, no longer scores.
    await tap(exam, question(LAST).Answer);
    await expect(scoreText(exam)).toHaveText('41/50');
    await page.clock.runFor(ADVANCE_MS);
    await expectCertificatePage(page, 41);
  });

  test('back from the certificate page: the overlay again, still question 50', async ({ page }) => {
    const exam = await openExam(page);
    await answer(page, exam, 0, LAST, (i) => i !== 3);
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
    await answer(page, exam, 0, 2, () => true);
    await expect.poll(() => adFailures.length).toBe(1);
    await exam.locator('ion-back-button').click();
    await waitForEntered(page, 'page-home');
    await page.clock.runFor(3 * ADVANCE_MS);
    await expect.poll(() => stackTags(page)).toEqual(['page-home']);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // One more round trip for any late console line to arrive.
    await page.evaluate(() => undefined);
    expect(adFailures).toHaveLength(1);
  });

  test('no axe violations on a question answered wrong', async ({ page }) => {
    const exam = await openExam(page);
    await answer(page, exam, 0, 0, () => false);
    await expect(exam.locator('#zoneAnswer')).toBeVisible();
    await expectNoAxeViolations(page);
  });
});
