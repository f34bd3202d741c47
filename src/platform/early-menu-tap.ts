/**
 * Taps on a menu button before the side menu is there, held until it is: the button's own
 * handler finds no menu while none is there, so the first tap would be lost. Listens on `root`
 * in the capture phase, ahead of that handler; `ready` replays a held tap and lets every later
 * tap through.
 */
export function holdEarlyMenuTaps(root: HTMLElement): { ready(): void } {
  let ready = false;
  let settle: () => void = () => undefined;
  const menuReady = new Promise<void>((resolve) => (settle = resolve));
  const onTap = (event: Event): void => {
    if (ready || !(event.target instanceof Element)) return;
    const button = event.target.closest('ion-menu-button');
    if (!button) return;
    event.stopPropagation();
    void menuReady.then(() => button.click());
  };
  root.addEventListener('click', onTap, true);
  return {
    ready: () => {
      ready = true;
      settle();
    },
  };
}
