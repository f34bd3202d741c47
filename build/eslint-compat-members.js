/**
 * A lint rule beside eslint-plugin-compat, which sees globals and their static members only: it
 * checks every property and method read on a value (`el.checkVisibility()`, `list.at(-1)`) whose
 * type TypeScript's own DOM and language libraries declare, against MDN's browser data for each
 * engine package.json declares (browserslist).
 */
import bcd from '@mdn/browser-compat-data' with { type: 'json' };
import browserslist from 'browserslist';

/** Browserslist's names of the engines, as MDN's data names them. */
const MDN_NAMES = {
  chrome: 'chrome',
  and_chr: 'chrome_android',
  android: 'webview_android',
  edge: 'edge',
  firefox: 'firefox',
  and_ff: 'firefox_android',
  safari: 'safari',
  ios_saf: 'safari_ios',
};

const parse = (version) => String(version).replace(/^≤/, '').split('.').map(Number);
const below = (a, b) => {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) < (b[i] ?? 0);
  }
  return false;
};

/** The oldest declared version of each engine, as MDN names it. */
function oldestTargets(cwd) {
  const oldest = new Map();
  for (const entry of browserslist(undefined, { path: cwd })) {
    const [name, range] = entry.split(' ');
    const mdn = MDN_NAMES[name];
    if (!mdn) continue;
    const version = parse(range.split('-')[0]);
    if (!oldest.has(mdn) || below(version, oldest.get(mdn).version)) {
      oldest.set(mdn, { version, shown: `${name} ${range.split('-')[0]}` });
    }
  }
  return oldest;
}

/**
 * The first version of an engine that ships the feature under its own name, or undefined if none
 * does. A partial implementation counts: the member is there, with the quirks MDN notes.
 */
function firstVersion(statement) {
  const entries = Array.isArray(statement) ? statement : [statement];
  const plain = entries.find((e) => e && !e.flags && !e.prefix && !e.alternative_name);
  const added = plain?.version_added;
  if (added === true) return [0];
  if (typeof added !== 'string' || added === 'preview') return undefined;
  return parse(added);
}

/** MDN's record of `member` on TypeScript's library interface `owner`, if it has one. */
function record(owner, member) {
  const builtin = owner.replace(/Constructor$/, '');
  return bcd.api[owner]?.[member]?.__compat ?? bcd.javascript.builtins[builtin]?.[member]?.__compat;
}

/** Whether `test` holds only where `'name' in …` is true. */
function detects(test, name) {
  if (test.type === 'BinaryExpression' && test.operator === 'in') {
    return test.left.type === 'Literal' && test.left.value === name;
  }
  return (
    test.type === 'LogicalExpression' &&
    test.operator === '&&' &&
    (detects(test.left, name) || detects(test.right, name))
  );
}

/** Whether `node` runs only where the engine was found to have `name` (`'name' in el ? …`). */
function detected(node, name) {
  for (let child = node, at = node.parent; at; child = at, at = at.parent) {
    const guarded =
      ((at.type === 'ConditionalExpression' || at.type === 'IfStatement') &&
        child === at.consequent &&
        detects(at.test, name)) ||
      (at.type === 'LogicalExpression' &&
        at.operator === '&&' &&
        child === at.right &&
        detects(at.left, name));
    if (guarded) return true;
  }
  return false;
}

const LIBRARY = /[\\/]typescript[\\/]lib[\\/]lib\.[\w.]+\.d\.ts$/;

export default {
  rules: {
    members: {
      meta: {
        type: 'problem',
        docs: { description: 'Members of the DOM and the language that a declared engine lacks' },
        schema: [],
      },
      create(context) {
        const services = context.sourceCode.parserServices;
        if (!services?.program) return {};
        const checker = services.program.getTypeChecker();
        const targets = oldestTargets(context.cwd);
        return {
          MemberExpression(node) {
            if (node.computed || node.property.type !== 'Identifier') return;
            if (detected(node, node.property.name)) return;
            const ts = services.esTreeNodeToTSNodeMap.get(node.property);
            const symbol = ts && checker.getSymbolAtLocation(ts);
            for (const declaration of symbol?.declarations ?? []) {
              if (!LIBRARY.test(declaration.getSourceFile().fileName)) continue;
              const owner = declaration.parent?.name?.text;
              const compat = owner && record(owner, node.property.name);
              if (!compat) continue;
              const lacking = [...targets]
                .filter(([browser, { version }]) => {
                  const first = firstVersion(compat.support[browser]);
                  return !first || below(version, first);
                })
                .map(([, { shown }]) => shown);
              if (lacking.length) {
                context.report({
                  node: node.property,
                  message: `${owner.replace(/Constructor$/, '')}.${node.property.name} is not supported in ${lacking.join(', ')}`,
                });
              }
              return;
            }
          },
        };
      },
    },
  },
};
