/*
 * Drives the certificate exam through the quiz harness and checks what the screen shows, which
 * effects play, and which pages, alerts and ads are asked for. A new page is opened before each
 * test, on the first question with no score. Tests about the end of the exam jump there with `at`,
 * then pick, let the harness's time pass, and read the outcome. Several tests turn on the
 * difference between a pick, which only marks and scores, and the advance after it, which moves on
 * or judges.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AUTO_ADVANCE_MS, REVEAL_MS } from '../../../allchap/quiz-model.ts';
import { setUpBrowserTest } from '../../test/browser-setup.ts';
import { bank, QuizHarness, quizTestHooks, settle } from '../../test/quiz-harness.ts';

setUpBrowserTest();
/**
 * Loaded dynamically so that the setup call above runs before the page's module does.
 */
const { LangFundPage, RESULT_ALERT } = await import('./lang-fund.ts');
type Exam = InstanceType<typeof LangFundPage>;

const LAST = bank.length - 1;
/**
 * The choice letters of question `i` as one string, in bank order, to compare with the letters on
 * screen; an index outside the bank gives ''.
 */
const letters = (i: number) => (bank[i]?.ChoixRepQues ?? []).map((c) => c.choix).join('');

const hooks = quizTestHooks();
let exam: QuizHarness<Exam>;
beforeEach(async () => {
  hooks.before();
  const page = new LangFundPage({
    parmpagename: 'listFunda',
    parmpagetitle: 'JavaScript Certificate',
  });
  exam = await new QuizHarness(page).open();
});
afterEach(hooks.after);

/** Puts the exam on question `index` with `score`, waiting for a pick. */
async function at(index: number, score: number): Promise<void> {
  exam.page.restore({ index, score });
  await settle(exam.page);
  // Clears what opening and restoring played, so that a test sees only the effects it causes
  // itself.
  exam.effects.length = 0;
}

describe('the exam on screen', () => {
  it('a right pick: the badge bounces in, and 2500 ms later the next question', async () => {
    await exam.right();
    expect(exam.seen()).toMatchObject({ score: '1/50', badge: true, next: false });
    expect(exam.effects).toEqual(['badge:bounceInLeft']);
    // One millisecond short of the delay the first question must still be there; the next wait
    // supplies that last millisecond.
    await exam.wait(AUTO_ADVANCE_MS - 1);
    expect(exam.seen().index).toBe(0);
    await exam.wait(1);
    expect(exam.seen()).toMatchObject({ index: 1, number: 2, choices: letters(1), badge: false });
    expect(exam.effects).toEqual(['badge:bounceInLeft', 'block:bounceInLeft']);
  });

  it('a wrong pick: red, the card and the full-width "Next Question", which moves on', async () => {
    await exam.wrong();
    expect(exam.seen()).toMatchObject({ card: true, next: true, badge: false });
    // Three full delays without a move show that a wrong pick starts no advance; only the button
    // goes on.
    await exam.wait(3 * AUTO_ADVANCE_MS);
    expect(exam.seen().index).toBe(0);
    await exam.press('Next Question');
    expect(exam.seen()).toMatchObject({ index: 1, card: false, next: false, marks: {} });
  });

  it('after a right pick, a tap on a wrong choice leaves the filled radio on the green pick', async () => {
    const right = exam.question.Answer;
    await exam.touch(right);
    // Takes the first choice whose letter differs from the answer, so the test holds whatever the
    // answer of the first question is.
    const wrong = exam.question.ChoixRepQues.find((c) => c.choix !== right)?.choix ?? '';
    await exam.touch(wrong);
    expect(exam.seen()).toMatchObject({
      selected: right,
      marks: { [right]: 'green' },
      card: false,
    });
  });

  it('the judgement pushes the certificate page with the score', async () => {
    await at(LAST, 44);
    await exam.right();
    // The pick raises 44 to 45, but the judgement comes only with the advance, so the delay must
    // pass before anything is pushed.
    await exam.wait(AUTO_ADVANCE_MS);
    expect(exam.pushes).toEqual([{ page: 'page-take-certif', params: { nbrepvalide: 45 } }]);
    expect(exam.dialogs.opened.alerts).toEqual([]);
  });

  it('40 at the judgement shows "Sorry", whose "Reload" starts again on question 1', async () => {
    // The wrong pick adds nothing, so 40 is also the score that is judged.
    await at(LAST, 40);
    await exam.wrong();
    await exam.press('Next Question');
    const [alert] = exam.dialogs.opened.alerts;
    expect(alert).toMatchObject({
      header: 'Sorry',
      subHeader: 'The number of responses valid and less than 50, You can reload this quiz !!',
    });
    expect(alert?.buttons.map((b) => b.text)).toEqual([RESULT_ALERT.reload]);
    // Emptied before the reload, so that the list checked at the end holds the restart's effects
    // alone.
    exam.effects.length = 0;
    alert?.buttons[0]?.handler?.();
    await exam.wait(0);
    expect(exam.seen()).toMatchObject({
      score: '0/50',
      index: 0,
      number: 1,
      marks: {},
      badge: false,
      card: false,
      next: false,
    });
    expect(exam.effects).toEqual(['block:bounceInLeft']);
  });

  // The two cases cover what a late advance could still do: ask for an ad on arriving at the next
  // question, or judge a score of 46 and push the certificate page.
  it.each([
    ['before arriving at an ad index', 2, 2],
    ['on question 50 with a passing score', LAST, 45],
  ])('an advance due after the page has left does nothing (%s)', async (_case, index, score) => {
    await at(index, score);
    await exam.right();
    // Counted after the pick and before the removal, so any request made later shows up as a
    // difference.
    const requests = exam.ads.interstitial;
    exam.page.remove();
    await exam.wait(3 * AUTO_ADVANCE_MS);
    expect(exam.page.IdQuestion).toBe(index);
    expect(exam.ads.interstitial).toBe(requests);
    expect(exam.pushes).toEqual([]);
  });

  it('back from the certificate page: the reveal again, still on question 50', async () => {
    await at(LAST, 44);
    await exam.right();
    await exam.wait(AUTO_ADVANCE_MS);
    // Fires the enter event again by hand, as when the page above it is closed. The exam must not
    // start over: question and score stay.
    exam.page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(exam.dialogs.opened.loadings.at(-1)).toBe('Please wait... 1000');
    await exam.wait(REVEAL_MS);
    expect(exam.effects.at(-1)).toBe('block:bounceInLeft');
    expect(exam.seen()).toMatchObject({ index: LAST, score: '45/50', next: false });
  });
});
