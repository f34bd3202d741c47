import { BANK_NAME } from '../../allchap/bank-name.ts';
import type { RouteName } from '../pages/routes.ts';

/** How a row opens its page: on top of the stack, or as the new root. */
export type MenuAction = 'push' | 'setRoot';

/** One row of the side menu: it carries its own behaviour, never chosen by its title. */
export interface MenuEntry {
  readonly title: string;
  readonly icon: string;
  /** The page the row opens, by name; its module loads when the row is first used. */
  readonly component: RouteName;
  readonly parmpagename: string;
  readonly action: MenuAction;
  /** Whether the page is handed the bank name: the quizzes, and the home page as root. */
  readonly bank: boolean;
}

const row = (
  title: string,
  icon: string,
  component: RouteName,
  action: MenuAction = 'push',
  bank = false,
): MenuEntry => Object.freeze({ title, icon, component, parmpagename: BANK_NAME, action, bank });

/**
 * The side menu's nine rows, top to bottom. Plain data, with no page in it: the flows and the
 * benchmarks read the rows from here too.
 */
export const MENU: readonly MenuEntry[] = Object.freeze([
  row('JavaScript Tutorial', 'bookmark', 'page-home', 'setRoot', true),
  row('JavaScript Introduction', 'bookmark', 'page-intro'),
  row('JavaScript Syntax', 'bookmark', 'page-support'),
  row('JavaScript Operators', 'bookmark', 'page-elements'),
  // The trailing blank is part of the title and travels into the page's header.
  row('JavaScript Functions ', 'bookmark', 'page-semantic'),
  row('JavaScript Strings', 'bookmark', 'page-migration'),
  row('JavaScript Events', 'bookmark', 'page-style'),
  row('JavaScript Quiz', 'done-all', 'page-quiz', 'push', true),
  row('JavaScript Certificate', 'ribbon', 'page-lang-fund', 'push', true),
]);
