import { html } from 'lit';
import { QuestionScreen } from '../../../allchap/question-screen.ts';
import { adService } from '../../ads/ad-service.ts';

/** Where the practice quiz asks for an interstitial, by the index it arrives at or picks on. */
export const QUIZ_NEXT_AD_AT: ReadonlySet<number> = new Set([3, 6, 12, 18, 25, 32, 40]);
export const QUIZ_BACK_AD_AT: ReadonlySet<number> = new Set([4, 8, 13]);
export const QUIZ_PICK_AD_AT: ReadonlySet<number> = new Set([5, 10, 13]);

/**
 * The practice quiz: forward and back freely, feedback on every pick, the answer on request. A
 * wrong pick locks the question until "Next Question"; a question scores at most once.
 */
export class PageQuizPage extends QuestionScreen {
  nextQuestion(): void {
    this.hideCorrectBadge();
    this.ifclickrep = false;
    if (this.IdQuestion < this.allquest.length - 1) this.showQuestion(this.IdQuestion + 1);
    if (QUIZ_NEXT_AD_AT.has(this.IdQuestion)) adService().requestInterstitial();
  }

  BackQuestion(): void {
    this.hideCorrectBadge();
    if (this.IdQuestion > 0) this.showQuestion(this.IdQuestion - 1);
    if (QUIZ_BACK_AD_AT.has(this.IdQuestion)) adService().requestInterstitial();
  }

  clickchoixuser(answer: string, picked: string): void {
    if (this.ifclickrep) return;
    if (picked === answer) {
      this.scoreRightPick();
      this.markChoice(picked, 'green');
      this.showCorrectBadge('fadeInLeft');
    } else {
      this.ifclickrep = true;
      this.markChoice(picked, 'red');
      this.showAnswerCard();
    }
    this.announce(picked === answer, answer);
    if (QUIZ_PICK_AD_AT.has(this.IdQuestion)) adService().requestInterstitial();
  }

  animateElem(): void {
    this.hideCorrectBadge();
    this.showAnswerCard();
  }

  protected controlRow() {
    return html`<div class="quiz-controls">
      <ion-button color="medium" @click=${this.BackQuestion}>Back</ion-button>
      <ion-button color="secondary" @click=${this.animateElem}>Answer</ion-button>
      <ion-button @click=${this.nextQuestion}>Next Question</ion-button>
    </div>`;
  }
}

customElements.define('page-quiz', PageQuizPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-quiz': PageQuizPage;
  }
}
