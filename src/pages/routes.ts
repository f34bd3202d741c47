/**
 * Every page of the app by the name of its element. A page opens another by this name; only the
 * shell holds the table of what each name loads, so no page imports another.
 */
export type RouteName =
  | 'page-home'
  | 'page-intro'
  | 'page-support'
  | 'page-elements'
  | 'page-semantic'
  | 'page-migration'
  | 'page-style'
  | 'page-quiz'
  | 'page-lang-fund'
  | 'page-take-certif';
