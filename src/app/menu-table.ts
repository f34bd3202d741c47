import type { PageRef } from '../platform/nav.ts';
import { BANK_NAME } from '../../allchap/bank-name.ts';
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
} from '../pages/registry.ts';

/** How a row opens its page: on top of the stack, or as the new root. */
export type MenuAction = 'push' | 'setRoot';

/** One row of the side menu: it carries its own behaviour, never chosen by its title. */
export interface MenuEntry {
  readonly title: string;
  readonly icon: string;
  /** The page the row opens; its module loads when the row is first used. */
  readonly component: PageRef;
  readonly parmpagename: string;
  readonly action: MenuAction;
  /** Whether the page is handed the bank name: the quizzes, and the home page as root. */
  readonly bank: boolean;
}

const row = (
  title: string,
  icon: string,
  component: PageRef,
  action: MenuAction = 'push',
  bank = false,
): MenuEntry => Object.freeze({ title, icon, component, parmpagename: BANK_NAME, action, bank });

/** The side menu's nine rows, top to bottom. */
export function buildPages(): readonly MenuEntry[] {
  return Object.freeze([
    row('JavaScript Tutorial', 'bookmark', HomePage, 'setRoot', true),
    row('JavaScript Introduction', 'bookmark', introLoader),
    row('JavaScript Syntax', 'bookmark', pageSupportLoader),
    row('JavaScript Operators', 'bookmark', pageElementsLoader),
    // The trailing blank is part of the title and travels into the page's header.
    row('JavaScript Functions ', 'bookmark', pageSemanticLoader),
    row('JavaScript Strings', 'bookmark', pageMigrationLoader),
    row('JavaScript Events', 'bookmark', pageStyleLoader),
    row('JavaScript Quiz', 'done-all', pageQuizLoader, 'push', true),
    row('JavaScript Certificate', 'ribbon', langFundLoader, 'push', true),
  ]);
}
