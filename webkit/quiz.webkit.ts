/*
 * Plays the practice quiz from the menu through its first three questions, checking score, marking
 * and keyboard use against the answers that `question` gives. Both tests run on one browser
 * session and in order: the first leaves the quiz on its second question with a score of 1/50, and
 * the second carries on from there without opening the app again. Question numbers passed to the
 * helpers count from 0. State that changes after a pick is polled with `waitFor`; plain `expect`
 * reads follow once the page has settled.
 */
import { Key } from 'selenium-webdriver';
import { describe, expect, test } from 'vitest';
import {
  browserPerFile,
  effectsOver,
  expectNoAxeViolations,
  expectNoPageProblems,
  inPage,
  openApp,
  openFromMenu,
  question,
  revealQuestion,
  screenshot,
  shown,
  tap,
  tapText,
  textOf,
  waitFor,
  waitForEntered,
  waitForQuestion,
  wrongOf,
} from './app.ts';

const browser = browserPerFile();
const QUIZ = 'ion-nav > page-quiz';

describe('the practice quiz in WebKit', () => {
  test('a right pick, a wrong pick with its answer card, Back and Next', async () => {
    const driver = browser();
    await openApp(driver);
    await openFromMenu(driver, 'JavaScript Quiz');
    await waitForEntered(driver, 'page-quiz');
    await revealQuestion(driver, 'page-quiz');
    expect(await textOf(driver, `${QUIZ} .score-text`)).toBe('0/50');

    await tap(driver, `${QUIZ} .choice-radio[value="${question(0).Answer}"]`);
    await waitFor(driver, () => textOf(driver, `${QUIZ} .score-text`), '1/50');
    // The whole class string is compared, so an additional class on the label would fail this as
    // surely as a missing mark.
    await waitFor(
      driver,
      () =>
        inPage(
          driver,
          (s: string) => document.querySelector(s)?.className ?? '',
          `${QUIZ} #btn${question(0).Answer}`,
        ),
      'choice-label marked-green',
    );
    // This reads the inline style, not the computed one, hence the string '1'; an opacity set only
    // by a stylesheet would read as empty.
    await waitFor(
      driver,
      () =>
        inPage(
          driver,
          (s: string) => document.querySelector<HTMLElement>(s)?.style.opacity,
          `${QUIZ} #zonerepQuestion`,
        ),
      '1',
    );
    await screenshot(driver, 'quiz-right');

    await tapText(driver, `${QUIZ} ion-button`, 'Next Question');
    await waitForQuestion(driver, 'page-quiz', 1);
    await tap(driver, `${QUIZ} .choice-radio[value="${wrongOf(1)}"]`);
    await waitFor(driver, () => shown(driver, `${QUIZ} #zoneAnswer`), true);
    // After a wrong pick the card must name the right letter, not the one picked.
    expect(await textOf(driver, `${QUIZ} #repvalid`)).toBe(question(1).Answer);
    expect(
      await inPage(
        driver,
        (s: string) => getComputedStyle(document.querySelector(s) as Element).color,
        `${QUIZ} #btn${wrongOf(1)}`,
      ),
    ).toBe('rgb(192, 0, 0)');
    await screenshot(driver, 'quiz-wrong');
    await expectNoAxeViolations(driver, 'the quiz, a wrong pick');

    // Going back and forth over answered questions must not count again: one right and one wrong
    // pick still make 1/50.
    await tapText(driver, `${QUIZ} ion-button`, 'Back');
    await waitForQuestion(driver, 'page-quiz', 0);
    await tapText(driver, `${QUIZ} ion-button`, 'Next Question');
    await waitForQuestion(driver, 'page-quiz', 1);
    expect(await textOf(driver, `${QUIZ} .score-text`)).toBe('1/50');
    await expectNoPageProblems(driver);
  });

  test('the keyboard: arrows move between the choices, Space picks', async () => {
    const driver = browser();
    await tapText(driver, `${QUIZ} ion-button`, 'Next Question');
    await waitForQuestion(driver, 'page-quiz', 2);
    const q = question(2);
    const letters = q.ChoixRepQues.map((c) => c.choix);
    // The new question takes the focus to its title once it shows; the choices come after.
    await effectsOver(driver);
    // Focus is set by script because a click would already pick the choice. Done before the
    // effects are over, it could be lost to the title.
    await inPage(
      driver,
      (s: string) => document.querySelector<HTMLElement>(s)?.focus(),
      `${QUIZ} .choice-radio[value="${letters[0]}"]`,
    );
    const focused = () =>
      inPage(driver, () => (document.activeElement as HTMLInputElement | null)?.value ?? null);
    expect(await focused()).toBe(letters[0]);
    // One key press per place from the first choice: an answer third in the list has index 2 and
    // takes two presses, and a first one takes none.
    const steps = letters.indexOf(q.Answer);
    for (let n = 0; n < steps; n++) await driver.actions().sendKeys(Key.ARROW_DOWN).perform();
    // Arrows only move the focus: nothing is picked yet.
    expect(await textOf(driver, `${QUIZ} .score-text`)).toBe('1/50');
    expect(await focused()).toBe(q.Answer);
    await driver.actions().sendKeys(Key.SPACE).perform();
    // The rise from 1/50 to 2/50 shows that Space picked the focused choice, which is the right
    // answer.
    await waitFor(driver, () => textOf(driver, `${QUIZ} .score-text`), '2/50');
    await expectNoPageProblems(driver);
  });
});
