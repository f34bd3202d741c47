import { html, nothing } from 'lit';
import { PageBase } from '../../platform/page.ts';
import { createAnimator, type Animator } from '../../platform/animator.ts';
import { pageHeader } from '../shared/page-header.ts';
import { renderCards, type LessonCard } from './material.ts';
import type { PageParams } from '../../platform/page-params.ts';
import '../shared/code-text.css';
import './lessons.css';

/** The five lesson pages' tags. */
type LessonTag =
  'page-support' | 'page-elements' | 'page-semantic' | 'page-migration' | 'page-style';

/**
 * A lesson page: a column of static cards in the block `zonegridsupport`, hidden until the page
 * first becomes active and faded in upwards on every entry.
 */
export abstract class LessonPage extends PageBase {
  static override properties = { blockShown: { state: true } };
  readonly parmpagetitle: string = this.params.parmpagetitle ?? '';
  readonly animator: Animator = createAnimator();
  myGridhtml: HTMLElement | null = null;

  protected abstract readonly cards: readonly LessonCard[];

  /**
   * The block shows, its cards drawn, from the first entry on: the page that slides in is light,
   * so its transition starts at once.
   */
  declare private blockShown: boolean;

  constructor(params: PageParams = {}) {
    super(params);
    this.blockShown = false;
  }

  protected override onEntered(): void {
    this.blockShown = true;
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
          class="lesson-block"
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

/** A lesson page class, created with its parameters as the stack creates every page. */
type LessonPageClass = new (params?: PageParams) => LessonPage;

/** Defines the lesson page `tag`, which shows `cards`: the five lesson pages differ only there. */
export function defineLessonPage(tag: LessonTag, cards: readonly LessonCard[]): LessonPageClass {
  class Lesson extends LessonPage {
    protected readonly cards = cards;
  }
  customElements.define(tag, Lesson);
  return Lesson;
}

declare global {
  interface HTMLElementTagNameMap {
    'page-support': LessonPage;
    'page-elements': LessonPage;
    'page-semantic': LessonPage;
    'page-migration': LessonPage;
    'page-style': LessonPage;
  }
}
