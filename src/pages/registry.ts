import { lazyPage } from '../platform/nav.ts';

// Every page but the first screen loads on first use. Pages and the shell both open pages from
// here, so a page never imports the shell.
export const introLoader = lazyPage(() => import('./intro/intro.ts').then((m) => m.IntroPage));
export const pageSupportLoader = lazyPage(() =>
  import('./page-support/page-support.ts').then((m) => m.PageSupportPage),
);
export const pageElementsLoader = lazyPage(() =>
  import('./page-elements/page-elements.ts').then((m) => m.PageElementsPage),
);
export const pageSemanticLoader = lazyPage(() =>
  import('./page-semantic/page-semantic.ts').then((m) => m.PageSemanticPage),
);
export const pageMigrationLoader = lazyPage(() =>
  import('./page-migration/page-migration.ts').then((m) => m.PageMigrationPage),
);
export const pageStyleLoader = lazyPage(() =>
  import('./page-style/page-style.ts').then((m) => m.PageStylePage),
);
export const pageQuizLoader = lazyPage(() =>
  import('./page-quiz/page-quiz.ts').then((m) => m.PageQuizPage),
);
export const langFundLoader = lazyPage(() =>
  import('./lang-fund/lang-fund.ts').then((m) => m.LangFundPage),
);
export const takeCertifLoader = lazyPage(() =>
  import('./take-certif/take-certif.ts').then((m) => m.TakeCertifPage),
);
