/**
 * The lint that holds the app to the engines package.json declares, run on small pieces of code:
 * the failures it must report and the detections and fallbacks it must let pass.
 */
import { ESLint } from 'eslint';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** What the project's lint says of `code`, as if it were the app's module `src/platform/native.ts`. */
async function lint(code: string): Promise<string[]> {
  const eslint = new ESLint({ cwd: root });
  const [result] = await eslint.lintText(code, { filePath: join(root, 'src/platform/native.ts') });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId?.startsWith('compat'))
    .map((m) => `${m.ruleId}: ${m.message}`);
}

describe("the app's code against the declared engines", () => {
  it.each<[string, string, RegExp[]]>([
    [
      'a DOM method that iOS 16 and Chromium 89 lack',
      'export const f = (el: Element) => el.checkVisibility();',
      [/^compat-members\/members: Element\.checkVisibility is not supported in .*ios_saf 16\.0/],
    ],
    [
      'the same method behind a detection',
      "export const f = (el: Element) => ('checkVisibility' in el ? el.checkVisibility() : true);",
      [],
    ],
    [
      'a property of an input event that Safari before 16.4 lacks',
      'export const f = (e: InputEvent) => e.isComposing;',
      [/^compat-members\/members: InputEvent\.isComposing is not supported in .*safari 16\.0/],
    ],
    [
      'a global that Chromium 89 lacks',
      'export const f = () => structuredClone({});',
      [/^compat\/compat: structuredClone is not supported in .*Chrome 89/],
    ],
    [
      'what every declared engine has',
      'export const f = (el: Element) => [el.getClientRects().length, el.closest("a")];',
      [],
    ],
  ])('%s', async (_, code, expected) => {
    const messages = await lint(code);
    expect(messages).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(messages[i]).toMatch(pattern));
  });
});

describe("the app's style sheets against the declared engines", () => {
  /** What the project's style lint says of `code`, as a style sheet of the app. */
  async function lintStyles(code: string): Promise<string[]> {
    const { default: stylelint } = await import('stylelint');
    const { results } = await stylelint.lint({
      code,
      codeFilename: join(root, 'src/styles/probe.css'),
      cwd: root,
    });
    return (results[0]?.warnings ?? []).map((w) => w.text);
  }

  it.each<[string, string, RegExp[]]>([
    [
      'a selector Chromium 89 lacks',
      '.a:has(> img) {\n  color: red;\n}\n',
      [/"css-has" is not supported by .*Chrome 89/],
    ],
    [
      'a container query, which Chromium before 105 drops',
      '@container (max-width: 16em) {\n  .a {\n    display: block;\n  }\n}\n',
      [/"css-container-queries" is not supported by .*Chrome 89-104/],
    ],
    ['what every declared engine draws', '.a {\n  overflow: hidden;\n  display: flex;\n}\n', []],
  ])('%s', async (_, code, expected) => {
    const warnings = await lintStyles(code);
    expect(warnings).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(warnings[i]).toMatch(pattern));
  });
});
