import { expect, type Locator } from '@playwright/test';
import { wrongChoice } from './app.ts';
import { expectOn, question, tap } from './exam-flow.ts';

/** What a user sees of the practice quiz: where it is, the score, the picks and the card. */
export function quizSeen(quiz: Locator) {
  return quiz.evaluate((el) => ({
    title: el.querySelector('.question-title')?.textContent?.trim(),
    score: el.querySelector('.score-text')?.textContent?.trim(),
    marked: [...el.querySelectorAll<HTMLInputElement>('.choice-radio[data-mark]')].map(
      (r) => `${r.value} ${r.dataset.mark}`,
    ),
    checked: el.querySelector<HTMLInputElement>('.choice-radio:checked')?.value,
    answer: (() => {
      const card = el.querySelector<HTMLElement>('#zoneAnswer');
      const shown = !!card && card.getClientRects().length > 0;
      return shown ? card.textContent?.replace(/\s+/g, ' ').trim() : undefined;
    })(),
  }));
}

/**
 * Takes the practice quiz on screen to the middle of its second question: the first answered
 * right, the second picked wrong, its answer card open. Returns what the user sees then.
 */
export async function quizMidway(quiz: Locator): Promise<Awaited<ReturnType<typeof quizSeen>>> {
  await tap(quiz, question(0).Answer);
  await quiz.locator('.quiz-controls ion-button', { hasText: 'Next Question' }).click();
  await expectOn(quiz, 1);
  await tap(quiz, wrongChoice(question(1)));
  const seen = await quizSeen(quiz);
  expect(seen.score).toBe('1/50');
  expect(seen.answer).toBeTruthy();
  return seen;
}
