import { html, nothing, type TemplateResult } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { PageBase } from '../src/platform/page.ts';
import { createAnimator, type Animator, type EffectName } from '../src/platform/animator.ts';
import { platform } from '../src/platform/services.ts';
import { adService } from '../src/ads/ad-service.ts';
import { defineRadioComponents } from '../src/platform/radio-components.ts';
import { defineMenuComponents } from '../src/platform/menu-components.ts';
import { pageHeader } from '../src/pages/shared/page-header.ts';
import { pictures } from '../src/assets.ts';
import type { PageParams } from '../src/platform/page-params.ts';
import { lookupBank, type Choice, type Question } from './question-bank.ts';

// Choice rows are items of a radio group.
defineMenuComponents();
defineRadioComponents();

export type Letter = Choice['choix'];
export type MarkColour = 'green' | 'red';

/** The reveal on every entry: the overlay's time, and when the question block comes in. */
export const OVERLAY_MS = 1000;
export const REVEAL_MS = 1100;

/** Where both quizzes ask for an interstitial: the index an advance arrives at, a pick is made on. */
export const NEXT_AD_AT: ReadonlySet<number> = new Set([3, 6, 12, 18, 25, 32, 40]);
export const PICK_AD_AT: ReadonlySet<number> = new Set([5, 10, 13]);

