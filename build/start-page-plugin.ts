import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import { APP_FETCH_SCRIPT, MANIFEST_PATH } from '../server/start-page-script.ts';
import { firstScreenHtml } from '../src/first-screen/first-screen.ts';

/** Where the start page takes the copy of the first screen. */
const FIRST_SCREEN_MARK = '<!-- first screen -->';

/** The name of the build's input that is the app proper (`src/start/app.ts`). */
export const APP_INPUT = 'app';

/**
 * The start page as the build writes it, so that the first paint needs nothing but the page and
 * its pictures:
 * - the home page's first screen painted into it, from the page's own template;
 * - the style sheets of what runs at start inlined;
 * - the app's files named for the small entry, which runs the app once the first screen is
 *   painted (`src/start/entry.ts`), and asked for a little before by the page's one inline script
 *   (`server/start-page-script.ts`), once the first screen's pictures have had the network.
 */
export function startPage(): Plugin[] {
  return [firstScreen(), stylesAndAppFiles(), manifestLater()];
}

function firstScreen(): Plugin {
  return {
    name: 'start-page:first-screen',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes(FIRST_SCREEN_MARK)) {
          throw new Error(`the start page has no "${FIRST_SCREEN_MARK}" to hold the first screen`);
        }
        // Addresses from the project's root: the build gives them their hashed names.
        const copy = firstScreenHtml({
          logo: '/assets/logoapp.PNG',
          menuPicture: '/assets/btnmenu.png',
        });
        return html.replace(FIRST_SCREEN_MARK, copy);
      },
    },
  };
}

const isChunk = (c: OutputBundle[string] | undefined): c is OutputChunk => c?.type === 'chunk';

/** The chunks that run at start: the start page's entry, the app, and what these import. */
function startChunks(bundle: OutputBundle): {
  entry?: OutputChunk;
  app?: OutputChunk;
  all: OutputChunk[];
} {
  const chunks = Object.values(bundle).filter(isChunk);
  const entry = chunks.find((c) => c.isEntry && c.facadeModuleId?.endsWith('index.html'));
  const app = chunks.find((c) => c.isEntry && c.name === APP_INPUT);
  const found = new Map<string, OutputChunk>();
  const add = (chunk: OutputChunk | undefined) => {
    if (!chunk || found.has(chunk.fileName)) return;
    found.set(chunk.fileName, chunk);
    for (const file of chunk.imports) {
      const imported = bundle[file];
      if (isChunk(imported)) add(imported);
    }
  };
  add(entry);
  add(app);
  return { entry, app, all: [...found.values()] };
}

/**
 * The style sheets of what runs at start go into the page itself. They are taken from their
 * chunks before Vite links them, so that neither the page nor a module loaded later (which lists
 * its importers' sheets among its own) asks for them again.
 */
function stylesAndAppFiles(): Plugin {
  let sheets: string[] = [];
  let imported: string[] = [];
  let appFile = '';
  return {
    name: 'start-page:styles-and-app-files',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        const { entry, app, all } = startChunks(bundle);
        if (!entry || !app) this.error('the build has no start page entry or no app input');
        sheets = [];
        appFile = app.fileName;
        imported = all.filter((c) => c !== entry).map((c) => c.fileName);
        for (const chunk of all) {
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
      handler(html) {
        // The app's entry first, then what it imports.
        const files = [appFile, ...imported.filter((f) => f !== appFile)].map((f) => `/${f}`);
        return html
          .replace(
            /<script type="module"/,
            `<script type="module" fetchpriority="low" data-app="${files.join(' ')}"`,
          )
          .replace('</head>', `<style>${sheets.join('')}</style></head>`)
          .replace('</body>', `<script>${APP_FETCH_SCRIPT}</script></body>`);
      },
    },
  };
}

/**
 * The manifest's link, which the PWA plugin writes into the start page last of all, comes out
 * of it: the page's inline script adds it once the first screen's pictures have had the network.
 */
function manifestLater(): Plugin {
  const link = /<link rel="manifest" href="([^"]*)"[^>]*>/;
  return {
    name: 'start-page:manifest-later',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset') this.error('the build has no start page');
        const html = String(page.source);
        const href = link.exec(html)?.[1];
        if (href !== MANIFEST_PATH) {
          this.error(
            `the start page links the manifest as ${href ?? 'nothing'}, not ${MANIFEST_PATH}`,
          );
        }
        page.source = html.replace(link, '');
      },
    },
  };
}
