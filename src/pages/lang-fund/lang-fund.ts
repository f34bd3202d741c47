import { html } from 'lit';
import { NEXT_AD_AT, PICK_AD_AT, QuestionScreen } from '../../../allchap/question-screen.ts';
import { platform } from '../../platform/services.ts';
import { TakeCertifPage } from '../take-certif/take-certif.ts';
import './lang-fund.css';

/** A right pick moves on by itself this long after it. */
export const AUTO_ADVANCE_MS = 2500;
/** The fewest right answers that earn the certificate: 40 fails, 41 passes. */
export const PASS_MARK = 41;

export const RESULT_ALERT = {
  header: 'Sorry',
  subHeader: 'The number of responses valid and less than 50, You can reload this quiz !!',
  reload: 'Reload',
} as const;

/**
 * The certificate exam: the bank once, forward only. Any accepted pick locks the question until
 * the exam moves on, so a question scores at most once and starts at most one automatic advance.
 * A right pick moves on by itself; a wrong one opens the answer card and the "Next Question"
 * button. Moving on from the last question judges the score.
 */
export class LangFundPage extends QuestionScreen {
  /** Cancels the automatic advance still pending, if any. */
  private cancelAdvance: (() => void) | undefined;

  clickchoixuser(answer: string, picked: string): void {
    if (this.ifclickrep) return;
    this.ifclickrep = true;
    const right = picked === answer;
    if (right) {
      // Question 50 can be picked again after the judgement, but scores once.
      this.scoreRightPick();
      this.showCorrectBadge('bounceInLeft');
      this.markChoice(picked, 'green');
      this.cancelAdvance = this.later(AUTO_ADVANCE_MS, () => {
        this.cancelAdvance = undefined;
        this.nextQuestion();
      });
    } else {
      this.setNextButtonShown(true);
      this.markChoice(picked, 'red');
      this.showAnswerCard();
    }
    this.announce(right, answer);
    this.requestInterstitialAt(PICK_AD_AT);
  }

  nextQuestion(): void {
    this.setNextButtonShown(false);
    this.hideCorrectBadge();
    const last = this.IdQuestion >= this.allquest.length - 1;
    if (last) this.judge();
    this.ifclickrep = false;
    if (!last) this.showQuestion(this.IdQuestion + 1);
    this.requestInterstitialAt(NEXT_AD_AT);
  }

  /** "Reload" of the result alert: the exam starts again on the same page. */
  restart(): void {
    this.cancelAdvance?.();
    this.cancelAdvance = undefined;
    this.resetScore();
    this.ifclickrep = false;
    this.showQuestion(0);
  }

  private judge(): void {
    if (this.nbrepvalide >= PASS_MARK) {
      void platform.stack.push(TakeCertifPage, { nbrepvalide: this.nbrepvalide });
      return;
    }
    void platform.dialogs.alert({
      header: RESULT_ALERT.header,
      subHeader: RESULT_ALERT.subHeader,
      buttons: [{ text: RESULT_ALERT.reload, handler: () => this.restart() }],
    });
  }

  private setNextButtonShown(shown: boolean): void {
    const button = this.$('btnQuestion');
    if (button) button.style.display = shown ? '' : 'none';
  }

  protected controlRow() {
    return html`<div class="exam-controls">
      <ion-button id="btnQuestion" expand="block" style="display: none" @click=${this.nextQuestion}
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
