import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpBrowserTest } from '../../test/browser-setup.ts';
import type { PageParams } from '../../platform/page-params.ts';
import type { PageRef } from '../../platform/nav.ts';
import type { AlertOptions } from '../../platform/dialogs.ts';
import { restorePlatform, usePlatform } from '../../platform/services.ts';
import { Animator } from '../../platform/animator.ts';
import { fakeDialogs } from '../../test/fakes.ts';
import { AdService, useAdService } from '../../ads/ad-service.ts';
import { lookupBank, type Question } from '../../../allchap/question-bank.ts';
import { REVEAL_MS } from '../../../allchap/question-screen.ts';

setUpBrowserTest();
const { LangFundPage, AUTO_ADVANCE_MS, RESULT_ALERT } = await import('./lang-fund.ts');
const { TakeCertifPage } = await import('../take-certif/take-certif.ts');
type Exam = InstanceType<typeof LangFundPage>;

const bank = lookupBank('listFunda') ?? [];
const LAST = bank.length - 1;

function wrongLetter(q: Question): string {
  const choice = q.ChoixRepQues.find((c) => c.choix !== q.Answer);
  if (!choice) throw new Error(`question ${q.id} has no wrong choice`);
  return choice.choix;
}

/** The choice letters of question i, as the screen should list them. */
function letters(i: number): string {
  return (bank[i]?.ChoixRepQues ?? []).map((c) => c.choix).join('');
}

/** Lets the page and Ionic's components render, as they do between two taps of a user. */
async function settle(page: HTMLElement & { updateComplete: Promise<boolean> }): Promise<void> {
  await page.updateComplete;
  await new Promise((resolve) => requestAnimationFrame(resolve));
  await page.updateComplete;
}

/** The exam on a page of its own, with fakes for the stack, the dialogs and the ads. */
class Harness {
  readonly pushes: { page: PageRef; params: PageParams | undefined }[] = [];
  readonly alerts: AlertOptions[] = [];
  /** Effects played, as [element id, effect]. */
  readonly effects: [string, string][] = [];
  requests = 0;
  readonly page: Exam;

  constructor() {
    usePlatform({
      stack: {
        push: async (page, params) => void this.pushes.push({ page, params }),
        setRoot: async () => undefined,
      },
      dialogs: {
        ...fakeDialogs().dialogs,
        alert: async (options) => void this.alerts.push(options),
      },
    });
    useAdService(
      new AdService(
        {
          configureBanner: () => undefined,
          loadBanner: async () => undefined,
          configureInterstitial: () => undefined,
          loadInterstitial: async () => void this.requests++,
        },
        vi.fn(),
      ),
    );
    const show = Animator.prototype.show;
    const effects = this.effects;
    vi.spyOn(Animator.prototype, 'show').mockImplementation(function (this: Animator, el) {
      // The effect asked for: a replay starts on the next frame, not at once.
      effects.push([el.id, this.type]);
      return show.call(this, el);
    });
    this.page = new LangFundPage({
      parmpagename: 'listFunda',
      parmpagetitle: 'JavaScript Certificate',
    });
  }

  /** Pushed and entered: the question block shows after the reveal. */
  async open(): Promise<this> {
    document.body.append(this.page);
    await this.page.updateComplete;
    this.page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    vi.advanceTimersByTime(REVEAL_MS);
    await this.page.updateComplete;
    this.effects.length = 0;
    return this;
  }

  /** Puts the exam on question `index` with `score`, waiting for a pick. */
  async at(index: number, score: number): Promise<void> {
    this.page.showQuestion(index);
    this.page.nbrepvalide = score;
    this.page.requestUpdate();
    await this.page.updateComplete;
    this.effects.length = 0;
  }

  get question(): Question {
    const q = this.page.slidesList;
    if (!q) throw new Error('no question shown');
    return q;
  }

  /** A tap on a choice's radio, as a user makes it. */
  async tap(letter: string): Promise<void> {
    const radio = this.page.querySelector<HTMLElement>(`ion-radio[value="${letter}"]`);
    if (!radio) throw new Error(`no choice ${letter}`);
    radio.click();
    await settle(this.page);
  }

  async right(): Promise<void> {
    await this.tap(this.question.Answer);
  }

  async wrong(): Promise<void> {
    await this.tap(wrongLetter(this.question));
  }

  async next(): Promise<void> {
    this.page.$('btnQuestion')?.click();
    await settle(this.page);
  }

  async wait(ms: number): Promise<void> {
    vi.advanceTimersByTime(ms);
    await settle(this.page);
  }

