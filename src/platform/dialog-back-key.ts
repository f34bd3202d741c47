import type { BackButtonEvent } from '@ionic/core';
import { whenPageLeaves } from './page-leave.ts';

/** Where Ionic offers the back key to an open overlay: above the open menu (99) and the stack (0). */
const DIALOG_BACK_PRIORITY = 100;

/** An Ionic overlay as the hold needs it. */
interface Overlay extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The back key held for one dialog on its way up; see `holdBackKey`. */
export interface BackKeyHold {
  /** Back was pressed before the dialog was presented: it is not to come up. */
  readonly pressed: boolean;
  /**
   * `overlay` is being presented: a press until Ionic shows it closes it as soon as it is up;
   * from then on the key is Ionic's to offer it.
   */
  presenting(overlay: Overlay): void;
  /** The dialog came up, or never will: the key is no longer held for it. */
  release(): void;
}

/**
 * Holds the device's back key (and the browser's Back, which the stack hands the same way) for a
 * dialog from the moment it is asked for. Ionic offers the key only to an overlay it shows, and
 * it shows one only once `present()` has begun: while the dialog's module loads, while Ionic
 * makes it and, for a modal, for a frame of its `present()`, the key would go to the page
 * beneath, and take with it the page that asked for the dialog, the dialog then never coming up.
 * A person who presses Back as a dialog comes up means the dialog: it closes, as it would once
 * up (here, it does not come up at all), and the page stays. Once `owner`, the page the dialog
 * is about, has left the stack, the dialog will not come up, and the key is no longer held.
 */
export function holdBackKey(owner?: Element): BackKeyHold {
  let pressed = false;
  let overlay: Overlay | undefined;
  const onKey = (event: Event) =>
    (event as BackButtonEvent).detail.register(DIALOG_BACK_PRIORITY, () => {
      release();
      if (overlay) void overlay.dismiss(undefined, 'backdrop');
      else pressed = true;
    });
  const release = () => document.removeEventListener('ionBackButton', onKey);
  document.addEventListener('ionBackButton', onKey);
  if (owner) whenPageLeaves(owner, release);
  return {
    get pressed() {
      return pressed;
    },
    presenting(shown) {
      overlay = shown;
      // Ionic shows it in the same turn, and offers it the key itself from then on.
      shown.addEventListener('willPresent', release, { once: true });
    },
    release,
  };
}
