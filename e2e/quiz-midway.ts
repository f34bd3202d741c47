import { expect, type Locator } from '@playwright/test';
import { wrongChoice } from './app.ts';
import { readQuestion, type QuestionView } from './driver/question-reader.ts';
import { QUESTION } from './driver/selectors.ts';
import { expectOn, question, tap } from './exam-flow.ts';

/** What a user sees of the practice quiz: where it is, the score, the picks and the card. */
export function quizSeen(quiz: Locator): Promise<QuestionView> {
  return quiz.evaluate(readQuestion, QUESTION);
}

/**
 * Takes the practice quiz on screen to the middle of its second question: the first answered
 * right, the second picked wrong, its answer card open. Returns what the user sees then.
 */
export async function quizMidway(quiz: Locator): Promise<QuestionView> {
  await tap(quiz, question(0).Answer);
  await quiz.locator(QUESTION.controls, { hasText: 'Next Question' }).click();
  await expectOn(quiz, 1);
  await tap(quiz, wrongChoice(question(1)));
  // The card comes in the frame after the pick's marks.
  await expect(quiz.locator(QUESTION.card)).toBeVisible();
  const seen = await quizSeen(quiz);
  expect(seen.score).toBe('1/50');
  expect(seen.answer).toBeTruthy();
  return seen;
}
