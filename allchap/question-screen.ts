import { html, nothing, type TemplateResult } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { styleMap } from 'lit/directives/style-map.js';
import { live } from 'lit/directives/live.js';
import { guard } from 'lit/directives/guard.js';
import { PageBase } from '../src/platform/page.ts';
import { createAnimator, type Animator, type EffectName } from '../src/platform/animator.ts';
import { platform } from '../src/platform/services.ts';
import { adService } from '../src/ads/ad-service.ts';
import { pageHeader } from '../src/pages/shared/page-header.ts';
import { pictures } from '../src/assets.ts';
import { afterNextFrame } from '../src/platform/tasks.ts';
import type { PageParams } from '../src/platform/page-params.ts';
import { choiceMark, MARK_WORDS } from './mark-icon.ts';
import { breakableText, breakableTitle, collapseBlanks } from './question-text.ts';
import { lookupBank, type Choice, type Question } from './question-bank.ts';
import {
  initialState,
  quizStep,
  type Letter,
  type QuizEffect,
  type QuizEvent,
  type QuizRules,
  type QuizSeed,
  type QuizState,
  type Step,
} from './quiz-model.ts';

/** Each screen's radios form a group of their own: pages on the stack share one document. */
let screens = 0;

const LETTERS: readonly string[] = ['A', 'B', 'C', 'D'] satisfies readonly Letter[];

function isLetter(text: string): text is Letter {
  return LETTERS.includes(text);
}

const ELEMENT_OF = { block: 'zonelist', badge: 'zonerepQuestion', card: 'zoneAnswer' } as const;

/**
 * The view of one question of the bank, shared by the practice quiz and the exam. It draws the
 * state of its quiz model and runs the effects the model returns; the rules live in the model.
 * Each page acts on its own elements only: ids repeat across the pages on the stack.
 */
export abstract class QuestionScreen extends PageBase {
  static override properties = { state: { state: true } };
  /** Everything the screen shows; only the model's steps change it. */
  declare private state: QuizState;

  readonly parmpagename: string | undefined;
  readonly parmpagetitle: string;
  readonly allquest: readonly Question[];
  protected readonly animator: Animator = createAnimator();
  /** Stops the automatic advance still to come (the model has one at most). */
  private cancelAdvance: (() => void) | undefined;
  /** A new question is on screen: the focus goes to its title once drawn. */
  private titleWantsFocus = false;
  /** The name that makes this screen's radios one group. */
  private readonly groupName = `choices-${++screens}`;
  /**
   * A pick's answer card waits for the frame after the one that shows the pick's marks: its text
   * is laid out then, not in the frame that answers the tap. Counts the holds: only the latest
   * lets the card in.
   */
  /** The hold on the answer card while the pick's marks go out, the latest one; none when free. */
  private cardHold: object | undefined;

  /** `questions` stands in for the bank lookup (tests with small fixtures). */
  constructor(params: PageParams = {}, questions?: readonly Question[]) {
    super(params);
    this.state = initialState;
    this.parmpagename = this.params.parmpagename;
    this.parmpagetitle = this.params.parmpagetitle ?? '';
    this.allquest = questions ?? lookupBank(this.parmpagename) ?? [];
  }

  /** The page's own rules. */
  protected abstract readonly rules: QuizRules;

  /** The buttons under the choices, for the state on screen. */
  protected abstract controlRow(state: QuizState): TemplateResult;

  /** The effects only one page knows how to run (the exam's judgement). */
  protected runPageEffect?(effect: QuizEffect): void;

  get IdQuestion(): number {
    return this.state.index;
  }

  get nbrepvalide(): number {
    return this.state.score;
  }

  get ifclickrep(): boolean {
    return this.state.locked;
  }

  get slidesList(): Question | undefined {
    return this.allquest[this.state.index];
  }

