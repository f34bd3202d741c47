import { lazyPage } from '../platform/nav.ts';

// Every page but the first screen loads on first use.
export const IntroPage = lazyPage(() => import('../pages/intro/intro.ts').then((m) => m.IntroPage));
export const PageSupportPage = lazyPage(() =>
  import('../pages/page-support/page-support.ts').then((m) => m.PageSupportPage),
);
export const PageElementsPage = lazyPage(() =>
  import('../pages/page-elements/page-elements.ts').then((m) => m.PageElementsPage),
);
export const PageSemanticPage = lazyPage(() =>
  import('../pages/page-semantic/page-semantic.ts').then((m) => m.PageSemanticPage),
);
export const PageMigrationPage = lazyPage(() =>
  import('../pages/page-migration/page-migration.ts').then((m) => m.PageMigrationPage),
);
export const PageStylePage = lazyPage(() =>
  import('../pages/page-style/page-style.ts').then((m) => m.PageStylePage),
);
export const PageQuizPage = lazyPage(() =>
  import('../pages/page-quiz/page-quiz.ts').then((m) => m.PageQuizPage),
);
export const LangFundPage = lazyPage(() =>
  import('../pages/lang-fund/lang-fund.ts').then((m) => m.LangFundPage),
);

/** Loads every page's module ahead of its first use: the menu is opening, a row comes next. */
export function prefetchPages(): void {
  const pages = [
    IntroPage,
    PageSupportPage,
    PageElementsPage,
    PageSemanticPage,
    PageMigrationPage,
    PageStylePage,
    PageQuizPage,
    LangFundPage,
  ];
  for (const page of pages) void page.load().catch(() => undefined);
}
