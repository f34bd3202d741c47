import { isNativePlatform } from './native.ts';

/** Opens a web address in the phone's own browser, outside the app. */
export interface SystemBrowser {
  open(url: string): void;
  /** False when the device knows it has no network, so that a link would open a dead page. */
  online(): boolean;
}

function logFailure(err: unknown): void {
  console.log(err);
}

export const systemBrowser: SystemBrowser = {
  open(url) {
    if (isNativePlatform()) {
      import('@capacitor/app-launcher')
        .then(({ AppLauncher }) => AppLauncher.openUrl({ url }))
        .catch(logFailure);
      return;
    }
    globalThis.open?.(url, '_blank', 'noopener');
  },

  online() {
    return globalThis.navigator?.onLine !== false;
  },
};
