let asked: Promise<unknown> | undefined;

/**
 * Loads the page transition of the style the app runs in, ahead of the first move that plays it:
 * Ionic imports it itself on that move, which would then wait for the file. A load that failed
 * is tried again on the next call; until then, Ionic's own import asks for it.
 */
function prefetchPageTransition(): void {
  asked ??= (
    document.documentElement.getAttribute('mode') === 'ios'
      ? import('@ionic/core/components/p-DiqHxuia.js')
      : import('@ionic/core/components/p-ls85vUWB.js')
  ).catch(() => {
    asked = undefined;
  });
}

/** From now on, the side menu's opening loads the transition that brings a row's page in. */
export function prefetchPageTransitionOnMenu(): void {
  document.addEventListener('ionWillOpen', prefetchPageTransition);
}
