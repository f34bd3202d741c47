import type { BackButtonEvent } from '@ionic/core';
import { OVERLAY_BACK_PRIORITY } from './nav.ts';

/** Loaded with the first dialog, so that start-up does not carry the overlays. */
const overlays = () => import('./ionic-overlays.ts');

export interface AlertButton {
  readonly text: string;
  readonly handler?: () => void;
}

export interface AlertOptions {
  readonly header: string;
  readonly subHeader?: string;
  readonly message?: string;
  readonly buttons: readonly AlertButton[];
  /** Only its buttons close it: no tap beside it, no Escape, no back key. */
  readonly buttonsOnly?: boolean;
}

export interface PromptInput {
  readonly name: string;
  readonly placeholder: string;
  /** Most UTF-16 code units the input takes. */
  readonly maxLength?: number;
}

export interface PromptButton {
  readonly text: string;
  /** A cancel button also answers the back key and a tap beside the prompt. */
  readonly role?: 'cancel';
  /** Receives the entered values by input name. */
  readonly handler?: (values: Record<string, string>) => void;
}

export interface PromptOptions {
  readonly header: string;
  readonly message: string;
  readonly inputs: readonly PromptInput[];
  readonly buttons: readonly PromptButton[];
}

/** Modal dialogs: alert, prompt with named inputs, and a self-closing loading overlay. */
export interface Dialogs {
  alert(options: AlertOptions): Promise<void>;
  prompt(options: PromptOptions): Promise<void>;
  loading(message: string, durationMs: number): Promise<void>;
  /** Loads the dialogs' module ahead of the first dialog, while the network is there. */
  prefetch(): void;
}

/**
 * While `overlay` is up, the device's back key does nothing: an alert that only its buttons
 * close must not let the key go back a page beneath it either.
 */
function holdBackKey(overlay: HTMLIonAlertElement): void {
  const hold = (event: Event) => {
    // Gone without a dismissal (taken out of the page): the key is free again.
    if (!overlay.isConnected) return document.removeEventListener('ionBackButton', hold);
    (event as BackButtonEvent).detail.register(OVERLAY_BACK_PRIORITY + 1, () => undefined);
  };
  document.addEventListener('ionBackButton', hold);
  void overlay.onDidDismiss().then(() => document.removeEventListener('ionBackButton', hold));
}

/**
 * Enter in a prompt's field moves to the next one; in the last, it presses the button at
 * `submit` (the last that is not a cancel), as a form would.
 */
function submitOnEnter(alert: HTMLIonAlertElement, submit: number): void {
  const inputs = [...alert.querySelectorAll('input')];
  inputs.forEach((input, i) =>
    input.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' || event.isComposing) return;
      event.preventDefault();
      const next = inputs[i + 1];
      if (next) next.focus();
      else alert.querySelectorAll<HTMLButtonElement>('button.alert-button')[submit]?.click();
    }),
  );
}

const ionicOverlays: Dialogs = {
  async alert(options) {
    const { alertController } = await overlays();
    const alert = await alertController.create({
      header: options.header,
      subHeader: options.subHeader,
      message: options.message,
      buttons: options.buttons.map((b) => ({ text: b.text, handler: () => b.handler?.() })),
      backdropDismiss: !options.buttonsOnly,
    });
    if (options.buttonsOnly) holdBackKey(alert);
    await alert.present();
  },

  async prompt(options) {
    const { alertController } = await overlays();
    const alert = await alertController.create({
      header: options.header,
      message: options.message,
      inputs: options.inputs.map((i) => ({
        name: i.name,
        placeholder: i.placeholder,
        type: 'text',
        attributes: {
          'aria-label': i.placeholder,
          autocomplete: 'off',
          ...(i.maxLength === undefined ? {} : { maxlength: i.maxLength }),
        },
      })),
      buttons: options.buttons.map((b) => ({
        text: b.text,
        role: b.role,
        handler: (values: Record<string, string> | undefined) => b.handler?.(values ?? {}),
      })),
    });
    await alert.present();
    const submit = options.buttons.map((b) => b.role !== 'cancel').lastIndexOf(true);
    submitOnEnter(alert, submit);
  },

  prefetch() {
    void overlays().catch(() => undefined);
  },

  async loading(message, durationMs) {
    const { loadingController } = await overlays();
    const overlay = await loadingController.create({ message, duration: durationMs });
    await overlay.present();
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
