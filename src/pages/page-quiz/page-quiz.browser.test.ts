/*
 * Runs the practice quiz page in a real browser and checks what a user sees: marks, badge, answer
 * card, score, block and screen-reader text. Most tests get an opened page from openQuiz, drive it
 * through the harness and compare the harness's seen() snapshot, while its effects list records
 * the order in which entrances played. Tests about the delayed reveal build the harness themselves
 * and send ionViewDidEnter by hand, so they can look at the page before its block shows. Hooks
 * around each test come from one shared object.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpBrowserTest } from '../../test/browser-setup.ts';
import { bank, QuizHarness, quizTestHooks, settle } from '../../test/quiz-harness.ts';
import type { Question } from '../../../allchap/question-bank.ts';
import { wrongChoice } from '../../../e2e/driver/question-reader.ts';
import { choiceRadio } from '../../../e2e/driver/selectors.ts';

// This has to run before the page module loads. A static import of the page would be evaluated
// ahead of this call, which is why the next line imports it dynamically.
setUpBrowserTest();
const { PageQuizPage } = await import('./page-quiz.ts');
/**
 * The dynamic import yields the class as a value only, so its instance type has to be derived.
 */
type Quiz = InstanceType<typeof PageQuizPage>;

const hooks = quizTestHooks();
beforeEach(hooks.before);
afterEach(hooks.after);

/**
 * Builds a page and resolves once the harness has opened it. Without an argument the page uses its
 * own default questions, 50 of them as the scores below show; a test passes a list when it needs
 * particular content.
 */
function openQuiz(questions?: readonly Question[]): Promise<QuizHarness<Quiz>> {
  const page = new PageQuizPage(
    { parmpagename: 'listFunda', parmpagetitle: 'JavaScript Quiz' },
    questions,
  );
  return new QuizHarness(page).open();
}

