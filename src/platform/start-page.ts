/**
 * The start page paints a copy of the home page's first screen before the app runs
 * (`#boot-shell`, written into it by the build). The app's own home page is drawn over it and
 * takes over without a visible change; the copy goes once the home page is on screen.
 */

/** The element of the start page that holds the copy. */
export const COPY_ID = 'boot-shell';

/** Whether the start page's copy is still there: the home page being made takes over from it. */
export function startPageCopyShown(): boolean {
  return document.getElementById(COPY_ID) !== null;
}

/**
 * The mark a tap on the copy's menu button leaves on it, before the app ran (the start page's
 * own script sets it by this name: src/start/entry.ts).
 */
export const MENU_ASKED_ON_COPY = 'data-menu-asked';

/**
 * The app's home page is on screen: the copy under it goes. Tells whether a tap on the copy's
 * menu button asked for the menu before the app could answer it.
 */
export function removeStartPageCopy(): boolean {
  const copy = document.getElementById(COPY_ID);
  const menuAsked = copy?.hasAttribute(MENU_ASKED_ON_COPY) ?? false;
  copy?.remove();
  return menuAsked;
}

/** Runs `task` once the start page and all its files have loaded; at once if they have. */
export function afterPageLoad(task: () => void): void {
  if (document.readyState === 'complete') task();
  else window.addEventListener('load', () => task(), { once: true });
}
