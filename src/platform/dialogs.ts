import { holdBackKey } from './dialog-back-key.ts';
import type { AlertOptions, PromptOptions } from './dialog-options.ts';

export type { AlertOptions, PromptOptions } from './dialog-options.ts';

/** Loaded with the first dialog, so that start-up carries neither the dialogs nor the overlays. */
const ionic = () => import('./ionic-dialogs.ts');

/** Modal dialogs: alert, prompt with named inputs, and a self-closing loading overlay. */
export interface Dialogs {
  alert(options: AlertOptions): Promise<void>;
  prompt(options: PromptOptions): Promise<void>;
  /** A loading overlay over `owner`, the page it belongs to, which takes it along if it leaves. */
  loading(message: string, durationMs: number, owner?: Element): Promise<void>;
  /** Loads the dialogs' module ahead of the first dialog, while the network is there. */
  prefetch(): void;
}

const ionicOverlays: Dialogs = {
  async alert(options) {
    // An alert the key closes takes it from the moment it is asked for; one that only its
    // buttons close lets it by to the page beneath, before it is up as after.
    const hold = options.buttonsOnly ? undefined : holdBackKey(options.owner);
    try {
      const { openAlert } = await ionic();
      await openAlert(options, hold);
    } finally {
      hold?.release();
    }
  },

  async prompt(options) {
    const hold = holdBackKey(options.owner);
    // The control that opened the prompt: the focus goes back to it, and the page stays where
    // the prompt's buttons left it (Ionic's own return of the focus would scroll it into view).
    const opener = document.activeElement;
    try {
      const { openPrompt } = await ionic();
      await openPrompt(options, hold, opener);
    } finally {
      hold.release();
    }
  },

  prefetch() {
    void ionic().catch(() => undefined);
  },

  async loading(message, durationMs, owner) {
    const { openLoading } = await ionic();
    await openLoading(message, durationMs, owner);
  },
};

/**
 * Dialogs that never reject at the page: one that cannot open (its module did not load, the
 * network being gone) is logged, and the page goes on.
 */
export function logFailures(dialogs: Dialogs): Dialogs {
  const logged =
    <A extends unknown[]>(open: (...args: A) => Promise<void>) =>
    (...args: A) =>
      open(...args).catch((error: unknown) => console.error('could not open the dialog', error));
  return {
    alert: logged(dialogs.alert),
    prompt: logged(dialogs.prompt),
    loading: logged(dialogs.loading),
    prefetch: () => dialogs.prefetch(),
  };
}

export const ionicDialogs: Dialogs = logFailures(ionicOverlays);
