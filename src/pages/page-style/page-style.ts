import { defineLessonPage } from '../lessons/lesson-page.ts';
import { cards } from './page-style.content.ts';

/** The events lesson: event attributes and the common events. */
export const PageStylePage = defineLessonPage('page-style', cards);
