/**
 * The app's version, as the server has it now. A browser without the service worker (a private
 * window, or one that refuses workers) asks the server for each part of the app on first use; once
 * a new version is deployed, the files of the old one are gone, and those parts cannot load. The
 * start page names its small entry script and the app's files that the entry asks for, each name
 * changing with its content: a start page that names other files than ours is a new version. (The
 * entry alone is not enough: a change of the app's code alone leaves the entry as it was.)
 */

/** The files a start page names for the app to run, as written in it. */
function entryScriptOf(doc: Document): string | null {
  const entry = doc.querySelector<HTMLScriptElement>('script[type="module"][src]');
  if (!entry) return null;
  return `${entry.getAttribute('src') ?? ''} ${entry.dataset.app ?? ''}`;
}

/** Whether the server now has another version than the one running; false when it can't tell. */
async function newVersionDeployed(): Promise<boolean> {
  const running = entryScriptOf(document);
  if (running === null) return false;
  try {
    const reply = await fetch(new URL('./', document.baseURI).href, { cache: 'no-store' });
    if (!reply.ok) return false;
    const served = new DOMParser().parseFromString(await reply.text(), 'text/html');
    const entry = entryScriptOf(served);
    return entry !== null && entry !== running;
  } catch {
    // No network: the files are missing for want of it, not for a new version.
    return false;
  }
}

/**
 * Calls `onNew` once, the first time a part of the app fails to load because a new version has
 * replaced its files. Vite's loader reports every failed load of a part (its script or its styles)
 * as `vite:preloadError`; the failure itself still goes on to whoever asked for the part.
 */
export function watchForNewVersion(onNew: () => void): void {
  let checking = false;
  const onFailedLoad = (): void => {
    if (checking) return;
    checking = true;
    void newVersionDeployed().then((deployed) => {
      if (deployed) {
        window.removeEventListener('vite:preloadError', onFailedLoad);
        onNew();
      }
      checking = false;
    });
  };
  window.addEventListener('vite:preloadError', onFailedLoad);
}

/** Starts the app again from the server: the new version. */
export function reloadApp(): void {
  location.reload();
}
