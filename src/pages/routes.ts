/**
 * Every page of the app by the name of its element, with the kind of page it is. A page opens
 * another by this name; only the shell holds the table of what each name loads
 * (src/app/page-table.ts, one entry for each name here), so no page imports another.
 */
export const PAGES = Object.freeze({
  /** The home and introduction pages: their content card comes in on the clock. */
  'page-home': 'opening',
  'page-intro': 'opening',
  'page-support': 'lesson',
  'page-elements': 'lesson',
  'page-semantic': 'lesson',
  'page-migration': 'lesson',
  'page-style': 'lesson',
  /** The quizzes: a "Please wait..." overlay, then the question block. */
  'page-quiz': 'quiz',
  'page-lang-fund': 'quiz',
  'page-take-certif': 'certificate',
} as const);

export type RouteName = keyof typeof PAGES;

export type PageKind = (typeof PAGES)[RouteName];