  /** The page's pick handler: the question's right letter, then the tapped one. */
  clickchoixuser(answer: string, picked: string): void {
    if (isLetter(picked)) this.dispatch({ type: 'pick', answer, letter: picked });
  }

  nextQuestion(): void {
    this.dispatch({ type: 'next' });
  }

  protected override onEntered(): void {
    this.revealQuestionBlock();
  }

  revealQuestionBlock(): void {
    this.dispatch({ type: 'enter' });
  }

  /**
   * Puts the screen on a question with a score, waiting for a pick, as a walk there leaves it
   * (flows that start late in a quiz). The model refuses a seed that no walk reaches.
   */
  restore(seed: QuizSeed): void {
    this.dispatch({ type: 'restore', seed });
  }

  presentImage(img: HTMLImageElement): void {
    void platform.imageViewer.open(img.src, img.alt, this);
  }

  /** One event through the model, under this page's rules. */
  protected dispatch(event: QuizEvent): void {
    this.apply(quizStep(this.rules, this.allquest.length, this.state, event));
  }

  /**
   * Draws the new state and runs the effects, in order. Timers, ads, dialogs and navigation run at
   * once; motion and scrolling once the frame that shows the new state is out, so that this frame
   * (a pick's feedback) waits for no style or layout they read. The answer card that a pick opens
   * comes in the frame after its marks, with its entrance.
   */
  private apply(step: Step): void {
    const hidingBadge = this.state.badgeShown && !step.state.badgeShown;
    const holdCard =
      step.state.cardShown && !this.state.cardShown && step.state.marks !== this.state.marks;
    if (step.state.index !== this.state.index) this.titleWantsFocus = true;
    this.state = step.state;
    // Hidden at once, also in the middle of its entrance.
    const badge = hidingBadge ? this.$('zonerepQuestion') : null;
    if (badge) this.animator.stop(badge);
    const withFrame: QuizEffect[] = [];
    const onScreen: QuizEffect[] = [];
    const withCard: QuizEffect[] = [];
    const afterCard: QuizEffect[] = [];
    for (const effect of step.effects) {
      // An entrance starts in the frame that shows its part: shown at rest first, the part would
      // stand whole for a frame and then jump off to slide in.
      if (effect.kind === 'play' && effect.on === 'badge') withFrame.push(effect);
      else if (holdCard && effect.kind === 'play' && effect.on === 'card') withCard.push(effect);
      else if (holdCard && effect.kind === 'scroll') afterCard.push(effect);
      else if (effect.kind === 'play' || effect.kind === 'scroll') onScreen.push(effect);
      else this.run(effect);
    }
    if (withFrame.length)
      void this.updateComplete.then(() => withFrame.forEach((e) => this.run(e)));
    if (onScreen.length) {
      void this.updateComplete
        .then(afterNextFrame)
        .then(() => onScreen.forEach((e) => this.run(e)));
    }
    if (holdCard) void this.letCardIn(withCard, afterCard);
  }

  /** Once the frame with the pick's marks is out: the card, its entrance, then its scroll. */
  private async letCardIn(withCard: QuizEffect[], afterCard: QuizEffect[]): Promise<void> {
    const hold = {};
    this.cardHold = hold;
    await this.updateComplete;
    await afterNextFrame();
    if (hold !== this.cardHold) return;
    this.cardHold = undefined;
    this.requestUpdate();
    await this.updateComplete;
    // Moved on in between: the card is no longer there to come in.
    if (!this.state.cardShown) return;
    withCard.forEach((e) => this.run(e));
    await afterNextFrame();
    afterCard.forEach((e) => this.run(e));
  }

