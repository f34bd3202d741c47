import { defineLessonPage } from '../lessons/lesson-page.ts';
import { cards } from './page-semantic.content.ts';

/** The functions lesson: defining, calling and returning. */
export const PageSemanticPage = defineLessonPage('page-semantic', cards);
