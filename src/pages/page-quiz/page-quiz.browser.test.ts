import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpBrowserTest } from '../../test/browser-setup.ts';
import { restorePlatform, usePlatform } from '../../platform/services.ts';
import { AdService, useAdService } from '../../ads/ad-service.ts';
import type { AdPlugin } from '../../ads/ad-plugin.ts';
import { fakeDialogs } from '../../test/fakes.ts';
import type { Question } from '../../../allchap/question-bank.ts';
import { QUIZ_BACK_AD_AT } from './page-quiz.ts';
import { NEXT_AD_AT, PICK_AD_AT } from '../../../allchap/question-screen.ts';

setUpBrowserTest();
const { PageQuizPage } = await import('./page-quiz.ts');
type Quiz = InstanceType<typeof PageQuizPage>;

let requests = 0;
const loadings: string[] = [];
const viewed: string[] = [];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  requests = 0;
  loadings.length = 0;
  viewed.length = 0;
  const plugin: AdPlugin = {
    configureBanner: () => undefined,
    loadBanner: async () => undefined,
    configureInterstitial: () => undefined,
    loadInterstitial: async () => void requests++,
  };
  useAdService(new AdService(plugin, () => undefined));
  const { dialogs, opened } = fakeDialogs();
  opened.loadings = loadings;
  usePlatform({
    dialogs,
    imageViewer: { open: async (src) => void viewed.push(src) },
  });
});

afterEach(() => {
  vi.useRealTimers();
  restorePlatform();
  useAdService(undefined);
  document.body.replaceChildren();
});

async function openQuiz(questions?: readonly Question[]): Promise<Quiz> {
  const quiz = new PageQuizPage(
    { parmpagename: 'listFunda', parmpagetitle: 'JavaScript Quiz' },
    questions,
  );
  document.body.append(quiz);
  await quiz.updateComplete;
  quiz.dispatchEvent(new CustomEvent('ionViewDidEnter'));
  vi.advanceTimersByTime(1100);
  return quiz;
}

const el = (quiz: Quiz, id: string) => quiz.$(id) as HTMLElement;

/** Everything the event table speaks of, as the user would see it. */
async function seen(quiz: Quiz) {
  await quiz.updateComplete;
  const marks: Record<string, string> = {};
  for (const label of quiz.querySelectorAll<HTMLElement>('.choice-label')) {
    const mark = label.className.match(/marked-(green|red)/)?.[1];
    if (mark) marks[label.id] = mark;
  }
  return {
    score: quiz.querySelector('.score-text')?.textContent?.trim(),
    lock: quiz.ifclickrep,
    index: quiz.IdQuestion,
    marks,
    badge: el(quiz, 'zonerepQuestion').style.opacity === '1',
    card: el(quiz, 'zoneAnswer').style.display === 'block',
    requests,
  };
}

function tap(quiz: Quiz, letter: string): void {
  const radio = quiz.querySelector<HTMLElement>(`ion-radio[value="${letter}"]`);
  radio?.click();
}

const right = (quiz: Quiz) => quiz.slidesList?.Answer ?? 'A';
const wrong = (quiz: Quiz) => (right(quiz) === 'A' ? 'B' : 'A');

type Step = (quiz: Quiz) => void;
const at =
  (i: number): Step =>
  (q) =>
    q.showQuestion(i);
const tapRight: Step = (q) => tap(q, right(q));
const tapWrong: Step = (q) => tap(q, wrong(q));
const next: Step = (q) => q.nextQuestion();
const back: Step = (q) => q.BackQuestion();
const answer: Step = (q) => q.animateElem();

