import { html, nothing } from 'lit';
import { PageBase } from '../../platform/page.ts';
import { createAnimator, type Animator } from '../../platform/animator.ts';
import { pageHeader } from '../shared/page-header.ts';
import { fadeUpBlock } from '../shared/fade-up.ts';
import { renderCards, type LessonCard } from './material.ts';
import '../shared/code-text.css';
import './lessons.css';

/**
 * A lesson page: a column of static cards in the block `zonegridsupport`, hidden until the page
 * first becomes active and faded in upwards on every entry.
 */
export abstract class LessonPage extends PageBase {
  readonly parmpagetitle: string = this.params.parmpagetitle ?? '';
  readonly animator: Animator = createAnimator();
  myGridhtml: HTMLElement | null = null;

  protected abstract readonly cards: readonly LessonCard[];

  /**
   * The cards are drawn from the first entry on: hidden until then anyway, so the page that slides
   * in is light and its transition starts at once.
   */
  private cardsDrawn = false;

  protected override onEntered(): void {
    if (!this.cardsDrawn) {
      this.cardsDrawn = true;
      this.requestUpdate();
    }
    void this.updateComplete.then(() => {
      this.myGridhtml = this.$('zonegridsupport');
      if (this.myGridhtml) fadeUpBlock(this.animator, this.myGridhtml);
    });
  }

  protected override render() {
    return html`${pageHeader(this.parmpagetitle)}
      <ion-content class="ion-padding lesson-content">
        <div
          id="zonegridsupport"
          style="display: none"
          tabindex="0"
          role="region"
          aria-label=${`${this.parmpagetitle.trim()} lesson`}
        >
          ${this.cardsDrawn ? renderCards(this.cards) : nothing}
        </div>
      </ion-content>`;
  }
}
