import { isNativePlatform } from './native.ts';

/** Opens a web address in the phone's own browser, outside the app. */
export interface SystemBrowser {
  open(url: string): void;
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
};
