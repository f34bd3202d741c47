import { defineLessonPage } from '../lessons/lesson-page.ts';
import { cards } from './page-elements.content.ts';

/** The operators lesson: arithmetic, assignment, strings, comparison and logic. */
export const PageElementsPage = defineLessonPage('page-elements', cards);
