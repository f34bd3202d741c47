import { defineLessonPage } from '../lessons/lesson-page.ts';
import { cards } from './page-support.content.ts';

/** The syntax lesson: programs, statements, operators and case. */
export const PageSupportPage = defineLessonPage('page-support', cards);
