import { expect, test, type Page } from '@playwright/test';
import {
  expectNoAxeViolations,
  openApp,
  openFromMenu,
  nextOverlay,
  stackTags,
  waitForEntered,
  wrongChoice,
} from './app.ts';
import { GlobaLlistfunda } from '../allchap/question-bank.ts';

const bank = GlobaLlistfunda.allquest;

/** Opens the quiz and takes its opening's overlay note, so that the next one read is a later one. */
async function openQuiz(page: Page) {
  await openApp(page);
  await openFromMenu(page, 'JavaScript Quiz');
  await nextOverlay(page);
  await waitForEntered(page, 'page-quiz');
  const quiz = page.locator('page-quiz').last();
  await expect(quiz.locator('#zonelist')).toBeVisible();
  return quiz;
}

const wrongOf = (i: number) => wrongChoice(bank[i] ?? { Answer: 'A', ChoixRepQues: [] });

test('opens on question 1 after "Please wait...", marks a wrong pick and opens the answer card', async ({
  page,
}) => {
  await openApp(page);
  await openFromMenu(page, 'JavaScript Quiz');
  await nextOverlay(page);
  const quiz = page.locator('page-quiz');
  await expect(quiz.locator('#zonelist')).toBeVisible();
  await expect(quiz.locator('.score-text')).toHaveText('0/50');
  await page.screenshot({ path: 'test-results/quiz-unanswered.png', animations: 'disabled' });
  const q1 = bank[0];
  await quiz.locator(`.choice-radio[value="${q1?.Answer}"]`).click();
  await expect(quiz.locator('.score-text')).toHaveText('1/50');
  await expect(quiz.locator('#zonerepQuestion')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: 'test-results/quiz-right.png', animations: 'disabled' });
  await quiz.getByText('Next Question').click();
  const q2 = bank[1];
  await expect(quiz.locator('.question-title')).toContainText(q2?.TitreQuestion.slice(0, 8) ?? '');
  await quiz.locator(`.choice-radio[value="${wrongOf(1)}"]`).click();
  await expect(quiz.locator('#zoneAnswer')).toBeVisible();
  await expect(quiz.locator('#repvalid')).toHaveText(q2?.Answer ?? '');
  await expect(quiz.locator(`#btn${wrongOf(1)}`)).toHaveCSS('color', 'rgb(192, 0, 0)');
  await page.screenshot({ path: 'test-results/quiz-wrong.png', animations: 'disabled' });
  await expectNoAxeViolations(page);
});

test('coming back from a page above shows the overlay again, with the state as it was', async ({
  page,
}) => {
  const quiz = await openQuiz(page);
  const wrong = wrongOf(0);
  await quiz.locator(`.choice-radio[value="${wrong}"]`).click();
  await expect(quiz.locator('#zoneAnswer')).toBeVisible();
  await openFromMenu(page, 'JavaScript Syntax');
  await waitForEntered(page, 'page-support');
  await page.locator('page-support ion-back-button').click();
  await nextOverlay(page);
  await waitForEntered(page, 'page-quiz');
  await expect(quiz.locator('#zonelist')).toBeVisible();
  await expect(quiz.locator('.question-title')).toContainText('1.');
  await expect(quiz.locator(`.choice-radio[value="${wrong}"]`)).toHaveAttribute('data-mark', 'red');
  await expect(quiz.locator('#zoneAnswer')).toBeVisible();
  // Still locked: a right pick does nothing.
  await quiz.locator(`.choice-radio[value="${bank[0]?.Answer}"]`).click();
  await expect(quiz.locator('.score-text')).toHaveText('0/50');
});

test('a quiz opened over a quiz starts fresh, and going back finds the first as it was', async ({
  page,
}) => {
  const lower = await openQuiz(page);
  await lower.locator(`.choice-radio[value="${bank[0]?.Answer}"]`).click();
  await lower.getByText('Next Question').click();
  await openFromMenu(page, 'JavaScript Quiz');
  await expect.poll(() => stackTags(page)).toEqual(['page-home', 'page-quiz', 'page-quiz']);
  await waitForEntered(page, 'page-quiz');
  const upper = page.locator('page-quiz').last();
  await expect(upper.locator('#zonelist')).toBeVisible();
  await expect(upper.locator('.score-text')).toHaveText('0/50');
  await expect(upper.locator('.question-title')).toContainText('1.');
  await upper.locator(`.choice-radio[value="${wrongOf(0)}"]`).click();
  await upper.locator('ion-back-button').click();
  await expect.poll(() => stackTags(page)).toEqual(['page-home', 'page-quiz']);
  await expect(lower.locator('.score-text')).toHaveText('1/50');
  await expect(lower.locator('.question-title')).toContainText('2.');
  await expect(lower.locator('#zoneAnswer')).toBeHidden();
});

test('keyboard selection picks a choice', async ({ page }) => {
  const quiz = await openQuiz(page);
  const answer = bank[0]?.Answer ?? 'A';
  await quiz.locator(`.choice-radio[value="${answer}"]`).focus();
  await page.keyboard.press('Space');
  await expect(quiz.locator('.score-text')).toHaveText('1/50');
  await expect(quiz.locator(`.choice-radio[value="${answer}"]`)).toHaveAttribute(
    'data-mark',
    'green',
  );
});