describe('the practice quiz on screen', () => {
  it('draws a right pick, then a wrong one, as the user sees them', async () => {
    const quiz = await openQuiz();
    // Read before the pick, because quiz.question follows the current question and would give
    // another answer after "Next Question".
    const right = quiz.question.Answer;
    await quiz.right();
    expect(quiz.seen()).toMatchObject({
      score: '1/50',
      marks: { [right]: 'green' },
      badge: true,
      card: false,
    });
    expect(quiz.effects).toEqual(['badge:fadeInLeft']);
    await quiz.wrong();
    // The wrong pick follows a right one on the same question: the point and the badge stay, and
    // the card joins them.
    expect(quiz.seen()).toMatchObject({ score: '1/50', card: true, badge: true });
    expect(quiz.page.$('zoneAnswer')?.offsetHeight).toBe(300);
    // The list accumulates, so a single badge entry also proves that the second pick did not
    // replay the badge's entrance.
    expect(quiz.effects).toEqual(['badge:fadeInLeft', 'card:flipInX']);
    await quiz.press('Next Question');
    expect(quiz.seen()).toMatchObject({
      index: 1,
      number: 2,
      marks: {},
      badge: false,
      card: false,
    });
    expect(quiz.page.querySelector('.choice-radio:checked')).toBeNull();
  });

  it('a wrong pick shows its mark in the frame that answers the tap, and the card in the next, entering', async () => {
    const quiz = await openQuiz();
    const card = quiz.page.$('zoneAnswer');
    const letter = wrongChoice(quiz.question);
    const radio = quiz.page.querySelector<HTMLElement>(choiceRadio(letter));
    if (!card || !radio) throw new Error('no card or choice');
    // What each frame from the tap on shows, read as the frame begins: whether the card is there,
    // and whether its entrance runs.
    const frames: { card: boolean; entering: boolean }[] = [];
    // A promise runs its executor at once, so the first frame callback is queued before the click
    // below. Frame one is therefore the first to begin after the tap.
    const done = new Promise<void>((resolve) => {
      const look = () => {
        const shown = card.offsetHeight > 0;
        const entering = card
          .getAnimations()
          .some((a) => (a as CSSAnimation).animationName === 'flipInX');
        frames.push({ card: shown, entering });
        // Stops at the frame that shows the card, or at the eleventh without it, so a card that
        // never comes fails the comparison below instead of hanging the test.
        if (shown || frames.length > 10) resolve();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    radio.click();
    await quiz.page.updateComplete;
    // Checked after the page's update but before waiting for the frames: the red mark is already
    // there while the card is not.
    expect(quiz.seen()).toMatchObject({ marks: { [letter]: 'red' }, card: false });
    await done;
    // Exactly two entries are allowed. A card one frame late would add an entry, and one shown
    // before its animation starts would have entering false.
    expect(frames).toEqual([
      { card: false, entering: false },
      { card: true, entering: true },
    ]);
    expect(quiz.effects).toEqual(['card:flipInX']);
  });

  it('a pick changes the marks, the badge, the card and the score, and nothing else', async () => {
    const quiz = await openQuiz();
    // Ionic's components below draw themselves in a frame of their own first.
    await quiz.wait(100);
    const parts = '.choice-list, #zoneAnswer, #zonerepQuestion, .score-text, [role=status]';
    const changed = new Set<string>();
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        // A text change reports the text node, which has no closest(), so its parent element is
        // used instead.
        const el = r.target instanceof Element ? r.target : r.target.parentElement;
        const part = el?.closest(parts);
        // A known part is recorded by its id, or by its class when it has none. A change anywhere
        // else is recorded as the element's markup, so a failure shows what was touched.
        changed.add(part ? part.id || (part.getAttribute('class') ?? '') : `${el?.outerHTML}`);
      }
    });
    const all = { subtree: true, childList: true, attributes: true, characterData: true };
    observer.observe(quiz.page, all);
    await quiz.right();
    await quiz.wrong();
    observer.disconnect();
    // Equality works both ways: an extra change fails, and so does a listed part that never
    // changed. Sorting removes the order in which the records arrived.
    expect([...changed].sort()).toEqual(
      ['choice-list', 'score-text', 'sr-only', 'zoneAnswer', 'zonerepQuestion'].sort(),
    );
  });

  // The badge fades in over a second; whatever moves on within it must hide it at once.
  it.each(['Next Question', 'Answer', 'Back'])(
    'hides the "Correct!" badge at once on "%s", while its entrance is still running',
    async (button) => {
      const quiz = await openQuiz();
      // Moves to the second question first, so that "Back" has an earlier one to go to.
      await quiz.press('Next Question');
      await quiz.right();
      const badge = quiz.page.$('zonerepQuestion');
      if (!badge) throw new Error('no badge');
      // Makes sure the entrance is still running; otherwise the opacity check would not show that
      // the button cuts it short.
      expect(badge.getAnimations().length).toBeGreaterThan(0);
      await quiz.press(button);
      // The computed value includes the effect of a running animation, so it tells what is really
      // drawn, which a class or inline style would not.
      expect(getComputedStyle(badge).opacity).toBe('0');
    },
  );

  it('a tap while locked moves the filled radio and nothing else', async () => {
    const quiz = await openQuiz();
    const wrong = quiz.question.ChoixRepQues.filter((c) => c.choix !== quiz.question.Answer);
    const [first, second] = wrong.map((c) => c.choix);
    if (!first || !second) throw new Error('question 1 has fewer than two wrong choices');
    // The first pick locks the question. Later taps change only the selection: the mark stays on
    // the first choice, and even the right answer earns no point.
    await quiz.touch(first);
    expect(quiz.seen()).toMatchObject({ selected: first, marks: { [first]: 'red' } });
    await quiz.touch(second);
    expect(quiz.seen()).toMatchObject({ selected: second, marks: { [first]: 'red' } });
    await quiz.touch(quiz.question.Answer);
    expect(quiz.seen()).toMatchObject({
      selected: quiz.question.Answer,
      marks: { [first]: 'red' },
      score: '0/50',
    });
  });

  it('"Back", "Answer" and "Next Question" are always there once the block shows', async () => {
    const quiz = await openQuiz();
    const texts = [...quiz.page.querySelectorAll('.quiz-controls ion-button')].map((b) =>
      b.textContent?.trim(),
    );
    expect(texts).toEqual(['Back', 'Answer', 'Next Question']);
    await quiz.press('Answer');
    expect(quiz.seen()).toMatchObject({ card: true, requests: 0 });
  });
});

