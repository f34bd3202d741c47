/**
 * A lint rule for the flows, the WebKit checks, the benchmarks and the quiz harness: none of them
 * names one of the app's element ids or classes. They find the app's elements through the driver
 * (e2e/driver/selectors.ts), so that a change to the app's markup is made in its view and in the
 * driver, and nowhere else. The names come from the views themselves: every `id="…"` and
 * `class="…"` in the app's templates (src/ and allchap/, tests left out), an id built from a
 * prefix (`id=${`btn${…}`}`), and the start page's copy.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function* viewFiles(dir) {
  for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (path !== join('src', 'test')) yield* viewFiles(path);
    } else if (entry.name.endsWith('.ts') && !/\.test\.ts$/.test(entry.name)) {
      yield path;
    }
  }
}

/** The ids, the id prefixes and the classes the app's views put on its elements. */
function appMarkupNames() {
  const ids = new Set();
  const idPrefixes = new Set();
  const classes = new Set();
  for (const file of [...viewFiles('src'), ...viewFiles('allchap')]) {
    const text = readFileSync(join(root, file), 'utf8');
    for (const [, id] of text.matchAll(/\bid="([A-Za-z][\w-]*)"/g)) ids.add(id);
    for (const [, prefix] of text.matchAll(/\bid=\$\{`([A-Za-z][\w-]*)\$\{/g))
      idPrefixes.add(prefix);
    for (const [, list] of text.matchAll(/\bclass="([^"]*)"/g)) {
      for (const name of list.split(/\s+/)) {
        // Ionic's own classes (`ion-page`, `ion-padding`) are the framework's, not the app's.
        if (/^[A-Za-z][\w-]*$/.test(name) && !name.startsWith('ion-')) classes.add(name);
      }
    }
  }
  const startPage = readFileSync(join(root, 'src/platform/start-page.ts'), 'utf8');
  const copy = /export const COPY_ID = '([\w-]+)'/.exec(startPage)?.[1];
  if (copy) ids.add(copy);
  return { ids, idPrefixes, classes };
}

/** Each `#id` and `.class` of a selector in `text`, with the name it gives. */
function* selectorNames(text) {
  for (const m of text.matchAll(/(?<![\w$-])([#.])([A-Za-z][\w-]*)/g)) {
    yield { kind: m[1] === '#' ? 'id' : 'class', name: m[2], shown: m[0] };
  }
  for (const m of text.matchAll(/\[\s*(id|class)\s*[~^$*|]?=\s*["']?([A-Za-z][\w-]*)/g)) {
    yield { kind: m[1], name: m[2], shown: m[0] };
  }
}

export default {
  rules: {
    'no-app-markup': {
      meta: {
        type: 'problem',
        docs: {
          description:
            "flows and benchmarks find the app's elements through e2e/driver, never by its ids and classes",
        },
        schema: [],
        messages: {
          named:
            '"{{shown}}" names the app\'s {{kind}} "{{name}}": find the element through e2e/driver/selectors.ts',
        },
      },
      create(context) {
        const { ids, idPrefixes, classes } = appMarkupNames();
        const isApps = ({ kind, name }) =>
          kind === 'id'
            ? ids.has(name) || [...idPrefixes].some((p) => name.startsWith(p))
            : classes.has(name);
        const check = (node, text) => {
          for (const found of selectorNames(text)) {
            if (isApps(found)) context.report({ node, messageId: 'named', data: found });
          }
        };
        return {
          Literal(node) {
            if (typeof node.value === 'string') check(node, node.value);
          },
          TemplateElement(node) {
            check(node, node.value.cooked ?? node.value.raw);
          },
        };
      },
    },
  },
};
