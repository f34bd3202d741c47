import { PageBase } from '../../platform/page.ts';
import { createAnimator, type Animator } from '../../platform/animator.ts';
import { platform } from '../../platform/services.ts';
import { BANK_NAME } from '../../../allchap/bank-name.ts';
import { afterPageLoad } from '../../platform/start-page.ts';
import { CARD_REVEAL_MS } from './card-reveal.ts';

/**
 * What the home and introduction pages share: the content card `zonegrid`, hidden until half a
 * second after the load and then faded in upwards, and the button that opens the exam. The half
 * second counts from the load of the start page, which the first home page may come before: the
 * start page shows the card's place empty until then. A page opened over it before then holds the
 * reveal until this page is back on screen: its style work and its fade would land in the other
 * page's transition, under which nobody sees the card.
 */
export abstract class OpeningPage extends PageBase {
  static override properties = { cardShown: { state: true } };
  /** Whether the content card shows; the page's template draws it from this alone. */
  declare cardShown: boolean;
  readonly animator: Animator = createAnimator();
  /** The content card, for its entrance. */
  myGridhtml: HTMLElement | null = null;
  /** Another page is opening or open over this one. */
  private covered = false;
  /** The card's time came while the page was covered. */
  private revealHeld = false;

  constructor(...args: ConstructorParameters<typeof PageBase>) {
    super(...args);
    this.cardShown = false;
    this.addEventListener('ionViewWillLeave', () => (this.covered = true));
  }

  protected override onEntered(): void {
    this.covered = false;
    if (!this.revealHeld) return;
    this.revealHeld = false;
    void this.revealCard();
  }

  protected override onLoaded(): void {
    this.myGridhtml = this.$('zonegrid');
    this.playOpening();
    afterPageLoad(() => this.later(CARD_REVEAL_MS, () => void this.revealCard()));
  }

  private async revealCard(): Promise<void> {
    if (this.covered) {
      this.revealHeld = true;
      return;
    }
    this.cardShown = true;
    await this.updateComplete;
    if (this.myGridhtml) void this.animator.setType('fadeInUp').show(this.myGridhtml);
  }

  /** The page's own entrance beside the card's. */
  protected playOpening(): void {}

  redirectionpagecertif(): void {
    void platform.stack.push('page-lang-fund', {
      parmpagename: BANK_NAME,
      parmpagetitle: 'HTML5 Certificate',
    });
  }
}
