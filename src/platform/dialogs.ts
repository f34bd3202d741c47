import { pageHasLeft, whenPageLeaves } from './nav.ts';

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
  /**
   * Only its buttons close it: no tap beside it, no Escape. The back key passes it by, to the
   * page beneath, and the alert leaves with its page.
   */
  readonly buttonsOnly?: boolean;
  /** The page the alert is about: it goes when that page leaves the stack. */
  readonly owner?: Element;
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
  /** A loading overlay over `owner`, the page it belongs to, which takes it along if it leaves. */
  loading(message: string, durationMs: number, owner?: Element): Promise<void>;
  /** Loads the dialogs' module ahead of the first dialog, while the network is there. */
  prefetch(): void;
}

type Overlay = HTMLIonAlertElement | HTMLIonLoadingElement;

/**
 * Puts `overlay` up over `owner`, and takes it down when that page leaves the stack: an overlay
 * never outlives its page, nor comes up over the next one if its page left while it was made.
 */
async function presentOver(overlay: Overlay, owner: Element | undefined): Promise<void> {
  if (!owner) return overlay.present();
  if (pageHasLeft(owner)) return overlay.remove();
  whenPageLeaves(owner, () => void overlay.dismiss());
  await overlay.present();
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
    await presentOver(alert, options.owner);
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

  async loading(message, durationMs, owner) {
    const { loadingController } = await overlays();
    const overlay = await loadingController.create({ message, duration: durationMs });
    await presentOver(overlay, owner);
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
