import { LessonPage } from '../lessons/lesson-page.ts';
import { cards } from './page-support.content.ts';

/** The syntax lesson: programs, statements, operators and case. */
export class PageSupportPage extends LessonPage {
  protected readonly cards = cards;
}

customElements.define('page-support', PageSupportPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-support': PageSupportPage;
  }
}
