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
}

export const ionicDialogs: Dialogs = {
  async alert(options) {
    const { alertController } = await overlays();
    const alert = await alertController.create({
      header: options.header,
      subHeader: options.subHeader,
      message: options.message,
      buttons: options.buttons.map((b) => ({ text: b.text, handler: () => b.handler?.() })),
    });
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
  },

  async loading(message, durationMs) {
    const { loadingController } = await overlays();
    const overlay = await loadingController.create({ message, duration: durationMs });
    await overlay.present();
  },
};