  private run(effect: QuizEffect): void {
    switch (effect.kind) {
      case 'overlay':
        void platform.dialogs.loading('Please wait...', effect.ms, this);
        break;
      case 'schedule reveal':
        this.later(effect.ms, () => this.dispatch({ type: 'reveal due' }));
        break;
      case 'play':
        this.play(ELEMENT_OF[effect.on], effect.effect);
        break;
      case 'scroll':
        void (effect.to === 'top'
          ? this.content?.scrollToTop(effect.ms)
          : this.content?.scrollToBottom(effect.ms));
        break;
      case 'schedule advance':
        this.cancelAdvance?.();
        this.cancelAdvance = this.later(effect.ms, () => {
          this.cancelAdvance = undefined;
          this.dispatch({ type: 'advance due' });
        });
        break;
      case 'cancel advance':
        this.cancelAdvance?.();
        this.cancelAdvance = undefined;
        break;
      case 'interstitial':
        adService().requestInterstitial();
        break;
      default:
        this.runPageEffect?.(effect);
    }
  }

  private play(id: string, effect: EffectName): void {
    const el = this.$(id);
    if (el) void this.animator.setType(effect).show(el);
  }

  protected override updated(changed: Map<PropertyKey, unknown>): void {
    super.updated(changed);
    if (!this.titleWantsFocus) return;
    this.titleWantsFocus = false;
    // Screen readers then read the new question; the page scrolls to the top on its own. After
    // the frame that shows it: the focus reads the layout.
    void afterNextFrame().then(() =>
      this.querySelector<HTMLElement>('.question-title')?.focus({ preventScroll: true }),
    );
  }

