import { html, nothing } from 'lit';
import { PageBase } from '../../platform/page.ts';
import { createAnimator, type Animator } from '../../platform/animator.ts';
import { pageHeader } from '../shared/page-header.ts';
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
   * The block shows, its cards drawn, from the first entry on: the page that slides in is light,
   * so its transition starts at once.
   */
  private blockShown = false;

  protected override onEntered(): void {
    if (!this.blockShown) {
      this.blockShown = true;
      this.requestUpdate();
    }
    void this.updateComplete.then(() => {
      this.myGridhtml = this.$('zonegridsupport');
      if (this.myGridhtml) void this.animator.setType('fadeInUp').show(this.myGridhtml);
    });
  }

  protected override render() {
    return html`${pageHeader(this.parmpagetitle)}
      <ion-content class="ion-padding lesson-content">
        <div
          id="zonegridsupport"
          style="margin-top: 20px"
          ?hidden=${!this.blockShown}
          tabindex="0"
          role="region"
          aria-label=${`${this.parmpagetitle.trim()} lesson`}
        >
          ${this.blockShown ? renderCards(this.cards) : nothing}
        </div>
      </ion-content>`;
  }
}
