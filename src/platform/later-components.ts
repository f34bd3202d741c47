import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { registerIcons } from '../icons.ts';
import { nextTask } from './tasks.ts';
import { prefetchPageTransitionOnMenu } from './page-transitions.ts';

/**
 * The components that the first screen does not draw as it comes in, in the order the app wants
 * them: the icons' drawings, before the icon component that the menu button brings draws the
 * icons already in the page; the side menu and its button, so that it opens at the first tap
 * (until then the button's picture stands in its place, and a tap on it waits for the menu); the
 * buttons of the home page's card, hidden until half a second after the load; the back control,
 * which the root page never shows; the menu's rows. The quiz pages' choice rows are items too.
 * With the menu comes the loading, as it opens, of the page transition its rows play.
 */
const LATER: readonly (() => void)[] = [
  registerIcons,
  defineMenu,
  prefetchPageTransitionOnMenu,
  defineMenuButton,
  defineButton,
  defineBackButton,
  defineList,
  defineItem,
  defineLabel,
];

/** Defines them all at once (tests, where no first screen is waited for). */
export function defineLaterComponents(): void {
  for (const define of LATER) define();
}

/**
 * Defines them one in each task: each definition upgrades the elements of its tag already in the
 * page, which is work enough to hold up a tap.
 */
export async function defineLaterComponentsInTasks(): Promise<void> {
  for (const define of LATER) {
    await nextTask();
    define();
  }
}
