import { defineLessonPage } from '../lessons/lesson-page.ts';
import { cards } from './page-migration.content.ts';

/** The strings lesson: quoting, length, searching, slicing and joining. */
export const PageMigrationPage = defineLessonPage('page-migration', cards);
