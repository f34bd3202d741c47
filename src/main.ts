import { setUpIonic } from './ionic-setup.ts';

/** Switches the start page's style sheets on, once each has arrived. */
function appStyles(): Promise<unknown> {
  const links = Array.from(document.querySelectorAll<HTMLLinkElement>('link[data-app-styles]'));
  return Promise.all(
    links.map((link) => {
      const loaded = link.sheet
        ? Promise.resolve()
        : new Promise((resolve) => {
            link.addEventListener('load', resolve, { once: true });
            link.addEventListener('error', resolve, { once: true });
          });
      return loaded.then(() => (link.media = 'all'));
    }),
  );
}

setUpIonic();
await appStyles();
await import('./app/app.ts');
document.body.append(document.createElement('my-app'));
