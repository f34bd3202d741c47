import { expect, test, type Page } from '@playwright/test';
import {
  openApp,
  openFromMenu,
  nextOverlay,
  stackTags,
  waitForEntered,
  wrongChoice,
} from './app.ts';
import { question } from './driver/app-driver.ts';
import { QUESTION } from './driver/selectors.ts';
import { tap } from './exam-flow.ts';
import { quizSeen } from './quiz-midway.ts';

// The opening, a right and a wrong pick, the card and the keyboard are the shared practice flow's
// (both-engines/quiz.ts); here, what the quiz keeps across pages.

/** Opens the quiz and takes its opening's overlay note, so that the next one read is a later one. */
async function openQuiz(page: Page) {
  await openApp(page);
  await openFromMenu(page, 'JavaScript Quiz');
  await nextOverlay(page);
  await waitForEntered(page, 'page-quiz');
  const quiz = page.locator('page-quiz').last();
  await expect(quiz.locator(QUESTION.block)).toBeVisible();
  return quiz;
}

test('coming back from a page above shows the overlay again, with the state as it was', async ({
  page,
}) => {
  const quiz = await openQuiz(page);
  const wrong = wrongChoice(question(0));
  await tap(quiz, wrong);
  await expect(quiz.locator(QUESTION.card)).toBeVisible();
  await openFromMenu(page, 'JavaScript Syntax');
  await waitForEntered(page, 'page-support');
  await page.locator('page-support ion-back-button').click();
  await nextOverlay(page);
  await waitForEntered(page, 'page-quiz');
  await expect
    .poll(() => quizSeen(quiz))
    .toMatchObject({ block: true, number: 1, marks: { [wrong]: 'red' }, card: true });
  // Still locked: a right pick does nothing.
  await tap(quiz, question(0).Answer);
  await expect(quiz.locator(QUESTION.score)).toHaveText('0/50');
});

test('a quiz opened over a quiz starts fresh, and going back finds the first as it was', async ({
  page,
}) => {
  const lower = await openQuiz(page);
  await tap(lower, question(0).Answer);
  await lower.getByText('Next Question').click();
  await openFromMenu(page, 'JavaScript Quiz');
  await expect.poll(() => stackTags(page)).toEqual(['page-home', 'page-quiz', 'page-quiz']);
  await waitForEntered(page, 'page-quiz');
  const upper = page.locator('page-quiz').last();
  await expect.poll(() => quizSeen(upper)).toMatchObject({ block: true, score: '0/50', number: 1 });
  await tap(upper, wrongChoice(question(0)));
  await upper.locator('ion-back-button').click();
  await expect.poll(() => stackTags(page)).toEqual(['page-home', 'page-quiz']);
  expect(await quizSeen(lower)).toMatchObject({ score: '1/50', number: 2, card: false });
});
