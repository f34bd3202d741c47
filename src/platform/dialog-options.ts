/** What the pages ask the dialogs for: an alert's and a prompt's contents. */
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
   * page beneath, and the alert leaves with its page: also while it is still coming up.
   */
  readonly buttonsOnly?: boolean;
  /** The page the alert is about: it goes when that page leaves the stack. */
  readonly owner?: Element;
}

export interface PromptInput {
  readonly name: string;
  readonly placeholder: string;
  /** Most characters the input takes, counted in code points; longer input is cut at a whole one. */
  readonly maxLength?: number;
  /** What the browser may fill the input with, as `autocomplete` names it; nothing when left out. */
  readonly autocomplete?: string;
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
  /**
   * The page the prompt is about: it goes when the stack takes that page off. The page may ask
   * before it is on the stack, so that the prompt is up as it comes into view.
   */
  readonly owner?: Element;
}