/** Runs of blanks, tabs and line breaks show as one blank; the ends show none. */
export function collapseBlanks(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/**
 * The view of one question of the bank, with the state and operations the practice quiz and the
 * exam share. Each page acts on its own elements only: ids repeat across the pages on the stack.
 */
export abstract class QuestionScreen extends PageBase {
  readonly parmpagename: string | undefined;
  readonly parmpagetitle: string;
  readonly allquest: readonly Question[];
  IdQuestion = 0;
  slidesList: Question | undefined;
  nbrepvalide = 0;
  ifclickrep = false;

  protected readonly animator: Animator = createAnimator();
  /** Marked labels of the question on screen. */
  protected marks: Partial<Record<Letter, MarkColour>> = {};
  /** The selected radio of the question on screen. */
  protected selected: Letter | undefined;
  /** What screen readers hear after a pick. */
  protected announcement = '';
  /** Questions that have earned their point: each scores at most once. */
  private readonly scored = new Set<number>();

  /** `questions` stands in for the bank lookup (tests with small fixtures). */
  constructor(params: PageParams = {}, questions?: readonly Question[]) {
    super(params);
    this.nbrepvalide = 0;
    this.ifclickrep = false;
    this.parmpagename = this.params.parmpagename;
    this.parmpagetitle = this.params.parmpagetitle ?? '';
    this.allquest = questions ?? lookupBank(this.parmpagename) ?? [];
    this.IdQuestion = 0;
    this.slidesList = this.allquest[0];
  }

  /** The page's pick handler: the question's right letter, then the tapped one. */
  abstract clickchoixuser(answer: string, picked: string): void;

  /** The buttons under the choices. */
  protected abstract controlRow(): TemplateResult;

  protected override onEntered(): void {
    this.revealQuestionBlock();
  }

  revealQuestionBlock(): void {
    void platform.dialogs.loading('Please wait...', OVERLAY_MS);
    this.later(REVEAL_MS, () => {
      const block = this.$('zonelist');
      if (!block) return;
      block.style.display = '';
      void this.animator.setType('bounceInLeft').show(block);
    });
  }

  showQuestion(i: number): void {
    this.IdQuestion = i;
    const block = this.$('zonelist');
    if (block) void this.animator.setType('bounceInLeft').show(block);
    this.slidesList = this.allquest[i];
    this.marks = {};
    this.selected = undefined;
    this.announcement = '';
    this.requestUpdate();
    this.hideAnswerCard();
    void this.content?.scrollToTop(200);
  }

  showAnswerCard(): void {
    const card = this.$('zoneAnswer');
    if (!card) return;
    card.style.display = 'block';
    card.style.height = '300px';
    void this.content?.scrollToBottom(300);
    void this.animator.setType('flipInX').show(card);
  }

  hideAnswerCard(): void {
    const card = this.$('zoneAnswer');
    if (card) card.style.display = 'none';
  }

  markChoice(letter: string, colour: MarkColour): void {
    this.marks = { ...this.marks, [letter]: colour };
    this.requestUpdate();
  }

  showCorrectBadge(effect: EffectName): void {
    const badge = this.$('zonerepQuestion');
    if (!badge) return;
    badge.style.opacity = '1';
    void this.animator.setType(effect).show(badge);
  }

  hideCorrectBadge(): void {
    const badge = this.$('zonerepQuestion');
    if (badge) badge.style.opacity = '0';
  }

  presentImage(img: HTMLImageElement): void {
    void platform.imageViewer.open(img.src, img.alt);
  }

  /** A right pick on the question on screen: one point, the first time only. */
  protected scoreRightPick(): void {
    if (this.scored.has(this.IdQuestion)) return;
    this.scored.add(this.IdQuestion);
    this.nbrepvalide += 1;
    this.requestUpdate();
  }

  /** A fresh start: the score back to 0, and every question can score again. */
  protected resetScore(): void {
    this.scored.clear();
    this.nbrepvalide = 0;
    this.requestUpdate();
  }

  /** Asks for an interstitial when the question on screen stands at one of `indices`. */
  protected requestInterstitialAt(indices: ReadonlySet<number>): void {
    if (indices.has(this.IdQuestion)) adService().requestInterstitial();
  }

  /** Says the outcome of a pick to screen readers. */
  protected announce(right: boolean, answer: string): void {
    this.announcement = right ? 'Correct' : `Wrong, the answer is ${answer}`;
    this.requestUpdate();
  }

  /** A tap on a choice, also a second tap on the selected one. */
  private onChoiceClick(event: Event): void {
    const radio = (event.target as Element | null)?.closest('ion-radio');
    if (!radio || radio.disabled) return;
    this.pick(String(radio.value));
  }

  /** Selection by keyboard changes the group without a click. */
  private onChoiceChange(event: CustomEvent<{ value: unknown; event?: Event }>): void {
    if (event.detail.event?.type === 'click') return;
    if (typeof event.detail.value === 'string') this.pick(event.detail.value);
  }

  private pick(letter: string): void {
    const question = this.slidesList;
    if (!question) return;
    this.selected = letter as Letter;
    this.clickchoixuser(question.Answer, letter);
  }

  private scoreBadge(): TemplateResult {
    const total = this.allquest.length;
    return html`<span class="score-badge">
      <ion-icon name="checkbox-outline" aria-hidden="true"></ion-icon>
      <span class="sr-only">Score</span>
      <span class="score-text">${this.nbrepvalide}/${total}</span>
    </span>`;
  }

  private choice(c: Choice): TemplateResult {
    const mark = this.marks[c.choix];
    return html`<ion-item lines="none" class="choice-row">
      <ion-radio value=${c.choix} justify="start" label-placement="end">
        <span
          id=${`btn${c.choix}`}
          class=${mark ? `choice-label marked-${mark}` : 'choice-label'}
          style=${mark ? `color: var(--mark-${mark})` : ''}
          >${collapseBlanks(c.rep)}${
            mark
              ? html`<ion-icon
                    class="mark-icon"
                    name=${mark === 'green' ? 'checkmark-circle' : 'close-circle'}
                    aria-hidden="true"
                  ></ion-icon
                  ><span class="sr-only">${mark === 'green' ? ' (right)' : ' (wrong)'}</span>`
              : nothing
          }</span
        >
      </ion-radio>
    </ion-item>`;
  }

  private questionBlock(q: Question): TemplateResult {
    return html`<div id="zonelist" class="question-block" style="display: none">
      <ion-item lines="none">
        <div class="question-title">${unsafeHTML(q.TitreQuestion)}</div>
      </ion-item>
      ${
        q.imagequestion
          ? html`<div class="question-picture">
              <img
                src=${q.imagequestion}
                alt="Picture of the question"
                @click=${(e: Event) => this.presentImage(e.currentTarget as HTMLImageElement)}
              />
            </div>`
          : nothing
      }
      <p class="question-code">${collapseBlanks(q.code ?? '')}</p>
      ${(q.DescQuest ?? []).map(
        (d) =>
          html`<ion-item lines="none" class="question-desc"
            ><span>${collapseBlanks(d.rep)}</span></ion-item
          >`,
      )}
      <ion-radio-group
        .value=${this.selected}
        aria-label="Choices"
        @click=${this.onChoiceClick}
        @ionChange=${this.onChoiceChange}
      >
        <!-- The radio group moves its own children when it re-renders; a wrapper of ours keeps
          the choices in the order the renderer knows. -->
        <div class="choice-list">${q.ChoixRepQues.map((c) => this.choice(c))}</div>
      </ion-radio-group>
      ${this.controlRow()}
      <div id="zoneAnswer" class="answer-card" style="display: none">
        <p class="answer-heading">
          Answer Option : <span id="repvalid" class="answer-letter">${q.Answer}</span>
        </p>
        <p class="answer-body">
          <span class="explanation-label">Explanation:</span><br /><code class="explanation"
            >${collapseBlanks(q.Explanation)}</code
          >
        </p>
      </div>
    </div>`;
  }

  protected override render() {
    const q = this.slidesList;
    return html`${pageHeader(this.parmpagetitle, { menuButton: true, end: this.scoreBadge() })}
      <ion-content class="ion-padding question-content">
        ${q ? this.questionBlock(q) : html`<p class="no-questions">No questions to show.</p>`}
        <img
          id="zonerepQuestion"
          class="correct-badge"
          src=${pictures.correct}
          alt=""
          aria-hidden="true"
          width="150"
          height="75"
          style="opacity: 0"
        />
        <div class="sr-only" role="status" aria-live="polite">${this.announcement}</div>
      </ion-content>`;
  }
}