  /** What the user sees, and the lock. */
  seen() {
    const p = this.page;
    const marks: Record<string, string> = {};
    for (const label of p.querySelectorAll('[id^="btn"].choice-label')) {
      const colour = /marked-(green|red)/.exec(label.className)?.[1];
      if (colour) marks[label.id.slice(3)] = colour;
    }
    return {
      score: p.nbrepvalide,
      badgeText: p.querySelector('.score-text')?.textContent,
      lock: p.ifclickrep,
      index: p.IdQuestion,
      title: p.querySelector('.question-title')?.textContent?.trim().split('.')[0],
      marks,
      choices: [...p.querySelectorAll('ion-radio')].map((r) => r.getAttribute('value')).join(''),
      badge: p.$('zonerepQuestion')?.style.opacity === '1',
      card: p.$('zoneAnswer')?.style.display === 'block',
      next: p.$('btnQuestion')?.style.display !== 'none',
    };
  }
}

let exam: Harness;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  exam = await new Harness().open();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  restorePlatform();
  useAdService(undefined);
  document.body.replaceChildren();
});

type Step = 'right' | 'wrong' | 'otherWrong' | 'next' | number;

interface Row {
  readonly name: string;
  /** The question shown, and the score, before the steps. */
  readonly at: number;
  readonly score: number;
  readonly steps: readonly Step[];
  readonly then: {
    readonly score: number;
    readonly lock: boolean;
    readonly index: number;
    /** Marked labels: 'right' and 'wrong' stand for the question's right and first wrong letter. */
    readonly marks: Readonly<Record<string, 'green' | 'red'>>;
    readonly badge: boolean;
    readonly card: boolean;
    readonly next: boolean;
    readonly requests: number;
    readonly effects: readonly [string, string][];
    readonly pushed?: readonly number[];
    readonly alerts?: number;
  };
}

const R = { right: 'green' } as const;
const W = { wrong: 'red' } as const;
const BADGE: [string, string] = ['zonerepQuestion', 'bounceInLeft'];
const CARD: [string, string] = ['zoneAnswer', 'flipInX'];
const BLOCK: [string, string] = ['zonelist', 'bounceInLeft'];
const waiting = { badge: false, card: false, next: false, marks: {} };
const calm = { ...waiting, requests: 0, effects: [] };
const answeredRight = { lock: true, marks: R, badge: true, card: false, next: false };
const answeredWrong = { lock: true, marks: W, badge: false, card: true, next: true };