  /**
   * The keyboard never answers by accident: arrows only move the focus between the choices,
   * and Space or Enter picks the focused one. A pick is final in the exam, so this departs from
   * a plain radio group, where arrows select.
   */
  private onChoiceKey(event: KeyboardEvent): void {
    const target = event.target;
    if (!(target instanceof HTMLInputElement) || target.type !== 'radio') return;
    const radios = this.choiceRadios();
    const at = radios.indexOf(target);
    if (at < 0) return;
    const step = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 }[event.key];
    if (step === undefined && event.key !== ' ' && event.key !== 'Enter') return;
    // The browser's own would select on arrows, and on Space at the key's release.
    event.preventDefault();
    if (step !== undefined) {
      radios[(at + step + radios.length) % radios.length]?.focus();
    } else if (!event.repeat) {
      this.pick(target.value);
    }
  }

  /**
   * A tap on a choice, also a second tap on the selected one. A tap on its words reaches the
   * radio as a click of its own, which is the one taken. The browser has checked the tapped radio
   * by itself: where the model has the selection elsewhere (a locked exam question keeps its
   * pick), a render puts it back.
   */
  private onChoiceClick(event: Event): void {
    const target = event.target;
    if (!(target instanceof HTMLInputElement) || target.type !== 'radio') return;
    this.pick(target.value);
    if (this.state.selected !== target.value) this.requestUpdate();
  }

  private choiceRadios(): HTMLInputElement[] {
    return [...this.querySelectorAll<HTMLInputElement>('.choice-list input[type="radio"]')];
  }

  private pick(letter: string): void {
    const question = this.slidesList;
    if (question) this.clickchoixuser(question.Answer, letter);
  }

  /** What a screen reader hears after a pick, politely: the result, then the score it leaves. */
  private announcement(): string {
    const { announcement, score } = this.state;
    return announcement ? `${announcement}. Score ${score}/${this.allquest.length}` : '';
  }

  private scoreBadge(): TemplateResult {
    const total = this.allquest.length;
    return html`<span class="score-badge">
      <ion-icon name="checkbox-outline" aria-hidden="true"></ion-icon>
      <span class="sr-only">Score</span>
      <span class="score-text">${this.state.score}/${total}</span>
    </span>`;
  }

  private choice(c: Choice): TemplateResult {
    const mark = this.state.marks[c.choix];
    const text = collapseBlanks(c.rep);
    // One name per choice: the radio's, with its mark. Its words beside it are for the eye only,
    // or a screen reader would read each choice twice.
    return html`<ion-item lines="none" class="choice-row">
      <label class="choice-option">
        <input
          type="radio"
          class="choice-radio"
          name=${this.groupName}
          value=${c.choix}
          aria-label=${mark ? text + MARK_WORDS[mark] : text}
          .checked=${live(this.state.selected === c.choix)}
          data-mark=${mark ?? nothing}
        />
        <span aria-hidden="true" id=${`btn${c.choix}`} class="choice-label"
          >${breakableText(text)}${mark ? choiceMark(mark) : nothing}</span
        >
      </label>
    </ion-item>`;
  }

  /** What a question shows above its choices: it changes with the question alone. */
  private questionText(q: Question, titleId: string): TemplateResult {
    // The title is a block of its own, not an item: an item's box cuts what runs out of it.
    return html`<div
        class="question-title"
        id=${titleId}
        role="heading"
        aria-level="2"
        tabindex="-1"
      >
        ${unsafeHTML(breakableTitle(q.TitreQuestion))}
      </div>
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
      ${q.code?.trim() ? html`<p class="question-code">${breakableText(q.code)}</p>` : nothing}
      ${(q.DescQuest ?? []).map(
        (d) =>
          html`<ion-item lines="none" class="question-desc"
            ><span class="question-desc-text">${breakableText(d.rep)}</span></ion-item
          >`,
      )}`;
  }

  private answerCard(q: Question, shown: boolean): TemplateResult {
    return html`<div
      id="zoneAnswer"
      class="answer-card"
      role="region"
      aria-label="Answer"
      tabindex="0"
      style=${styleMap(shown ? { display: 'block', minHeight: '300px' } : { display: 'none' })}
    >
      <p class="answer-heading">
        Answer Option : <span id="repvalid" class="answer-letter">${q.Answer}</span>
      </p>
      <p class="answer-body">
        <span class="explanation-label">Explanation:</span><br /><code class="explanation"
          >${breakableText(q.Explanation)}</code
        >
      </p>
    </div>`;
  }

  /**
   * The block of one question. A pick redraws only what it changes (the choices' marks, the
   * badge, the card): the parts that follow the question alone are drawn again only for a new one.
   */
  private questionBlock(q: Question): TemplateResult {
    const { blockShown } = this.state;
    const cardShown = this.state.cardShown && !this.cardHold;
    // The question is the heading of its block, a region that screen readers list by it.
    const titleId = `${this.groupName}-title`;
    return html`<section
      id="zonelist"
      class="question-block"
      aria-labelledby=${titleId}
      style=${styleMap({ display: blockShown ? undefined : 'none' })}
    >
      ${guard([q], () => this.questionText(q, titleId))}
      <div
        class="choice-list"
        role="radiogroup"
        aria-label="Choices"
        @click=${this.onChoiceClick}
        @keydown=${this.onChoiceKey}
      >
        ${q.ChoixRepQues.map((c) => this.choice(c))}
      </div>
      ${this.controlRow(this.state)} ${guard([q, cardShown], () => this.answerCard(q, cardShown))}
    </section>`;
  }

  protected override render() {
    const q = this.slidesList;
    const { score } = this.state;
    return html`${guard([this.parmpagetitle, score], () =>
        pageHeader(this.parmpagetitle, { menuButton: true, end: this.scoreBadge() }),
      )}
      <ion-content class="ion-padding question-content">
        ${
          q
            ? // Drawn from the first entry on: hidden until its reveal anyway, so the page that
              // slides in is light and its transition starts at once.
              this.state.entered
              ? this.questionBlock(q)
              : nothing
            : html`<p class="no-questions">No questions to show.</p>`
        }
        <img
          id="zonerepQuestion"
          class="correct-badge"
          src=${pictures.correct}
          alt=""
          aria-hidden="true"
          width="150"
          height="75"
          style=${styleMap({ opacity: this.state.badgeShown ? '1' : '0' })}
        />
        <div class="sr-only" role="status" aria-live="polite">${this.announcement()}</div>
      </ion-content>`;
  }
}