describe('the question screen', () => {
  it('restored to a question, draws it waiting: unmarked, no card, no badge, the score kept', async () => {
    const quiz = await openQuiz();
    await quiz.right();
    await quiz.wrong();
    expect(quiz.seen()).toMatchObject({ card: true, badge: true });
    // Empties the list in place, so the check below sees only the entrances that the restore
    // causes.
    quiz.effects.length = 0;
    // The index counts from zero, so 4 shows as question 5. The score of 3 replaces the 1 earned
    // above.
    quiz.page.restore({ index: 4, score: 3 });
    await settle(quiz.page);
    expect(quiz.seen()).toMatchObject({
      index: 4,
      number: 5,
      score: '3/50',
      marks: {},
      selected: null,
      card: false,
      badge: false,
    });
    expect(quiz.effects).toEqual(['block:bounceInLeft']);
    expect(quiz.page.ifclickrep).toBe(false);
    // With 50 questions the last valid index is 49, so 50 is the first one refused.
    expect(() => quiz.page.restore({ index: 50, score: 0 })).toThrow(RangeError);
  });

  it('at 200 % text the answer card grows with its explanation, past its least height', async () => {
    // Sorts a copy, since sort() reorders in place and the bank is shared with other tests. The
    // longest explanation is the hardest one to fit.
    const longest = [...bank].sort((a, b) => b.Explanation.length - a.Explanation.length)[0];
    if (!longest) throw new Error('no questions');
    const root = document.documentElement;
    root.style.fontSize = '200%';
    // The font size sits on the document root, which outlives this page, so it is reset even when
    // a check fails.
    try {
      const quiz = await openQuiz([longest]);
      await quiz.press('Answer');
      const card = quiz.page.$('zoneAnswer');
      const explanation = quiz.page.querySelector('.explanation');
      if (!card || !explanation) throw new Error('no answer card');
      expect(card.offsetHeight).toBeGreaterThan(300);
      // Nothing of it is cut or hidden behind a scroll of its own.
      expect(card.scrollHeight).toBeLessThanOrEqual(card.clientHeight);
      const inside = card.getBoundingClientRect();
      expect(explanation.getBoundingClientRect().bottom).toBeLessThanOrEqual(inside.bottom);
    } finally {
      root.style.fontSize = '';
    }
  });

  it('opens at "0/50", hides the block until 1100 ms after entry, and replays the reveal on a return', async () => {
    const quiz = new QuizHarness(
      new PageQuizPage({ parmpagename: 'listFunda', parmpagetitle: 'JavaScript Quiz' }),
    );
    document.body.append(quiz.page);
    await quiz.page.updateComplete;
    expect(quiz.seen()).toMatchObject({ score: '0/50', block: false });
    quiz.page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(quiz.dialogs.opened.loadings).toEqual(['Please wait... 1000']);
    // 1099 ms and then 1 ms more pin the reveal to exactly 1100 ms after entry.
    await quiz.wait(1099);
    expect(quiz.seen().block).toBe(false);
    await quiz.wait(1);
    expect(quiz.seen().block).toBe(true);
    expect(quiz.effects).toEqual(['block:bounceInLeft']);
    // A return replays the reveal with the state as it was.
    quiz.page.restore({ index: 7, score: 0 });
    // Leaves a card and a taken pick in place before the second entry, so the checks below can
    // tell a replayed reveal from a reset.
    await quiz.wrong();
    quiz.page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await quiz.wait(1100);
    expect(quiz.dialogs.opened.loadings).toHaveLength(2);
    expect(quiz.seen()).toMatchObject({ index: 7, card: true, block: true });
    expect(quiz.page.ifclickrep).toBe(true);
  });

  it('a reveal timer of a page that has left does nothing; one attached again reveals again', async () => {
    const quiz = new QuizHarness(new PageQuizPage({ parmpagename: 'listFunda' }));
    document.body.append(quiz.page);
    await quiz.page.updateComplete;
    quiz.page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    quiz.page.remove();
    // Well past the 1100 ms of the reveal, so a timer left running would have fired by now.
    await quiz.wait(2000);
    document.body.append(quiz.page);
    await settle(quiz.page);
    // Attaching the page again does not reveal the block by itself; it takes a new ionViewDidEnter
    // and its full delay.
    expect(quiz.seen().block).toBe(false);
    quiz.page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await quiz.wait(1100);
    expect(quiz.seen().block).toBe(true);
  });

  it('every tap reaches the pick handler, also a second tap on the selected choice and keyboard selection', async () => {
    const quiz = await openQuiz();
    const picks: string[] = [];
    // Replaces the handler on this instance with a recorder, so no pick is marked or locked and
    // each call counts. With answer C, a tap on A is recorded as "CA".
    quiz.page.clickchoixuser = (answer, picked) => void picks.push(`${answer}${picked}`);
    const a = quiz.question.Answer;
    await quiz.tap('A');
    // A radio that is already selected fires no change event, so this second tap would be lost if
    // the page listened for change alone.
    await quiz.tap('A');
    // The keyboard: arrows only move the focus; Space and Enter pick, also a second time.
    const radioA = quiz.page.querySelector<HTMLElement>('.choice-radio[value="A"]');
    const key = (el: Element | null | undefined, k: string) =>
      el?.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
    radioA?.focus();
    key(radioA, 'ArrowDown');
    const radioB = quiz.page.querySelector('.choice-radio[value="B"]');
    expect(document.activeElement).toBe(radioB);
    // Still the two taps from before: the arrow moved the focus to B without picking it.
    expect(picks).toHaveLength(2);
    key(radioB, ' ');
    key(radioB, 'Enter');
    expect(picks).toEqual([`${a}A`, `${a}A`, `${a}B`, `${a}B`]);
  });

  it('shows the title as markup, other texts as typed, with runs of blanks collapsed', async () => {
    // Each text mixes markup, entities, tabs or repeated blanks, so one question shows which
    // fields are parsed and which are shown literally.
    const fixture: Question[] = [
      {
        id: 1,
        TitreQuestion: '1. What does <code>a &lt; b</code>   give?',
        ChoixRepQues: [
          { rep: 'A.   <b>true</b> &amp;', choix: 'A' },
          { rep: 'B.\tfalse\n  now ', choix: 'B' },
        ],
        Answer: 'A',
        Explanation: '  CORRECT ANSWER :  a < b  ',
        code: 'if (a  <  b) {}',
        DescQuest: [{ rep: '  first   line ' }],
        imagequestion: '/assets/fixture.png',
      },
    ];
    const quiz = await openQuiz(fixture);
    const p = quiz.page;
    expect(p.querySelector('.question-title code')?.textContent).toBe('a < b');
    // The tags and the entity stay visible as typed, while the three blanks after "A." become one.
    expect(p.$('btnA')?.textContent).toBe('A. <b>true</b> &amp;');
    expect(p.$('btnA')?.querySelector('b')).toBeNull();
    expect(p.$('btnB')?.textContent).toBe('B. false now');
    expect(p.querySelector('.explanation')?.textContent).toBe('CORRECT ANSWER : a < b');
    expect(p.querySelector('.question-code')?.textContent).toBe('if (a < b) {}');
    expect(p.querySelector('.question-desc')?.textContent?.trim()).toBe('first line');
    // The picture opens the viewer and requests no ad.
    p.querySelector<HTMLImageElement>('.question-picture img')?.click();
    expect(quiz.viewed).toHaveLength(1);
    // Only the end of the address is matched, so the test does not depend on the host that serves
    // the page.
    expect(quiz.viewed[0]).toMatch(/\/assets\/fixture\.png$/);
    expect(quiz.ads.interstitial).toBe(0);
  });

  it('a question without picture, code or description lines shows none of them', async () => {
    const quiz = await openQuiz();
    const p = quiz.page;
    expect(p.querySelector('.question-picture')).toBeNull();
    // No empty code line either: nothing for a screen reader to stop on.
    expect(p.querySelector('.question-code')).toBeNull();
    expect(p.querySelectorAll('.question-desc')).toHaveLength(0);
  });

  // Both pages are in the document with the same element ids, so a lookup across the whole
  // document could reach the wrong one.
  it('two quiz pages act on their own elements only', async () => {
    const lower = await openQuiz();
    const upper = new QuizHarness(
      new PageQuizPage({ parmpagename: 'listFunda', parmpagetitle: 'JavaScript Quiz' }),
    );
    await upper.open();
    await upper.right();
    await upper.wrong();
    // Gives the lower page time to draw, so a change that leaked into it would show.
    await settle(lower.page);
    expect(lower.seen()).toMatchObject({ marks: {}, badge: false, card: false });
    expect(upper.seen()).toMatchObject({ badge: true, card: true });
  });

  it('announces the outcome of a pick to screen readers, with the score it leaves', async () => {
    const quiz = await openQuiz();
    const status = quiz.page.querySelector('[role="status"]');
    const right = quiz.question.Answer;
    const total = quiz.page.allquest.length;
    await quiz.wrong();
    expect(status?.textContent).toBe(`Wrong, the answer is ${right}. Score 0/${total}`);
    await quiz.press('Next Question');
    // The text is cleared between questions, so a following outcome with identical wording is
    // still a change that gets announced.
    expect(status?.textContent).toBe('');
    await quiz.right();
    expect(status?.textContent).toBe(`Correct. Score 1/${total}`);
  });
});
