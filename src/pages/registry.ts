import { lazyPage } from '../platform/nav.ts';

// Every page but the first screen loads on first use. Pages and the shell both open pages from
// here, so a page never imports the shell.
export const IntroPage = lazyPage(() => import('./intro/intro.ts').then((m) => m.IntroPage));
export const PageSupportPage = lazyPage(() =>
  import('./page-support/page-support.ts').then((m) => m.PageSupportPage),
);
export const PageElementsPage = lazyPage(() =>
  import('./page-elements/page-elements.ts').then((m) => m.PageElementsPage),
);
export const PageSemanticPage = lazyPage(() =>
  import('./page-semantic/page-semantic.ts').then((m) => m.PageSemanticPage),
);
export const PageMigrationPage = lazyPage(() =>
  import('./page-migration/page-migration.ts').then((m) => m.PageMigrationPage),
);
export const PageStylePage = lazyPage(() =>
  import('./page-style/page-style.ts').then((m) => m.PageStylePage),
);
export const PageQuizPage = lazyPage(() =>
  import('./page-quiz/page-quiz.ts').then((m) => m.PageQuizPage),
);
export const LangFundPage = lazyPage(() =>
  import('./lang-fund/lang-fund.ts').then((m) => m.LangFundPage),
);
