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

export const bank = lookupBank('listFunda') ?? [];

const originalShow = Animator.prototype.show;

function wrongLetter(q: Question): string {
  const choice = q.ChoixRepQues.find((c) => c.choix !== q.Answer);
  if (!choice) throw new Error(`question ${q.id} has no wrong choice`);
  return choice.choix;
}

/**
 * Lets the page and Ionic's components render, and the motion that follows the frame showing a
 * change start, as they do between two taps of a user.
 */
export async function settle(page: QuestionScreen): Promise<void> {
  await page.updateComplete;
  await afterNextFrame();
  await page.updateComplete;
}

/**
 * A quiz page on its own, with fakes for the stack, the dialogs and the ads, a fake clock for
 * its timers, and a record of the entrance effects played as `id:effect`.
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
      effects.push(`${el.id}:${this.type}`);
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
    const radio = this.page.querySelector<HTMLElement>(`.choice-radio[value="${letter}"]`);
    if (!radio) throw new Error(`no choice ${letter}`);
    radio.click();
    await settle(this.page);
  }

  right(): Promise<void> {
    return this.tap(this.question.Answer);
  }

  wrong(): Promise<void> {
    return this.tap(wrongLetter(this.question));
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
    const radio = this.page.querySelector<HTMLElement>(`.choice-radio[value="${letter}"]`);
    if (!radio) throw new Error(`no choice ${letter}`);
    await userEvent.click(radio);
    await settle(this.page);
  }

  /** What the user sees, read from the page's elements as drawn. */
  seen() {
    const p = this.page;
    const colourOf = { green: markColour(p, 'green'), red: markColour(p, 'red') };
    const marks: Record<string, string> = {};
    for (const label of p.querySelectorAll('[id^="btn"].choice-label')) {
      const colour = getComputedStyle(label).color;
      const mark = colour === colourOf.green ? 'green' : colour === colourOf.red ? 'red' : '';
      if (mark) marks[label.id.slice(3)] = mark;
    }
    const shown = (id: string) => {
      const el = p.$(id);
      return !!el && getComputedStyle(el).display !== 'none';
    };
    const badge = p.$<HTMLImageElement>('zonerepQuestion');
    const radios = [...p.querySelectorAll<HTMLInputElement>('.choice-radio')];
    return {
      score: p.querySelector('.score-text')?.textContent?.trim(),
      index: p.IdQuestion,
      title: p.querySelector('.question-title')?.textContent?.trim().split('.')[0],
      choices: radios.map((r) => r.value).join(''),
      /** The choice whose radio is drawn filled. */
      selected: radios.find((r) => r.checked)?.value,
      marks,
      block: shown('zonelist'),
      // Coming in (an entrance only ever ends visible) or in.
      badge:
        !!badge && (badge.getAnimations().length > 0 || getComputedStyle(badge).opacity === '1'),
      card: shown('zoneAnswer'),
      next: shown('btnQuestion'),
      requests: this.ads.interstitial,
    };
  }
}

/** The colour a label of this mark is drawn in, as the browser computes it. */
function markColour(page: HTMLElement, mark: 'green' | 'red'): string {
  const probe = document.createElement('span');
  probe.style.color = `var(--mark-${mark})`;
  page.append(probe);
  const colour = getComputedStyle(probe).color;
  probe.remove();
  return colour;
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
