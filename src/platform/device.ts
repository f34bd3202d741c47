import { isNativePlatform } from './native.ts';

/** The platform's ready signal (once per run) and the status bar. */
export interface Device {
  /** Runs `action` once the platform is ready, always as a later callback. */
  onReady(action: () => void): void;
  setDefaultStatusBar(): void;
  /**
   * The back key at the root: the app goes to the background, as Android does by itself when no
   * app handles the key. A plain browser has no back key; its Back leaves the app by itself.
   */
  leaveApp(): void;
  /**
   * Whether the app takes the back key (true) or leaves it to the system (false): Android's
   * own back then runs. Other platforms have no such key.
   */
  handleBackKey?(enabled: boolean): void;
}

function documentReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => {
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
  });
}

export const capacitorDevice: Device = {
  onReady(action) {
    void documentReady().then(action);
  },

  setDefaultStatusBar() {
    // A plain browser has no status bar: skip it rather than collect a rejection. On a phone the
    // plugin's module loads here, on first use.
    if (!isNativePlatform()) return;
    Promise.all([import('@capacitor/core'), import('@capacitor/status-bar')])
      .then(([{ Capacitor }, { StatusBar, Style }]) =>
        Capacitor.isPluginAvailable('StatusBar')
          ? StatusBar.setStyle({ style: Style.Default })
          : undefined,
      )
      .catch((err: unknown) => console.log(err));
  },

  leaveApp() {
    if (!isNativePlatform()) return;
    import('@capacitor/app')
      .then(({ App }) => App.minimizeApp())
      .catch((err: unknown) => console.log(err));
  },

  handleBackKey(enabled) {
    if (!isNativePlatform()) return;
    Promise.all([import('@capacitor/core'), import('@capacitor/app')])
      .then(([{ Capacitor }, { App }]) =>
        Capacitor.getPlatform() === 'android'
          ? App.toggleBackButtonHandler({ enabled })
          : undefined,
      )
      .catch((err: unknown) => console.log(err));
  },
};
