import { lazyPage, type PageRef } from '../platform/lazy-page.ts';
import type { RouteName } from '../pages/routes.ts';
import { HomePage } from '../pages/home/home.ts';

// Every page but the first screen loads on first use. Only the shell imports this table: pages
// open one another by name, so no page imports another.
const introLoader = lazyPage(() => import('../pages/intro/intro.ts').then((m) => m.IntroPage));
const pageSupportLoader = lazyPage(() =>
  import('../pages/page-support/page-support.ts').then((m) => m.PageSupportPage),
);
const pageElementsLoader = lazyPage(() =>
  import('../pages/page-elements/page-elements.ts').then((m) => m.PageElementsPage),
);
const pageSemanticLoader = lazyPage(() =>
  import('../pages/page-semantic/page-semantic.ts').then((m) => m.PageSemanticPage),
);
const pageMigrationLoader = lazyPage(() =>
  import('../pages/page-migration/page-migration.ts').then((m) => m.PageMigrationPage),
);
const pageStyleLoader = lazyPage(() =>
  import('../pages/page-style/page-style.ts').then((m) => m.PageStylePage),
);
const pageQuizLoader = lazyPage(() =>
  import('../pages/page-quiz/page-quiz.ts').then((m) => m.PageQuizPage),
);
// The exam brings the certificate page it opens with it: a passed exam opens it without the
// network, as it did when the exam's module loaded.
const langFundLoader = lazyPage(() =>
  Promise.all([
    import('../pages/lang-fund/lang-fund.ts'),
    import('../pages/take-certif/take-certif.ts'),
  ]).then(([m]) => m.LangFundPage),
);
const takeCertifLoader = lazyPage(() =>
  import('../pages/take-certif/take-certif.ts').then((m) => m.TakeCertifPage),
);

/** What each page name opens: the home page is the first screen, every other loads on first use. */
export const PAGE_TABLE: Readonly<Record<RouteName, PageRef>> = Object.freeze({
  'page-home': HomePage,
  'page-intro': introLoader,
  'page-support': pageSupportLoader,
  'page-elements': pageElementsLoader,
  'page-semantic': pageSemanticLoader,
  'page-migration': pageMigrationLoader,
  'page-style': pageStyleLoader,
  'page-quiz': pageQuizLoader,
  'page-lang-fund': langFundLoader,
  'page-take-certif': takeCertifLoader,
});
