/**
 * The app's version, as the server has it now. A browser without the service worker (a private
 * window, or one that refuses workers) asks the server for each part of the app on first use; once
 * a new version is deployed, the files of the old one are gone, and those parts cannot load. The
 * start page names its entry script, whose name changes with its content: a start page that names
 * another one than ours is a new version.
 */

/** The entry script a start page names, as written in it. */
export function entryScriptOf(doc: Document): string | null {
  return doc.querySelector('script[type="module"][src]')?.getAttribute('src') ?? null;
}

/** Whether the server now has another version than the one running; false when it can't tell. */
export async function newVersionDeployed(
  ours: Document = document,
  fetchPage: (url: string) => Promise<Response> = (url) => fetch(url, { cache: 'no-store' }),
): Promise<boolean> {
  const running = entryScriptOf(ours);
  if (running === null) return false;
  try {
    const reply = await fetchPage(new URL('./', ours.baseURI).href);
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
export function watchForNewVersion(onNew: () => void, target: Window = window): void {
  let checking = false;
  const onFailedLoad = (): void => {
    if (checking) return;
    checking = true;
    void newVersionDeployed().then((deployed) => {
      if (deployed) {
        target.removeEventListener('vite:preloadError', onFailedLoad);
        onNew();
      }
      checking = false;
    });
  };
  target.addEventListener('vite:preloadError', onFailedLoad);
}

/** Starts the app again from the server: the new version. */
export function reloadApp(): void {
  location.reload();
}
