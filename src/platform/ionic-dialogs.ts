// The dialogs as Ionic draws them: loaded with the first dialog (or ahead of it, as the menu
// opens), so that the start carries neither them nor Ionic's overlays.
import type { BackKeyHold } from './dialog-back-key.ts';
import type { AlertOptions, PromptOptions } from './dialog-options.ts';
import { alertController, loadingController } from './ionic-overlays.ts';
import { pageHasLeft, pageWasTakenOff, whenPageLeaves } from './page-leave.ts';
import { limitEdit } from './text-limit.ts';

export { modalController } from './ionic-overlays.ts';

type Overlay = HTMLIonAlertElement | HTMLIonLoadingElement | HTMLIonModalElement;

/**
 * Puts `overlay` up over `owner`, and takes it down when that page leaves the stack: an overlay
 * never outlives its page, nor comes up over the next one if its page left while it was made.
 */
async function presentOver(
  overlay: Overlay,
  owner: Element | undefined,
  hasLeft: (page: Element) => boolean = pageHasLeft,
): Promise<void> {
  if (!owner) return overlay.present();
  if (hasLeft(owner)) return overlay.remove();
  whenPageLeaves(owner, () => void overlay.dismiss());
  await overlay.present();
}

/**
 * `presentOver` for a dialog that took the back key when it was asked for (`hold`): a press while
 * it was made closes it unseen, and `false` says so; else the key is its own until it is up.
 */
export async function presentHeld(
  overlay: Overlay,
  owner: Element | undefined,
  hold: BackKeyHold | undefined,
  hasLeft?: (page: Element) => boolean,
): Promise<boolean> {
  if (hold?.pressed) {
    await overlay.remove();
    return false;
  }
  hold?.presenting(overlay);
  await presentOver(overlay, owner, hasLeft);
  return true;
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

/**
 * Keeps a prompt's field to `max` code points as the user types or pastes (`maxlength` would
 * count UTF-16 units, and drop a paste that is too long whole). It runs before the alert reads
 * the field, and after a composition ends rather than in the middle of one.
 */
function limitLength(alert: HTMLIonAlertElement, input: HTMLInputElement, max: number): void {
  let before = input.value;
  const fit = () => {
    const limited = limitEdit(before, { value: input.value, caret: input.selectionEnd ?? 0 }, max);
    if (limited.value !== input.value) {
      input.value = limited.value;
      input.setSelectionRange(limited.caret, limited.caret);
    }
    before = input.value;
  };
  // Composition is followed by its own events: an input event's `isComposing` is missing before
  // iOS 16.4, where every input would read as outside a composition.
  let composing = false;
  input.addEventListener('compositionstart', () => (composing = true));
  alert.addEventListener(
    'input',
    (event) => {
      if (event.target === input && !composing) fit();
    },
    true,
  );
  input.addEventListener('compositionend', () => {
    composing = false;
    fit();
    // The alert reads the field on each input: it hears the cut text.
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * The prompt, up over its page; `hold` has the back key from the moment it was asked for, and
 * `opener` is the control that had the focus then.
 */
export async function openPrompt(
  options: PromptOptions,
  hold: BackKeyHold,
  opener: Element | null,
): Promise<void> {
  const alert = await alertController.create({
    header: options.header,
    message: options.message,
    inputs: options.inputs.map((i) => ({
      name: i.name,
      placeholder: i.placeholder,
      type: 'text',
      attributes: {
        'aria-label': i.placeholder,
        autocomplete: i.autocomplete ?? 'off',
        // Arabic or Hebrew typed in reads from the right.
        dir: 'auto',
      },
    })),
    buttons: options.buttons.map((b) => ({
      text: b.text,
      role: b.role,
      handler: (values: Record<string, string> | undefined) => b.handler?.(values ?? {}),
    })),
  });
  alert.addEventListener(
    'ionAlertDidDismiss',
    () => {
      const lost = !document.activeElement || document.activeElement === document.body;
      // Not into a page the prompt outlived on screen (the exam beneath a new certificate page).
      const shown =
        opener instanceof HTMLElement && opener.isConnected && !opener.closest('.ion-page-hidden');
      if (lost && shown) {
        opener.focus({ preventScroll: true });
      }
    },
    { once: true },
  );
  // The fields are there once the alert is made: their rules hold from the first key, typed
  // while the prompt is still coming up.
  const fields = [...alert.querySelectorAll('input')];
  options.inputs.forEach((input, i) => {
    const field = fields[i];
    if (field && input.maxLength !== undefined) limitLength(alert, field, input.maxLength);
  });
  const submit = options.buttons.map((b) => b.role !== 'cancel').lastIndexOf(true);
  submitOnEnter(alert, submit);
  // A field tapped while the prompt comes up keeps the cursor, which the alert's own focus on
  // its frame, once it is up, would take away.
  let tapped: HTMLInputElement | undefined;
  const onFocus = (event: FocusEvent) => {
    tapped = fields.find((field) => field === event.target) ?? tapped;
  };
  alert.addEventListener('focusin', onFocus);
  // Back while it was made: it closes as it would once up, and never comes up.
  if (!(await presentHeld(alert, options.owner, hold, pageWasTakenOff))) {
    options.buttons.find((b) => b.role === 'cancel')?.handler?.({});
    return;
  }
  alert.removeEventListener('focusin', onFocus);
  // Its page went while it was made: it never came up.
  if (!alert.isConnected) return;
  // Else the cursor waits in the first field.
  (tapped ?? fields[0])?.focus();
}

/** The alert, up over its page; `hold`, if the back key closes it, has the key since it was asked for. */
export async function openAlert(
  options: AlertOptions,
  hold: BackKeyHold | undefined,
): Promise<void> {
  // A subtitle with no message below it is what the alert says: its message, read as text
  // under the title, not a heading of its own.
  const subtitleIsMessage = options.message === undefined;
  const alert = await alertController.create({
    header: options.header,
    subHeader: subtitleIsMessage ? undefined : options.subHeader,
    message: subtitleIsMessage ? options.subHeader : options.message,
    buttons: options.buttons.map((b) => ({ text: b.text, handler: () => b.handler?.() })),
    backdropDismiss: !options.buttonsOnly,
  });
  await presentHeld(alert, options.owner, hold);
}

/** A loading overlay over `owner`, which takes it along if it leaves. */
export async function openLoading(
  message: string,
  durationMs: number,
  owner: Element | undefined,
): Promise<void> {
  const overlay = await loadingController.create({ message, duration: durationMs });
  await presentOver(overlay, owner);
}
