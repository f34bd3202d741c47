import { LessonPage } from '../lessons/lesson-page.ts';
import { cards } from './page-migration.content.ts';

/** The strings lesson: quoting, length, searching, slicing and joining. */
export class PageMigrationPage extends LessonPage {
  protected readonly cards = cards;
}

customElements.define('page-migration', PageMigrationPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-migration': PageMigrationPage;
  }
}
