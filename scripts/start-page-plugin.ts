import type { Plugin } from 'vite';
import { firstScreenHtml } from '../src/first-screen/first-screen.ts';

/** Where the start page takes the copy of the first screen. */
const FIRST_SCREEN_MARK = '<!-- first screen -->';

/**
 * The start page as the build writes it: the home page's first screen painted into it (from the
 * page's own template), and the app's style sheet inlined, so that the first paint needs nothing
 * but the page itself and its pictures.
 */
export function startPage(): Plugin[] {
  return [
    {
      name: 'start-page:first-screen',
      transformIndexHtml: {
        order: 'pre',
        handler(html) {
          if (!html.includes(FIRST_SCREEN_MARK)) {
            throw new Error(
              `the start page has no "${FIRST_SCREEN_MARK}" to hold the first screen`,
            );
          }
          // Addresses from the project's root: the build gives them their hashed names.
          const copy = firstScreenHtml({
            logo: '/assets/logoapp.PNG',
            menuPicture: '/assets/btnmenu.png',
          });
          return html.replace(FIRST_SCREEN_MARK, copy);
        },
      },
    },
    inlineEntryStyles(),
  ];
}

/**
 * The entry's style sheets go into the start page itself instead of beside it. They are taken
 * from the entry before Vite links them, so that neither the page nor a module loaded later
 * (which lists its importer's sheets among its own) asks for them again.
 */
function inlineEntryStyles(): Plugin {
  const sheets: string[] = [];
  return {
    name: 'start-page:inline-styles',
    apply: 'build',
    buildStart() {
      sheets.length = 0;
    },
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          const css = chunk.viteMetadata?.importedCss;
          for (const fileName of css ?? []) {
            const sheet = bundle[fileName];
            if (sheet?.type === 'asset') sheets.push(String(sheet.source));
            // Taken out of the build: the page carries it.
            Reflect.deleteProperty(bundle, fileName);
          }
          css?.clear();
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace('</head>', `<style>${sheets.join('')}</style></head>`),
    },
  };
}
