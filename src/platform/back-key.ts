import { platform } from './services.ts';

/**
 * What the back key can close or go back from: a page above the root, the side menu (from the
 * moment it starts to open), an alert, a prompt or the image viewer.
 */
async function somethingToGoBackTo(nav: HTMLIonNavElement, menuOpening: boolean): Promise<boolean> {
  if (menuOpening) return true;
  if (document.querySelector('ion-alert:not(.overlay-hidden), ion-modal:not(.overlay-hidden)')) {
    return true;
  }
  // The stack's own count: a page taken off may still be in the document for a moment.
  return (await nav.getLength()) > 1;
}

/** The changes after which the answer may differ, besides the stack's: the menu, the dialogs. */
const CHANGES = [
  'ionDidClose',
  'ionAlertWillPresent',
  'ionAlertDidDismiss',
  'ionModalWillPresent',
  'ionModalDidDismiss',
];

/**
 * Keeps the device's back key with the app only while there is something to go back to. At the
 * home page with nothing open the system's own back runs, with its animation back to the home
 * screen (Android's predictive back), instead of the app catching the key and leaving by itself.
 */
export function keepBackKeyWhileNeeded(nav: HTMLIonNavElement): void {
  let menuOpening = false;
  let handled: boolean | undefined;
  // One answer at a time, in the order of the changes.
  let last = Promise.resolve();
  const update = () => {
    last = last.then(async () => {
      const wanted = await somethingToGoBackTo(nav, menuOpening);
      if (wanted === handled) return;
      handled = wanted;
      platform.device.handleBackKey?.(wanted);
    });
  };
  // The key is the app's as soon as the menu starts to open, and until it has closed.
  document.addEventListener('ionWillOpen', () => {
    menuOpening = true;
    update();
  });
  document.addEventListener('ionDidClose', () => (menuOpening = false), true);
  // The stack's change is the nav's own event, which does not bubble.
  nav.addEventListener('ionNavDidChange', update);
  for (const name of CHANGES) document.addEventListener(name, update);
  window.addEventListener('popstate', update);
  update();
}
