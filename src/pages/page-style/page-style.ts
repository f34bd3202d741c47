import { LessonPage } from '../lessons/lesson-page.ts';
import { cards } from './page-style.content.ts';

/** The events lesson: event attributes and the common events. */
export class PageStylePage extends LessonPage {
  protected readonly cards = cards;
}

customElements.define('page-style', PageStylePage);

declare global {
  interface HTMLElementTagNameMap {
    'page-style': PageStylePage;
  }
}