const rows: Row[] = [
  {
    name: 'opening',
    at: 0,
    score: 0,
    steps: [],
    then: { ...calm, score: 0, lock: false, index: 0 },
  },
  {
    name: 'waiting, right pick: a point, the badge, green, locked',
    at: 0,
    score: 0,
    steps: ['right'],
    then: { ...answeredRight, score: 1, index: 0, requests: 0, effects: [BADGE] },
  },
  {
    name: 'waiting, wrong pick: red, the card, Next shown, locked',
    at: 0,
    score: 0,
    steps: ['wrong'],
    then: { ...answeredWrong, score: 0, index: 0, requests: 0, effects: [CARD] },
  },
  {
    name: 'answered right, right again: nothing more',
    at: 1,
    score: 1,
    steps: ['right', 'right', 'right'],
    then: { ...answeredRight, score: 2, index: 1, requests: 0, effects: [BADGE] },
  },
  {
    name: 'answered right, wrong pick: nothing more',
    at: 1,
    score: 1,
    steps: ['right', 'wrong'],
    then: { ...answeredRight, score: 2, index: 1, requests: 0, effects: [BADGE] },
  },
  {
    name: 'answered wrong, any pick: nothing more',
    at: 1,
    score: 1,
    steps: ['wrong', 'right', 'otherWrong'],
    then: { ...answeredWrong, score: 1, index: 1, requests: 0, effects: [CARD] },
  },
  {
    name: 'answered right, 2499 ms: still on the question',
    at: 1,
    score: 0,
    steps: ['right', AUTO_ADVANCE_MS - 1],
    then: { ...answeredRight, score: 1, index: 1, requests: 0, effects: [BADGE] },
  },
  {
    name: 'answered right, 2500 ms: the next question, waiting',
    at: 1,
    score: 0,
    steps: ['right', AUTO_ADVANCE_MS],
    then: { ...calm, score: 1, lock: false, index: 2, effects: [BADGE, BLOCK] },
  },
  {
    name: 'answered right three times, long after: one advance only',
    at: 1,
    score: 0,
    steps: ['right', 1000, 'right', 1000, 'right', 3 * AUTO_ADVANCE_MS],
    then: { ...calm, score: 1, lock: false, index: 2, effects: [BADGE, BLOCK] },
  },
  {
    name: 'answered wrong, long after: no advance',
    at: 1,
    score: 0,
    steps: ['wrong', 3 * AUTO_ADVANCE_MS],
    then: { ...answeredWrong, score: 0, index: 1, requests: 0, effects: [CARD] },
  },
  {
    name: 'answered wrong, Next Question: the next question, waiting',
    at: 1,
    score: 0,
    steps: ['wrong', 'next'],
    then: { ...calm, score: 0, lock: false, index: 2, effects: [CARD, BLOCK] },
  },
  {
    name: 'right pick on an ad index: one request, however many taps',
    at: 5,
    score: 5,
    steps: ['right', 'right', 'wrong'],
    then: { ...answeredRight, score: 6, index: 5, requests: 1, effects: [BADGE] },
  },
  {
    name: 'wrong pick on an ad index: one request, however many taps',
    at: 13,
    score: 5,
    steps: ['wrong', 'right', 'wrong'],
    then: { ...answeredWrong, score: 5, index: 13, requests: 1, effects: [CARD] },
  },
  {
    name: 'automatic advance arriving at an ad index: one request',
    at: 2,
    score: 2,
    steps: ['right', AUTO_ADVANCE_MS],
    then: { ...calm, score: 3, lock: false, index: 3, requests: 1, effects: [BADGE, BLOCK] },
  },
  {
    name: 'Next Question arriving at an ad index: one request',
    at: 39,
    score: 2,
    steps: ['wrong', 'next'],
    then: { ...calm, score: 2, lock: false, index: 40, requests: 1, effects: [CARD, BLOCK] },
  },
  {
    name: 'question 50, right pick to 41, 2500 ms: the certificate page with 41',
    at: LAST,
    score: 40,
    steps: ['right', AUTO_ADVANCE_MS],
    then: {
      ...calm,
      marks: R,
      score: 41,
      lock: false,
      index: LAST,
      effects: [BADGE],
      pushed: [41],
      alerts: 0,
    },
  },
  {
    name: 'question 50, right pick to 40, 2500 ms: the result alert',
    at: LAST,
    score: 39,
    steps: ['right', AUTO_ADVANCE_MS],
    then: {
      ...calm,
      marks: R,
      score: 40,
      lock: false,
      index: LAST,
      effects: [BADGE],
      pushed: [],
      alerts: 1,
    },
  },
  {
    name: 'question 50, wrong pick at 41, Next Question: the certificate page with 41',
    at: LAST,
    score: 41,
    steps: ['wrong', 'next'],
    then: {
      ...calm,
      card: true,
      marks: W,
      score: 41,
      lock: false,
      index: LAST,
      effects: [CARD],
      pushed: [41],
      alerts: 0,
    },
  },
  {
    name: 'question 50, wrong pick at 40, Next Question: the result alert',
    at: LAST,
    score: 40,
    steps: ['wrong', 'next'],
    then: {
      ...calm,
      card: true,
      marks: W,
      score: 40,
      lock: false,
      index: LAST,
      effects: [CARD],
      pushed: [],
      alerts: 1,
    },
  },
];

describe('the exam, event by event', () => {
  it.each(rows)('$name', async ({ at, score, steps, then }) => {
    await exam.at(at, score);
    const asked = bank[at];
    if (!asked) throw new Error(`no question ${at}`);
    const picks = {
      right: asked.Answer,
      wrong: wrongLetter(asked),
      otherWrong: asked.ChoixRepQues.filter((c) => c.choix !== asked.Answer)[1]?.choix ?? '',
    };
    for (const step of steps) {
      if (typeof step === 'number') await exam.wait(step);
      else if (step === 'next') await exam.next();
      else await exam.tap(picks[step]);
    }
    const marks = Object.fromEntries(
      Object.entries(then.marks).map(([which, colour]) => [
        picks[which as keyof typeof picks],
        colour,
      ]),
    );
    expect(exam.seen()).toEqual({
      score: then.score,
      badgeText: `${then.score}/${bank.length}`,
      lock: then.lock,
      index: then.index,
      title: String(then.index + 1),
      marks,
      choices: letters(then.index),
      badge: then.badge,
      card: then.card,
      next: then.next,
    });
    expect(exam.requests).toBe(then.requests);
    expect(exam.effects).toEqual(then.effects);
    expect(exam.pushes.map((p) => p.params?.nbrepvalide)).toEqual(then.pushed ?? []);
    expect(exam.alerts).toHaveLength(then.alerts ?? 0);
  });
});

