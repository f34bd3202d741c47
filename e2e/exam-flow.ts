import { expect, type Locator, type Page } from '@playwright/test';
import { ADVANCE_MS, LAST, REVEAL_MS } from './driver/app-driver.ts';
import { appDriver } from './driver/playwright-engine.ts';
import { choiceRadio, QUESTION } from './driver/selectors.ts';
import { nextOverlay, openApp, openFromMenu, stackTags, waitForEntered } from './app.ts';

export { ADVANCE_MS, LAST, question, REVEAL_MS } from './driver/app-driver.ts';

/**
 * Stops the page clock a second on from where the page last read it, a point real time cannot
 * pass before the call lands; what falls due in that second runs. The clock `install` leaves
 * runs on with real time, so on a busy machine a check just short of a timer's end could
 * otherwise find it already fired. `page.clock.resume()` lets it run again.
 */
export async function holdClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** Home page, then the exam from the side menu, revealed on question 1. */
export async function openExam(page: Page): Promise<Locator> {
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
export async function expectRevealed(
  page: Page,
  exam: Locator,
  i: number,
  first = true,
): Promise<void> {
  const overlay = await nextOverlay(page);
  if (first) expect(overlay.blockHidden).toBe(true);
  await page.clock.runFor(REVEAL_MS);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(exam.locator(QUESTION.block)).toBeVisible();
  await expectOn(exam, i);
}

export async function expectOn(exam: Locator, i: number): Promise<void> {
  await expect(exam.locator(QUESTION.title)).toHaveText(new RegExp(`^\\s*${i + 1}\\.`));
}

export async function tap(exam: Locator, letter: string): Promise<void> {
  await exam.locator(choiceRadio(letter)).click();
}

export function scoreText(exam: Locator): Locator {
  return exam.locator(QUESTION.score);
}

/**
 * Answers questions `from` to `to` in order, right or wrong as `right(i)` says: a right pick
 * moves on by itself after 2500 ms, a wrong one through "Next Question". The last of them is
 * left answered, not moved on from.
 */
export function answer(
  page: Page,
  from: number,
  to: number,
  right: (i: number) => boolean,
  score = 0,
): Promise<number> {
  return appDriver(page).walkExam(right, { from, to, score });
}

/** A passed exam has pushed the certificate page with the score, whose name prompt is open. */
export async function expectCertificatePage(page: Page, score: number): Promise<void> {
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

/**
 * Answers the exam on screen, revealed on question 1, to `score` right answers: the first
 * questions wrong, the rest right, and moves on from the last, so that the exam then judges (the
 * certificate page from 41 up, the "Sorry" alert below). Needs `page.clock` installed.
 */
export async function answerExam(page: Page, score: number): Promise<void> {
  const wrong = LAST + 1 - score;
  await answer(page, 0, LAST, (i) => i >= wrong);
  if (wrong > LAST) await appDriver(page).nextQuestion();
  else await page.clock.runFor(ADVANCE_MS);
}
