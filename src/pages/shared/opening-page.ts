import { PageBase } from '../../platform/page.ts';
import { createAnimator, type Animator } from '../../platform/animator.ts';
import { platform } from '../../platform/services.ts';
import { BANK_NAME } from '../../../allchap/bank-name.ts';
import { LangFundPage } from '../registry.ts';
import { afterPageLoad } from '../../platform/start-page.ts';
import { fadeUpBlock } from './fade-up.ts';

/** Delay before the content card of the home and introduction pages fades in. */
export const CARD_REVEAL_MS = 500;

/**
 * What the home and introduction pages share: the content card `zonegrid`, hidden when the page
 * has loaded and faded in upwards half a second later, and the button that opens the exam. The
 * half second counts from the load of the start page, which the first home page may come before:
 * the start page shows the card's place empty until then.
 */
export abstract class OpeningPage extends PageBase {
  readonly animator: Animator = createAnimator();
  myGridhtml: HTMLElement | null = null;

  protected override onLoaded(): void {
    this.myGridhtml = this.$('zonegrid');
    if (this.myGridhtml) this.myGridhtml.style.display = 'none';
    this.playOpening();
    afterPageLoad(() =>
      this.later(CARD_REVEAL_MS, () => {
        if (this.myGridhtml) fadeUpBlock(this.animator, this.myGridhtml);
      }),
    );
  }

  /** The page's own entrance beside the card's. */
  protected playOpening(): void {}

  redirectionpagecertif(): void {
    void platform.stack.push(LangFundPage, {
      parmpagename: BANK_NAME,
      parmpagetitle: 'HTML5 Certificate',
    });
  }
}