describe('walking the whole exam', () => {
  /** Answers every question, right or wrong as `right(i)` says, and lets the exam move on. */
  async function walk(right: (i: number) => boolean): Promise<void> {
    for (let i = 0; i <= LAST; i++) {
      expect(exam.seen()).toMatchObject({ index: i, choices: letters(i) });
      if (right(i)) {
        await exam.right();
        await exam.wait(AUTO_ADVANCE_MS);
      } else {
        await exam.wrong();
        await exam.next();
      }
    }
  }

  it('fifty right picks push the certificate page with 50, by themselves', async () => {
    await walk(() => true);
    expect(exam.pushes).toEqual([{ page: TakeCertifPage, params: { nbrepvalide: 50 } }]);
    expect(exam.alerts).toEqual([]);
    expect(exam.seen()).toMatchObject({ index: LAST, score: 50, badgeText: '50/50' });
  });

  it('41 right answers pass with 41', async () => {
    await walk((i) => i >= 9);
    expect(exam.pushes).toEqual([{ page: TakeCertifPage, params: { nbrepvalide: 41 } }]);
    expect(exam.alerts).toEqual([]);
  });

  it('40 right answers get the result alert, and "Reload" starts again on question 1', async () => {
    await walk((i) => i >= 10);
    expect(exam.pushes).toEqual([]);
    expect(exam.alerts).toHaveLength(1);
    const [alert] = exam.alerts;
    expect(alert).toMatchObject({
      header: 'Sorry',
      subHeader: 'The number of responses valid and less than 50, You can reload this quiz !!',
    });
    expect(alert?.buttons.map((b) => b.text)).toEqual(['Reload']);
    expect(exam.seen()).toMatchObject({ index: LAST, score: 40, lock: false });

    exam.effects.length = 0;
    alert?.buttons[0]?.handler?.();
    await exam.page.updateComplete;
    expect(exam.seen()).toEqual({
      ...waiting,
      score: 0,
      badgeText: `0/${bank.length}`,
      lock: false,
      index: 0,
      title: '1',
      choices: letters(0),
    });
    expect(exam.effects).toEqual([BLOCK]);
  });

  it('asks for interstitials on arriving at 3, 6, 12, 18, 25, 32, 40 and picking at 5, 10, 13', async () => {
    const onPick: number[] = [];
    const onArrival: number[] = [];
    for (let i = 0; i <= LAST; i++) {
      let before = exam.requests;
      await exam.right();
      if (exam.requests > before) onPick.push(i);
      before = exam.requests;
      await exam.wait(AUTO_ADVANCE_MS);
      if (exam.requests > before) onArrival.push(exam.page.IdQuestion);
    }
    expect(exam.requests).toBe(10);
    expect(onPick).toEqual([5, 10, 13]);
    expect(onArrival).toEqual([3, 6, 12, 18, 25, 32, 40]);
  });
});

describe('pending advances', () => {
  it.each([
    ['before arriving at an ad index', 2, 2],
    ['on question 50 with a passing score', LAST, 45],
  ])('one due after the page has left does nothing (%s)', async (_case, at, score) => {
    await exam.at(at, score);
    await exam.right();
    const requests = exam.requests;
    exam.page.remove();
    await exam.wait(3 * AUTO_ADVANCE_MS);
    expect(exam.page.IdQuestion).toBe(at);
    expect(exam.requests).toBe(requests);
    expect(exam.pushes).toEqual([]);
    expect(exam.alerts).toEqual([]);
  });

  it('"Reload" cancels one still pending, and the exam starts on question 1 with score 0', async () => {
    await exam.at(LAST, 30);
    await exam.wrong();
    await exam.next();
    const [alert] = exam.alerts;
    // The alert closed without its button leaves question 50 open to picks.
    await exam.right();
    alert?.buttons.find((b) => b.text === RESULT_ALERT.reload)?.handler?.();
    await exam.wait(3 * AUTO_ADVANCE_MS);
    expect(exam.seen()).toMatchObject({ index: 0, title: '1', score: 0, lock: false });
    expect(exam.seen().badgeText).toBe(`0/${bank.length}`);
    expect(exam.alerts).toHaveLength(1);
    expect(exam.pushes).toEqual([]);
  });

  it.each([
    ['wrong', 45],
    ['right', 45],
  ] as const)(
    'back from the certificate page after a %s pick on question 50, a right pick judges again with %i',
    async (first, second) => {
      await exam.at(LAST, 44);
      if (first === 'wrong') {
        await exam.wrong();
        await exam.next();
      } else {
        await exam.right();
        await exam.wait(AUTO_ADVANCE_MS);
      }
      const passed = exam.seen().score;
      expect(exam.pushes.map((p) => p.params)).toEqual([{ nbrepvalide: passed }]);
      // The certificate page closes: the reveal runs again, still on question 50.
      exam.page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
      await exam.wait(REVEAL_MS);
      expect(exam.seen()).toMatchObject({ index: LAST, score: passed, lock: false, next: false });
      await exam.right();
      await exam.wait(AUTO_ADVANCE_MS);
      // Question 50 scores once, however it was first answered.
      expect(exam.pushes.map((p) => p.params)).toEqual([
        { nbrepvalide: passed },
        { nbrepvalide: second },
      ]);
    },
  );
});
