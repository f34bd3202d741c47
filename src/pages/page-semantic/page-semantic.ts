import { LessonPage } from '../lessons/lesson-page.ts';
import { cards } from './page-semantic.content.ts';

/** The functions lesson: defining, calling and returning. */
export class PageSemanticPage extends LessonPage {
  protected readonly cards = cards;
}

customElements.define('page-semantic', PageSemanticPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-semantic': PageSemanticPage;
  }
}
