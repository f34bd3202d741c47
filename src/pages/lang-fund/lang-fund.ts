import { html } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import { QuestionScreen } from '../../../allchap/question-screen.ts';
import { EXAM, type QuizEffect, type QuizState } from '../../../allchap/quiz-model.ts';
import { platform } from '../../platform/services.ts';
import './lang-fund.css';

export const RESULT_ALERT = {
  header: 'Sorry',
  subHeader: 'The number of responses valid and less than 50, You can reload this quiz !!',
  reload: 'Reload',
} as const;

/**
 * The certificate exam: the bank once, forward only, under the model's `EXAM` rules. A right pick
 * moves on by itself; a wrong one opens the answer card and the "Next Question" button. Moving
 * on from the last question judges the score: the certificate page or the result alert.
 */
export class LangFundPage extends QuestionScreen {
  protected readonly rules = EXAM;

  /** "Reload" of the result alert: the exam starts again on the same page. */
  restart(): void {
    this.dispatch({ type: 'reload' });
  }

  protected override runPageEffect(effect: QuizEffect): void {
    if (effect.kind === 'certificate') {
      void platform.stack.push('page-take-certif', { nbrepvalide: effect.score });
    } else if (effect.kind === 'result alert') {
      void platform.dialogs.alert({
        header: RESULT_ALERT.header,
        subHeader: RESULT_ALERT.subHeader,
        buttons: [{ text: RESULT_ALERT.reload, handler: () => this.restart() }],
        // The result is final: "Reload" starts again, and Back leaves the exam with the alert;
        // nothing else closes it.
        buttonsOnly: true,
        owner: this,
      });
    }
  }

  protected controlRow(state: QuizState) {
    return html`<div class="exam-controls">
      <ion-button
        id="btnQuestion"
        expand="block"
        style=${styleMap({ display: state.nextShown ? undefined : 'none' })}
        @click=${this.nextQuestion}
        >Next Question</ion-button
      >
    </div>`;
  }
}

customElements.define('page-lang-fund', LangFundPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-lang-fund': LangFundPage;
  }
}
