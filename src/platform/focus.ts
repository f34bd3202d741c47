/**
 * The focus never falls to the page body. When a dialog closes and the control that had the
 * focus before is gone or out of sight, the focus goes to the heading of the page on screen,
 * which screen readers then read. When the side menu closes (Escape, a tap beside it, code), the
 * focus goes back to the menu button that opens it again, where the page on screen shows one;
 * a row that opens a page hands it on to that page's heading.
 */
const CLOSED = ['ionAlertDidDismiss', 'ionLoadingDidDismiss', 'ionModalDidDismiss'];

/** What the side menu reports once it has closed. */
const MENU_CLOSED = 'ionDidClose';

/** The dialogs that hold the focus while they are open. */
const DIALOGS = 'ion-alert, ion-loading, ion-modal, ion-action-sheet, ion-popover';

/**
 * Takes the focus to the page heading inside `page`, which screen readers then read. A dialog
 * that has the focus keeps it: a page that comes on screen under its prompt leaves it there.
 */
export function focusHeading(page: ParentNode | undefined): void {
  if (document.activeElement?.closest(DIALOGS)) return;
  page?.querySelector<HTMLElement>('[data-page-heading]')?.focus({ preventScroll: true });
}

/** The page on top of the stack. */
function activePage(): Element | undefined {
  const pages = document.querySelectorAll('ion-nav > :not(.ion-page-hidden)');
  return pages[pages.length - 1];
}

/** Whether `el` is drawn: none of it or its ancestors is `display: none`. */
function drawn(el: Element): boolean {
  // Chromium before 105 and Safari before 17.4 have no checkVisibility; what is not drawn has no
  // boxes there either.
  return 'checkVisibility' in el
    ? el.checkVisibility()
    : (el as Element).getClientRects().length > 0;
}

function lost(el: Element | null): boolean {
  return !el || el === document.body || !el.isConnected || !drawn(el);
}

/** The menu button of `page`, where it shows (on the root page only). */
function menuButtonOf(page: Element | undefined): HTMLElement | null {
  const button = page?.querySelector<HTMLElement>(':scope > ion-header ion-menu-button');
  return button && drawn(button) ? button : null;
}

/** Gives the focus to the menu button's own button, which screen readers read as "menu". */
function focusMenuButton(button: HTMLElement): void {
  (button.shadowRoot?.querySelector('button') ?? button).focus({ preventScroll: true });
}

export function keepFocusOnPage(): void {
  // Ionic gives the focus back before it reports the close; what it could not give back is lost.
  const rescue = () =>
    queueMicrotask(() => {
      if (lost(document.activeElement)) focusHeading(activePage());
    });
  for (const name of CLOSED) document.addEventListener(name, rescue);
  // The menu takes the focus off whatever had it as it starts to close: nothing gives it back.
  document.addEventListener(MENU_CLOSED, (event) => {
    if (!(event.target instanceof Element) || event.target.localName !== 'ion-menu') return;
    queueMicrotask(() => {
      const active = document.activeElement;
      if (!lost(active) && !active?.closest('ion-menu')) return;
      const page = activePage();
      const button = menuButtonOf(page);
      if (button) focusMenuButton(button);
      else focusHeading(page);
    });
  });
}
