/**
 * The focus never falls to the page body. When a menu or a dialog closes and the control that
 * had the focus before is gone or out of sight, the focus goes to the heading of the page on
 * screen, which screen readers then read.
 */
const CLOSED = [
  'ionMenuDidClose',
  'ionAlertDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
];

/** The heading of the page on top of the stack. */
function activeHeading(): HTMLElement | null {
  const pages = document.querySelectorAll('ion-nav > :not(.ion-page-hidden)');
  return pages[pages.length - 1]?.querySelector<HTMLElement>('[data-page-heading]') ?? null;
}

function lost(el: Element | null): boolean {
  return !el || el === document.body || !el.isConnected || !el.checkVisibility();
}

export function keepFocusOnPage(): void {
  // Ionic gives the focus back before it reports the close; what it could not give back is lost.
  const rescue = () =>
    queueMicrotask(() => {
      if (lost(document.activeElement)) activeHeading()?.focus({ preventScroll: true });
    });
  for (const name of CLOSED) document.addEventListener(name, rescue);
}
