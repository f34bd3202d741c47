import { isNativePlatform } from './native.ts';
import { afterPageLoad } from './start-page.ts';

/** Where the build puts the service worker that keeps the app's files for use offline. */
const WORKER_URL = `${import.meta.env.BASE_URL}sw.js`;

/** What starting the worker needs of the page it runs in. */
export interface WorkerHost {
  /** Inside the phone app, whose files are already on the phone: no worker there. */
  readonly native: boolean;
  /** The browser's service workers; absent where there are none, and under the dev server. */
  readonly serviceWorker: Pick<ServiceWorkerContainer, 'register'> | undefined;
  /** Runs `task` once the page has loaded: the worker's downloads never hold up the first screen. */
  afterLoad(task: () => void): void;
  log(message: string, error: unknown): void;
}

const browserHost = (): WorkerHost => ({
  native: isNativePlatform(),
  serviceWorker:
    import.meta.env.PROD && 'serviceWorker' in navigator
      ? // eslint-disable-next-line compat/compat -- detected just above; a web view has none
        navigator.serviceWorker
      : undefined,
  afterLoad: afterPageLoad,
  log: (message, error) => console.error(message, error),
});

/**
 * Starts the worker in a browser. A new version it finds waits for the next start of the app:
 * nothing is reloaded under a quiz. A worker that cannot start leaves the app working online.
 */
export function startOfflineWorker(host: WorkerHost = browserHost()): void {
  const container = host.serviceWorker;
  if (host.native || !container) return;
  host.afterLoad(() => {
    container
      .register(WORKER_URL, { scope: import.meta.env.BASE_URL })
      .catch((error: unknown) => host.log('the offline worker could not start', error));
  });
}
