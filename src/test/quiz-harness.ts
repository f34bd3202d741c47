import { vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { QuestionScreen } from '../../allchap/question-screen.ts';
import { REVEAL_MS } from '../../allchap/quiz-model.ts';
import { lookupBank, type Question } from '../../allchap/question-bank.ts';
import { Animator } from '../platform/animator.ts';
import { afterNextFrame } from '../platform/tasks.ts';
import type { PageParams } from '../platform/page-params.ts';
import type { RouteName } from '../pages/routes.ts';
import { restorePlatform, usePlatform } from '../platform/services.ts';
import { useAdService } from '../ads/ad-service.ts';
import { fakeDialogs, useFakeAds } from './fakes.ts';
import { readQuestion, wrongChoice } from '../../e2e/driver/question-reader.ts';
import { choiceRadio, QUESTION } from '../../e2e/driver/selectors.ts';

export const bank = lookupBank('listFunda') ?? [];

const originalShow = Animator.prototype.show;

/**
 * Lets the page and Ionic's components render, and the motion that follows the frame showing a
 * change start, as they do between two taps of a user.
 */
export async function settle(page: QuestionScreen): Promise<void> {
  await page.updateComplete;
  await afterNextFrame();
  await page.updateComplete;
}

/** The parts of the question screen that play entrance effects, as the record names them. */
const PARTS = ['block', 'badge', 'card'] as const;

/**
 * A quiz page on its own, with fakes for the stack, the dialogs and the ads, a fake clock for
 * its timers, and a record of the entrance effects played as `part:effect` (`block:fadeInLeft`).
 */
export class QuizHarness<P extends QuestionScreen> {
  readonly pushes: { page: RouteName; params: PageParams | undefined }[] = [];
  readonly effects: string[] = [];
  readonly dialogs = fakeDialogs();
  readonly ads = useFakeAds();
  readonly viewed: string[] = [];

  constructor(readonly page: P) {
    usePlatform({
      stack: {
        push: async (page, params) => void this.pushes.push({ page, params }),
        setRoot: async () => undefined,
      },
      dialogs: this.dialogs.dialogs,
      imageViewer: { open: async (src) => void this.viewed.push(src) },
    });
    const effects = this.effects;
    vi.spyOn(Animator.prototype, 'show').mockImplementation(function (this: Animator, el) {
      const part = PARTS.find((p) => el.matches(QUESTION[p])) ?? el.id;
      effects.push(`${part}:${this.type}`);
      return originalShow.call(this, el);
    });
  }

  /** Pushed and entered: the question block shows after the reveal. */
  async open(): Promise<this> {
    document.body.append(this.page);
    await this.page.updateComplete;
    this.page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await this.wait(REVEAL_MS);
    this.effects.length = 0;
    return this;
  }

  get question(): Question {
    const q = this.page.slidesList;
    if (!q) throw new Error('no question shown');
    return q;
  }

  /** A tap on a choice's radio, as a user makes it. */
  async tap(letter: string): Promise<void> {
    this.radio(letter).click();
    await settle(this.page);
  }

  right(): Promise<void> {
    return this.tap(this.question.Answer);
  }

  wrong(): Promise<void> {
    const letter = wrongChoice(this.question);
    if (!letter) throw new Error(`question ${this.question.id} has no wrong choice`);
    return this.tap(letter);
  }

  /** A tap on the button with this text under the choices. */
  async press(text: string): Promise<void> {
    const button = [...this.page.querySelectorAll<HTMLElement>('ion-button')].find(
      (b) => b.textContent?.trim() === text,
    );
    if (!button) throw new Error(`no button ${text}`);
    button.click();
    await settle(this.page);
  }

  async wait(ms: number): Promise<void> {
    vi.advanceTimersByTime(ms);
    await settle(this.page);
  }

  /** A tap on a choice's radio by the browser's own pointer, event by event as a finger makes it. */
  async touch(letter: string): Promise<void> {
    await userEvent.click(this.radio(letter));
    await settle(this.page);
  }

  private radio(letter: string): HTMLElement {
    const radio = this.page.querySelector<HTMLElement>(choiceRadio(letter));
    if (!radio) throw new Error(`no choice ${letter}`);
    return radio;
  }

  /**
   * What the user sees, read from the page's elements as drawn, as the flows read it; with the
   * question's index in the bank and the interstitials asked for.
   */
  seen() {
    return {
      ...readQuestion(this.page, QUESTION),
      index: this.page.IdQuestion,
      requests: this.ads.interstitial,
    };
  }
}

/** Fake timers per test, and the real platform back after it. */
export function quizTestHooks(): { before: () => void; after: () => void } {
  return {
    before: () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }),
    after: () => {
      vi.useRealTimers();
      vi.restoreAllMocks();
      restorePlatform();
      useAdService(undefined);
      document.body.replaceChildren();
    },
  };
}