describe('the practice quiz, event by event', () => {
  // [case, set-up steps, event, what the user sees afterwards (marks by label id of the right or wrong pick)]
  const cases: [string, Step[], Step, (q: Quiz) => Partial<Awaited<ReturnType<typeof seen>>>][] = [
    [
      'right pick',
      [at(2)],
      tapRight,
      (q) => ({
        score: '1/50',
        lock: false,
        index: 2,
        marks: { [`btn${right(q)}`]: 'green' },
        badge: true,
        card: false,
        requests: 0,
      }),
    ],
    ['right pick at index 5 requests', [at(5)], tapRight, () => ({ score: '1/50', requests: 1 })],
    [
      'a second right pick scores nothing more but replays the badge',
      [at(2), tapRight, (q) => q.hideCorrectBadge()],
      tapRight,
      (q) => ({ score: '1/50', lock: false, marks: { [`btn${right(q)}`]: 'green' }, badge: true }),
    ],
    [
      'wrong pick',
      [at(2)],
      tapWrong,
      (q) => ({
        score: '0/50',
        lock: true,
        index: 2,
        marks: { [`btn${wrong(q)}`]: 'red' },
        badge: false,
        card: true,
        requests: 0,
      }),
    ],
    ['wrong pick at index 13 requests', [at(13)], tapWrong, () => ({ lock: true, requests: 1 })],
    [
      'right then wrong keeps the badge and the point',
      [at(2), tapRight],
      tapWrong,
      (q) => ({
        score: '1/50',
        lock: true,
        marks: { [`btn${right(q)}`]: 'green', [`btn${wrong(q)}`]: 'red' },
        badge: true,
        card: true,
      }),
    ],
    [
      'a pick while locked does nothing, not even request at index 10',
      [at(10), tapWrong],
      tapRight,
      (q) => ({ score: '0/50', lock: true, marks: { [`btn${wrong(q)}`]: 'red' }, requests: 0 }),
    ],
    [
      '"Answer" hides the badge and opens the card',
      [at(2), tapRight],
      answer,
      (q) => ({
        score: '1/50',
        lock: false,
        marks: { [`btn${right(q)}`]: 'green' },
        badge: false,
        card: true,
        requests: 0,
      }),
    ],
    [
      '"Answer" first, then a right pick still counts',
      [at(2), answer],
      tapRight,
      () => ({ score: '1/50', badge: true, card: true }),
    ],
    [
      '"Next" clears the lock and shows the next question, unmarked',
      [at(2), tapWrong],
      next,
      () => ({ lock: false, index: 3, marks: {}, badge: false, card: false, requests: 1 }),
    ],
    ['"Next" from 3 to 4 requests none', [at(3)], next, () => ({ index: 4, requests: 0 })],
    [
      '"Next" on question 50 only clears the lock and hides the badge',
      [at(49), tapRight, tapWrong],
      next,
      (q) => ({
        score: '1/50',
        lock: false,
        index: 49,
        marks: { [`btn${right(q)}`]: 'green', [`btn${wrong(q)}`]: 'red' },
        badge: false,
        card: true,
        requests: 0,
      }),
    ],
    [
      '"Back" keeps the lock and shows the previous question, unmarked',
      [at(6), tapWrong],
      back,
      () => ({ lock: true, index: 5, marks: {}, badge: false, card: false, requests: 0 }),
    ],
    ['"Back" from 5 to 4 requests', [at(5)], back, () => ({ index: 4, requests: 1 })],
    [
      '"Back" on question 1 only hides the badge',
      [at(0), tapRight],
      back,
      (q) => ({
        score: '1/50',
        index: 0,
        marks: { [`btn${right(q)}`]: 'green' },
        badge: false,
        requests: 0,
      }),
    ],
    [
      '"Back" to 13 and a pick there request twice',
      [at(14)],
      (q) => (back(q), tapRight(q)),
      () => ({ index: 13, requests: 2 }),
    ],
  ];

  it.each(cases)('%s', async (_, setUp, event, expected) => {
    const quiz = await openQuiz();
    for (const step of setUp) step(quiz);
    await quiz.updateComplete;
    requests = 0;
    event(quiz);
    expect(await seen(quiz)).toMatchObject(expected(quiz));
  });

  it('a question scores once for the life of the page, also after coming back to it', async () => {
    const quiz = await openQuiz();
    tapRight(quiz);
    next(quiz);
    back(quiz);
    tapRight(quiz);
    tapRight(quiz);
    expect((await seen(quiz)).score).toBe('1/50');
    next(quiz);
    tapRight(quiz);
    expect((await seen(quiz)).score).toBe('2/50');
  });

  it('requests at exactly the listed indices over a walk forward and back', async () => {
    const quiz = await openQuiz();
    const nextAt: number[] = [];
    for (let i = 0; i < 49; i++) {
      requests = 0;
      next(quiz);
      if (requests) nextAt.push(quiz.IdQuestion);
    }
    requests = 0;
    next(quiz);
    expect(requests).toBe(0);
    const backAt: number[] = [];
    for (let i = 0; i < 49; i++) {
      requests = 0;
      back(quiz);
      if (requests) backAt.push(quiz.IdQuestion);
    }
    expect(nextAt).toEqual([...NEXT_AD_AT]);
    expect(backAt.sort((a, b) => a - b)).toEqual([...QUIZ_BACK_AD_AT]);
    expect([...PICK_AD_AT]).toEqual([5, 10, 13]);
  });
});

