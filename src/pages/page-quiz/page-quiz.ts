import { html } from 'lit';
import { NEXT_AD_AT, PICK_AD_AT, QuestionScreen } from '../../../allchap/question-screen.ts';

/** The practice quiz's own interstitial points: the index "Back" arrives at. */
export const QUIZ_BACK_AD_AT: ReadonlySet<number> = new Set([4, 8, 13]);

/**
 * The practice quiz: forward and back freely, feedback on every pick, the answer on request. A
 * wrong pick locks the question until "Next Question"; a question scores at most once.
 */
export class PageQuizPage extends QuestionScreen {
  nextQuestion(): void {
    this.hideCorrectBadge();
    this.ifclickrep = false;
    if (this.IdQuestion < this.allquest.length - 1) this.showQuestion(this.IdQuestion + 1);
    this.requestInterstitialAt(NEXT_AD_AT);
  }

  BackQuestion(): void {
    this.hideCorrectBadge();
    if (this.IdQuestion > 0) this.showQuestion(this.IdQuestion - 1);
    this.requestInterstitialAt(QUIZ_BACK_AD_AT);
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
    this.requestInterstitialAt(PICK_AD_AT);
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
