import { html } from 'lit';
import { QuestionScreen } from '../../../allchap/question-screen.ts';
import { PRACTICE } from '../../../allchap/quiz-model.ts';

/**
 * The practice quiz: forward and back freely, feedback on every pick, the answer on request. Its
 * rules are the model's `PRACTICE`.
 */
export class PageQuizPage extends QuestionScreen {
  protected readonly rules = PRACTICE;

  BackQuestion(): void {
    this.dispatch({ type: 'back' });
  }

  animateElem(): void {
    this.dispatch({ type: 'answer' });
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
