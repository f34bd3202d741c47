import { Capacitor } from '@capacitor/core';

/** The platform's ready signal (once per run) and the status bar. */
export interface Device {
  /** Runs `action` once the platform is ready, always as a later callback. */
  onReady(action: () => void): void;
  setDefaultStatusBar(): void;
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
    // A plain browser has no status bar plugin: skip it rather than collect a rejection.
    if (!Capacitor.isPluginAvailable('StatusBar')) return;
    // The plugin's module loads only on a phone, where it exists.
    import('@capacitor/status-bar')
      .then(({ StatusBar, Style }) => StatusBar.setStyle({ style: Style.Default }))
      .catch((err: unknown) => console.log(err));
  },
};
