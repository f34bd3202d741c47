import type { PageRef } from '../platform/nav.ts';
import type { RouteName } from '../pages/routes.ts';
import { HomePage } from '../pages/home/home.ts';
import {
  introLoader,
  langFundLoader,
  pageElementsLoader,
  pageMigrationLoader,
  pageQuizLoader,
  pageSemanticLoader,
  pageStyleLoader,
  pageSupportLoader,
  takeCertifLoader,
} from '../pages/registry.ts';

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
