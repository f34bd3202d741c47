import { equal } from 'node:assert/strict';
import { type AppDriver, question, wrongChoice } from '../driver/app-driver.ts';
import { choiceRadio, onStack, QUESTION } from '../driver/selectors.ts';

const QUIZ = 'page-quiz';

/**
 * The practice quiz from the menu: a right pick, a wrong pick with its answer card, "Back" and
 * "Next Question", then the keyboard: arrows move between the choices, Space picks.
 */
export async function practiceQuizFlow(d: AppDriver): Promise<void> {
  await d.open();
  await d.openFromMenu('JavaScript Quiz');
  await d.waitForEntered(QUIZ);
  await d.reveal(QUIZ);
  equal((await d.question(QUIZ)).score, '0/50');
  await d.screenshot('quiz-unanswered');

  const right = question(0).Answer;
  await d.pick(QUIZ, right);
  await d.waitForView(QUIZ, { score: '1/50', marks: { [right]: 'green' }, badge: true });
  await d.screenshot('quiz-right');

  await d.press(QUIZ, 'Next Question');
  await d.waitForQuestion(QUIZ, 1);
  const wrong = wrongChoice(question(1));
  await d.pick(QUIZ, wrong);
  await d.waitForView(QUIZ, { marks: { [wrong]: 'red' }, card: true });
  equal(await d.text(`${onStack(QUIZ)} ${QUESTION.answerLetter}`), question(1).Answer);
  await d.screenshot('quiz-wrong');
  await d.expectNoAxeViolations('the quiz, a wrong pick');

  await d.press(QUIZ, 'Back');
  await d.waitForQuestion(QUIZ, 0);
  await d.press(QUIZ, 'Next Question');
  await d.waitForQuestion(QUIZ, 1);
  equal((await d.question(QUIZ)).score, '1/50');

  // The keyboard, on question 3.
  await d.press(QUIZ, 'Next Question');
  await d.waitForQuestion(QUIZ, 2);
  const q = question(2);
  const letters = q.ChoixRepQues.map((c) => c.choix);
  // The new question takes the focus to its title once it shows; the choices come after.
  await d.still();
  await d.engine.run(
    (s: string) => document.querySelector<HTMLElement>(s)?.focus(),
    `${onStack(QUIZ)} ${choiceRadio(letters[0] ?? '')}`,
  );
  const focused = () =>
    d.engine.run(() => (document.activeElement as HTMLInputElement | null)?.value ?? null);
  equal(await focused(), letters[0]);
  for (let n = 0; n < letters.indexOf(q.Answer); n++) await d.engine.press('ArrowDown');
  // Arrows only move the focus: nothing is picked yet.
  equal((await d.question(QUIZ)).score, '1/50');
  equal(await focused(), q.Answer);
  await d.engine.press('Space');
  await d.waitForView(QUIZ, { score: '2/50', marks: { [q.Answer]: 'green' } });
  await d.expectNoPageProblems();
}
