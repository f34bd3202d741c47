import { LessonPage } from '../lessons/lesson-page.ts';
import { cards } from './page-elements.content.ts';

/** The operators lesson: arithmetic, assignment, strings, comparison and logic. */
export class PageElementsPage extends LessonPage {
  protected readonly cards = cards;
}

customElements.define('page-elements', PageElementsPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-elements': PageElementsPage;
  }
}