describe('the question screen', () => {
  it('opens at "0/50", hides the block until 1100 ms after entry, and shows the overlay each time', async () => {
    const quiz = new PageQuizPage({ parmpagename: 'listFunda', parmpagetitle: 'JavaScript Quiz' });
    document.body.append(quiz);
    await quiz.updateComplete;
    expect(quiz.querySelector('.score-text')?.textContent?.trim()).toBe('0/50');
    quiz.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(loadings).toEqual(['Please wait... 1000']);
    vi.advanceTimersByTime(1099);
    expect(el(quiz, 'zonelist').style.display).toBe('none');
    vi.advanceTimersByTime(1);
    expect(el(quiz, 'zonelist').style.display).toBe('');
    // A return replays the reveal with the state as it was.
    quiz.showQuestion(7);
    tapWrong(quiz);
    quiz.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    vi.advanceTimersByTime(1100);
    expect(loadings).toHaveLength(2);
    expect(await seen(quiz)).toMatchObject({ index: 7, lock: true, card: true });
  });

  it('a reveal timer of a page that has left does nothing', async () => {
    const quiz = new PageQuizPage({ parmpagename: 'listFunda' });
    document.body.append(quiz);
    await quiz.updateComplete;
    quiz.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    const block = el(quiz, 'zonelist');
    quiz.remove();
    vi.advanceTimersByTime(2000);
    expect(block.style.display).toBe('none');
  });

  it('every tap reaches the pick handler, also a second tap on the selected choice and keyboard selection', async () => {
    const quiz = await openQuiz();
    const picks: string[] = [];
    quiz.clickchoixuser = (answer, picked) => void picks.push(`${answer}${picked}`);
    const a = right(quiz);
    tap(quiz, 'A');
    tap(quiz, 'A');
    const group = quiz.querySelector('ion-radio-group') as HTMLIonRadioGroupElement;
    group.dispatchEvent(
      new CustomEvent('ionChange', {
        detail: { value: 'B', event: new KeyboardEvent('keydown', { key: ' ' }) },
      }),
    );
    expect(picks).toEqual([`${a}A`, `${a}A`, `${a}B`]);
  });

  it('shows the title as markup, other texts as typed, with runs of blanks collapsed', async () => {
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
    expect(quiz.querySelector('.question-title code')?.textContent).toBe('a < b');
    expect(el(quiz, 'btnA').textContent).toBe('A. <b>true</b> &amp;');
    expect(el(quiz, 'btnA').querySelector('b')).toBeNull();
    expect(el(quiz, 'btnB').textContent).toBe('B. false now');
    expect(quiz.querySelector('.explanation')?.textContent).toBe('CORRECT ANSWER : a < b');
    expect(quiz.querySelector('.question-code')?.textContent).toBe('if (a < b) {}');
    expect(quiz.querySelector('.question-desc')?.textContent?.trim()).toBe('first line');
    // The picture opens the viewer and requests no ad.
    quiz.querySelector<HTMLImageElement>('.question-picture img')?.click();
    expect(viewed).toHaveLength(1);
    expect(viewed[0]).toMatch(/\/assets\/fixture\.png$/);
    expect(requests).toBe(0);
  });

  it('a question without picture, code or description lines shows none of them', async () => {
    const quiz = await openQuiz();
    expect(quiz.querySelector('.question-picture')).toBeNull();
    expect(quiz.querySelector('.question-code')?.textContent).toBe('');
    expect(quiz.querySelectorAll('.question-desc')).toHaveLength(0);
  });

  it('two quiz pages act on their own elements only', async () => {
    const lower = await openQuiz();
    const upper = await openQuiz();
    tapWrong(upper);
    upper.showCorrectBadge('fadeInLeft');
    expect(await seen(lower)).toMatchObject({ lock: false, marks: {}, badge: false, card: false });
    expect(await seen(upper)).toMatchObject({ lock: true, badge: true, card: true });
  });

  it('announces the outcome of a pick to screen readers', async () => {
    const quiz = await openQuiz();
    const status = quiz.querySelector('[role="status"]');
    tapWrong(quiz);
    await quiz.updateComplete;
    expect(status?.textContent).toBe(`Wrong, the answer is ${right(quiz)}`);
    next(quiz);
    tapRight(quiz);
    await quiz.updateComplete;
    expect(status?.textContent).toBe('Correct');
  });
});
